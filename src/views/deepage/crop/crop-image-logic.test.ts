import { describe, expect, it } from 'vitest';
import { nodePictureCodec } from '../../../adapters/node/picture-codec.ts';
import { loadTableFor, translateFor, type Locale } from '../../../i18n/i18n.ts';
import type { PictureCodec, RgbaImage } from '../../../platform/picture-codec.ts';
import { RecordingNavigation } from '../../../../test/fakes/recording-navigation.ts';
import { RecordingOverlays } from '../../../../test/fakes/recording-overlays.ts';
import { rgba } from '../../../../test/fixtures/make-pictures.ts';
import { CropImageLogic } from './crop-image-logic.ts';
import { drawPage, letterReturnLabel } from '../../../../test/fixtures/shipping-pages.ts';

const english: Locale = { language: 'en', country: 'US' };
const i18n = { t: (key: string, params?: Record<string, string | number>) => translateFor(english, key, params) };

/** 60 × 40: left third red, middle green, right blue; row 0 black so turns show. */
const stripes = rgba(60, 40, (x, y) => (y < 2 ? [0, 0, 0] : x < 20 ? [255, 0, 0] : x < 40 ? [0, 255, 0] : [0, 0, 255]));

/**
 * Four bytes a pixel, row by row; alpha is dropped so the result compares with an RGB triple.
 */
function pixel(img: RgbaImage, x: number, y: number): number[] {
  const i = (y * img.width + x) * 4;
  return [...img.data.slice(i, i + 3)];
}

/**
 * The change is spread last, so a test replaces just the step it wants to delay or break and the
 * others still do real work.
 */
function codecWith(change: Partial<PictureCodec>): PictureCodec {
  return {
    decode: (b) => nodePictureCodec.decode(b),
    encodeJpeg: (i, q) => nodePictureCodec.encodeJpeg(i, q),
    encodePng: (i) => nodePictureCodec.encodePng(i),
    ...change,
  };
}

/**
 * JPEG is lossy, so each channel may be off by less than 40; the stripes differ by 255 and can't
 * be confused.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) < 40);

/**
 * The sleep resolves at once, so the pause before the pixel work costs the tests no time. With the
 * default 60 × 40 stripes the editor starts on a 2 : 3 frame 26.67 wide and 40 high.
 */
async function open(codec: PictureCodec = nodePictureCodec, picture: RgbaImage = stripes) {
  const navigation = new RecordingNavigation();
  const overlays = new RecordingOverlays();
  const logic = new CropImageLogic({ navigation, overlays, i18n, codec, sleep: async () => {} });
  const bytes = await nodePictureCodec.encodePng(picture);
  // Not awaited here: this promise settles only when the logic leaves the route, so waiting for it
  // now would hang.
  const result = navigation.push('/deep/crop', { bytes, index: 2 });
  logic.start(navigation.currentArg());
  logic.state.editor.setViewport({ width: 400, height: 400 });
  return { navigation, overlays, logic, result };
}

describe('ratio list', () => {
  it.each([
    [{ language: 'zh', country: 'CN' }, '自定义'],
    [{ language: 'zh', country: 'TW' }, '自訂'],
  ] as const)('names the free choice in the language shown (%o)', async (locale, label) => {
    await loadTableFor(locale);
    const t = (key: string, params?: Record<string, string | number>) => translateFor(locale, key, params);
    const logic = new CropImageLogic({ navigation: new RecordingNavigation(), overlays: new RecordingOverlays(), i18n: { t }, codec: nodePictureCodec, sleep: async () => {} });
    expect(logic.state.aspectRatios[0].label).toBe(label);
  });

  it('offers free, then the presets of 70 mm and wider, and starts on 2 : 3', async () => {
    const { logic } = await open();
    const s = logic.state;
    expect(s.aspectRatios.map((r) => r.label)).toEqual([
      'Custom',
      '70x130\n (2.7"x5.1")',
      '75x130\n (3"x5.1")',
      '76x25\n (3"x1")',
      '76x50\n (3"x2")',
      '80x100\n (3.2"x4")',
      '100x100\n (4"x4")',
      '100x150\n (4"x6")',
      '100x180\n (4"x7")',
    ]);
    // Index 7 counts the free choice at 0, which makes it the 100x150 entry, with value 100 / 150.
    expect(s.defRatio).toBe(7);
    expect(s.currentAspectRatio.value).toBeCloseTo(2 / 3, 12);
    expect(s.editor.frame.width / s.editor.frame.height).toBeCloseTo(2 / 3, 9);
    expect(s.originIndex).toBe(2);
  });

  it('restore after 76 x 25 brings back 2 : 3, no turn and the whole-picture frame', async () => {
    const { logic } = await open();
    const initial = { ...logic.state.editor.frame };
    // Entry 3 is 76x25, a ratio of 3.04. Both this and the turn replace the frame, so the restore
    // has to bring back the ratio, the turns and the frame together.
    logic.changeAspectRatio(logic.state.aspectRatios[3]);
    logic.rotateImage(true);
    logic.resetCrop();
    expect(logic.state.currentAspectRatio).toBe(logic.state.aspectRatios[7]);
    expect(logic.state.editor.turns).toBe(0);
    expect(logic.state.editor.frame).toEqual(initial);
  });
});

describe('producing the crop', () => {
  it('crops the frame, then turns, and hands back a JPEG', async () => {
    const { logic, result, overlays } = await open();
    // The free choice matters: with a fixed ratio the turn would start a new frame instead of
    // carrying this one along.
    logic.changeAspectRatio(logic.state.aspectRatios[0]);
    // Frame on the right third (the blue stripe), then a quarter turn clockwise.
    logic.state.editor.frame = { x: 40, y: 0, width: 20, height: 40 };
    // The frame becomes x 0, y 40, 40 × 20 on the turned 40 × 60 picture, and maps back to x 40, y
    // 0, 20 × 40 of the source. Cropping that and then turning it gives 40 × 20.
    logic.rotateImage(true);
    await logic.doneCrop();
    const data = (await result) as { bytes: Uint8Array };
    // FF D8 is the marker that opens every JPEG.
    expect([...data.bytes.slice(0, 2)]).toEqual([0xff, 0xd8]);
    const out = await nodePictureCodec.decode(data.bytes);
    expect([out.width, out.height]).toEqual([40, 20]);
    // Turned clockwise: the black top rows are now on the right edge.
    expect(near(pixel(out, 39, 10), [0, 0, 0])).toBe(true);
    expect(near(pixel(out, 10, 10), [0, 0, 255])).toBe(true);
    expect(overlays.loadingMessages).toEqual(['Cropping...']);
    expect(overlays.loading).toBeUndefined();
  });

  // The turns stand at -2, which normalises to 2. The frame still covers the whole picture, so
  // only the turn changes the output: pixel (5, 20) comes from (54, 19) in the blue stripe, and
  // (30, 39) from (29, 0) in the black rows.
  it('two left turns give the picture upside down', async () => {
    const { logic, result } = await open();
    logic.changeAspectRatio(logic.state.aspectRatios[0]);
    logic.rotateImage(false);
    logic.rotateImage(false);
    await logic.doneCrop();
    const out = await nodePictureCodec.decode(((await result) as { bytes: Uint8Array }).bytes);
    expect([out.width, out.height]).toEqual([60, 40]);
    expect(near(pixel(out, 5, 20), [0, 0, 255])).toBe(true);
    expect(near(pixel(out, 30, 39), [0, 0, 0])).toBe(true);
  });

  it('a second tap while cropping is ignored and the first returns', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when the gate is first
    // awaited.
    const gate = new Promise<void>((r) => (release = r));
    const slow = codecWith({ decode: async (b) => (await gate, nodePictureCodec.decode(b)) });
    const { logic, result, navigation } = await open(slow);
    // Runs synchronously up to its first await, by which time the cropping flag is set. The next
    // call therefore gets 'busy' and returns without popping, although the first is still held at
    // the gate.
    const first = logic.doneCrop();
    await logic.doneCrop();
    expect(navigation.currentRoute()).toBe('/deep/crop');
    release();
    await first;
    expect(await result).toHaveProperty('bytes');
  });

  it('a failure says so twice and leaves without a result', async () => {
    const broken = codecWith({ decode: async () => Promise.reject(new Error('bad data')) });
    const { logic, result, overlays } = await open(broken);
    await logic.doneCrop();
    expect(await result).toBeUndefined();
    // The first message comes from the failed crop itself, the second from doneCrop when it gets
    // no bytes; it then pops without data.
    expect(overlays.toasts).toEqual(['Failed to crop image', 'No cropped image found']);
    expect(overlays.loading).toBeUndefined();
    expect(logic.state.cropping).toBe(false);
  });

  it('opened without a picture it leaves at once', () => {
    const navigation = new RecordingNavigation();
    const logic = new CropImageLogic({ navigation, overlays: new RecordingOverlays(), i18n, codec: nodePictureCodec });
    const result = navigation.push('/deep/crop', 'not a crop argument');
    logic.start(navigation.currentArg());
    expect(navigation.currentRoute()).toBe('/');
    // Returned so that the runner waits for the promise; the test function itself is not async.
    return expect(result).resolves.toBeUndefined();
  });
});

describe('gestures', () => {
  it('a dragged corner that is cancelled puts the frame back', async () => {
    const { logic } = await open();
    const ed = logic.state.editor;
    const before = { ...ed.frame };
    const corner = ed.frameOnScreen;
    // Pressing exactly on the bottom-right corner grabs se, so moving up and left shrinks the
    // frame at its fixed ratio.
    ed.pointerDown(1, { x: corner.x + corner.width, y: corner.y + corner.height });
    ed.pointerMove(1, { x: corner.x + corner.width - 50, y: corner.y + corner.height - 50 });
    expect(ed.frame.width).toBeLessThan(before.width);
    ed.pointerCancel(1);
    expect(ed.frame).toEqual(before);
  });

  it('a second finger turns a frame drag into a pinch zoom', async () => {
    const { logic } = await open();
    const ed = logic.state.editor;
    const before = { ...ed.frame };
    const f = ed.frameOnScreen;
    const mid = { x: f.x + f.width / 2, y: f.y + f.height / 2 };
    ed.pointerDown(1, mid);
    ed.pointerMove(1, { x: mid.x + 30, y: mid.y });
    ed.pointerDown(2, { x: mid.x + 100, y: mid.y });
    // The drag had already moved the frame; starting the pinch puts it back, so a zoom never
    // leaves a half-finished move behind.
    expect(ed.frame).toEqual(before);
    // The fingers were 70 apart (30 and 100 right of the middle) and are now 200 apart, a factor
    // of about 2.86.
    ed.pointerMove(2, { x: mid.x + 230, y: mid.y });
    expect(ed.activeGesture).toBe('pinch');
    expect(ed.view.zoom).toBeGreaterThan(1.5);
    // Lifting either finger ends the pinch; the second lift just forgets the remaining point.
    ed.pointerUp(1);
    ed.pointerUp(2);
    expect(ed.activeGesture).toBeUndefined();
  });
});

describe('Find the label as the starting frame', () => {
  it('puts a free frame on the ruled box of a letter page', async () => {
    // No worker is passed, so the finder runs on this thread. The found box is used only if the
    // decoded size equals the size the editor knows.
    const { logic, overlays } = await open(nodePictureCodec, drawPage(letterReturnLabel(), 1));
    await logic.findLabelFrame();
    const { frame } = logic.state.editor;
    // The 432 × 288 point box at one pixel a point, with its rule and a pixel of paper.
    expect(frame.x).toBeCloseTo(88, -1);
    // A precision of -1 accepts a difference of less than 5 pixels.
    expect(frame.y).toBeCloseTo(46, -1);
    expect(frame.width).toBeCloseTo(436, -1);
    expect(frame.height).toBeCloseTo(292, -1);
    // An undefined value marks the free choice; keeping 2 : 3 selected would disagree with the
    // shape of the found box.
    expect(logic.state.currentAspectRatio.value).toBeUndefined();
    expect(overlays.toasts).toEqual(['Found the ruled label box: it fills the label when printed']);
  });

  // A finding of kind 'none' skips the frame and ratio change, but its text is still shown.
  it('leaves the frame as it was on a picture without a label, and says so', async () => {
    const { logic, overlays } = await open(nodePictureCodec, rgba(300, 400, () => [255, 255, 255]));
    const before = { ...logic.state.editor.frame };
    await logic.findLabelFrame();
    expect(logic.state.editor.frame).toEqual(before);
    expect(overlays.toasts).toEqual(['Nothing to find: the page is blank and stays as it was']);
  });
});
