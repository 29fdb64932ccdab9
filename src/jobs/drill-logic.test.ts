/*
 * Drives the print job controller from loading a job to leaving its preview, with recorded
 * overlays, navigation and storage around it. Each test builds its own harness; jobs enter through
 * initDrillData directly, or through goToDrillPage where the opening of the preview matters, while
 * loadPages supplies the pages for some editing cases. Results are read from logic.state and from
 * what the harness recorded. initDrillData starts showing the first page without waiting for it,
 * so tests that depend on that work call settle or await the page themselves.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { PrintConf, PrintPageMode, PrintPosition, ShapePaperSize } from '../printcore/print-conf.ts';
import { drillHarness, loadPages, testPicture } from '../../test/fakes/drill-harness.ts';
import { DrillArg } from './drill-arg.ts';
import { DrillResourceType } from './drill-resource-type.ts';
import { goToDrillPage } from './go-to-drill-page.ts';
import { NodePdfRenderer } from '../adapters/node/pdf-renderer.ts';
import type { PdfRenderer } from '../platform/pdf-renderer.ts';
import { RouteeArg } from './routee-arg.ts';
import type { DrillLogic } from './drill-logic.ts';
import type { RecordingNavigation } from '../../test/fakes/recording-navigation.ts';

const pdfFixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../test/fixtures/pdf/${name}`, import.meta.url)));
const images = (...pics: Uint8Array[]) => new DrillArg({ datas: pics, type: DrillResourceType.image });
const size = async (bytes: Uint8Array | undefined) => {
  const img = await nodePictureCodec.decode(bytes!);
  return [img.width, img.height];
};
/** Lets the un-awaited first-page render of initDrillData finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading a job', () => {
  it('makes one page per picture, numbered in order, with the default custom size', async () => {
    const { logic } = await drillHarness();
    await logic.initDrillData(images(testPicture(10, 10), testPicture(20, 10), testPicture(30, 10)));
    await settle();
    const s = logic.state;
    // A picture page carries its bytes from the start, so needsRender is false at once; only pages
    // without a source begin as true.
    expect(s.viewImages.map((p) => [p.pageNumber, p.needsRender])).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ]);
    // With no paper size in the job the size resolves to custom. The 100 x 150 below is filled in
    // when the first page is shown, from the configuration, while the inputs stay empty because
    // only a size given by the job is written into them.
    expect(s.paperSize).toBe(ShapePaperSize.custom);
    expect([s.customPaperWidth, s.customPaperHeight, s.widthInput, s.heightInput]).toEqual([100, 150, '', '']);
  });

  // 50 x 20 matches a preset, so the inputs stay empty. 50 x 30 matches none, so the job becomes
  // custom and its two numbers appear as typed text.
  it.each([
    [50, 20, ShapePaperSize.mm_50_20, '', ''],
    [50, 30, ShapePaperSize.custom, '50', '30'],
  ])('a source sized %i x %i gets %s and inputs %j, %j', async (w, h, expected, wi, hi) => {
    const { logic } = await drillHarness();
    await logic.initDrillData(new DrillArg({ datas: [testPicture(8, 8)], type: DrillResourceType.image, paperWidth: w, paperHeight: h }));
    expect(logic.state.viewImages[0].paperSize).toBe(expected);
    expect([logic.state.widthInput, logic.state.heightInput]).toEqual([wi, hi]);
  });

  it('opens a PDF lazily: only the shown page renders, at 2.7 pixels per point', async () => {
    const { logic } = await drillHarness();
    await logic.initDrillData(new DrillArg({ datas: [pdfFixture('three-pages.pdf')], type: DrillResourceType.pdf }));
    const pages = logic.state.viewImages;
    // Page 1 is already being rendered here, but its flag falls only when that render ends, so all
    // three still read true.
    expect(pages.map((p) => p.needsRender)).toEqual([true, true, true]);
    // Joins the render that loading started: the controller keeps one running promise per page and
    // shares it when the label key is the same.
    await logic.currentItem(0, true);
    // At 2.7 pixels per point, 1080 x 810 pixels corresponds to a page of 400 x 300 points.
    expect(await size(pages[0].source)).toEqual([1080, 810]);
    expect(pages[1].source).toBeUndefined();
    // currentImage only reads what is there. The next call, currentItem with autoLoad, is the one
    // that renders, and it also moves the preview to index 2 while page 2 stays unrendered.
    expect(await logic.currentImage(2)).toBeUndefined();
    const third = await logic.currentItem(2, true);
    expect(third?.source).toBeDefined();
    expect(logic.state.swiperIndex).toBe(2);
    expect(pages[1].needsRender).toBe(true);
  });

  it('a protected PDF asks for its password, again after a wrong one, and opens with the right one', async () => {
    const { logic, overlays, services, navigation } = await drillHarness();
    overlays.textAnswers.push('wrong', '1234');
    // Not awaited, because the promise settles only after the preview is left, and this test never
    // leaves it. The pushed route is the sign that the document opened.
    void goToDrillPage(logic, new DrillArg({ datas: [pdfFixture('protected-1234.pdf')], type: DrillResourceType.pdf }), services);
    await vi.waitFor(() => expect(navigation.pushed).toHaveLength(1), { timeout: 10_000 });
    // Keeps just the message key and the secret flag of each password question: the first one is
    // neutral, the repeat says that the last answer was wrong.
    const asked = overlays.events.flatMap((e) => (e.kind === 'textInput' ? [[e.options.message, e.options.secret]] : []));
    expect(asked).toEqual([
      ['tip.pdf.password', true],
      ['tip.pdf.password_wrong', true],
    ]);
    expect(navigation.pushed.map((p) => p.route)).toEqual(['/deep/drill']);
    expect(logic.state.viewImages).toHaveLength(2);
    await logic.currentItem(1, true);
    expect(await size(logic.state.viewImages[1].source)).toEqual([1080, 810]);
  });

  it('a protected PDF whose password is not given opens nothing and says nothing more', async () => {
    const { logic, overlays, services, navigation } = await drillHarness();
    // No answer is queued for the password question, so it counts as cancelled. This call can be
    // awaited since no preview opens.
    await goToDrillPage(logic, new DrillArg({ datas: [pdfFixture('protected-1234.pdf')], type: DrillResourceType.pdf }), services);
    expect(navigation.pushed).toEqual([]);
    expect(overlays.toasts).toEqual([]);
  });

  it('a new job closes the document of the PDF job it replaces; a failed open closes nothing', async () => {
    const closed: number[] = [];
    const renderer = new NodePdfRenderer();
    let opened = 0;
    // Wraps the real renderer and numbers each document as it opens, so the closed list tells
    // which one was let go, not just how many. A failed open throws before the counter moves.
    const pdf: PdfRenderer = {
      open: async (bytes) => {
        const doc = await renderer.open(bytes);
        const n = ++opened;
        return { pageCount: doc.pageCount, getPage: (p) => doc.getPage(p), close: () => (closed.push(n), doc.close()) };
      },
    };
    const { logic } = await drillHarness({ overrides: { pdf } });
    const pdfJob = () => new DrillArg({ datas: [pdfFixture('three-pages.pdf')], type: DrillResourceType.pdf });
    await logic.initDrillData(pdfJob());
    await logic.initDrillData(pdfJob());
    // The first document is closed only once the second has opened and taken its place as the page
    // source.
    expect(closed).toEqual([1]);
    await expect(logic.initDrillData(new DrillArg({ datas: [pdfFixture('not-a-pdf.pdf')], type: DrillResourceType.pdf }))).rejects.toThrow();
    // The failed open rejects before the page source is replaced, so document 2 is still in use
    // and must stay open.
    expect(closed).toEqual([1]);
    // A picture job has a page source too, so replacing the PDF one closes document 2, and
    // pdfMaster is cleared.
    await logic.initDrillData(images(testPicture(10, 10)));
    expect(closed).toEqual([1, 2]);
    expect(logic.state.pdfMaster).toBeUndefined();
  });

  it('a PDF that does not open rejects, keeps the previous pages, and the preview does not open', async () => {
    const { logic, navigation, overlays, services } = await drillHarness();
    await logic.initDrillData(images(testPicture(10, 10)));
    const bad = new DrillArg({ datas: [pdfFixture('not-a-pdf.pdf')], type: DrillResourceType.pdf, paperWidth: 50, paperHeight: 20 });
    await expect(logic.initDrillData(bad)).rejects.toThrow();
    // The job and its paper size are taken up before the document is opened, the page list after.
    // A rejected PDF therefore leaves its own arg and 50 x 20 preset beside the single page of the
    // earlier job.
    expect(logic.state.arg).toBe(bad);
    expect(logic.state.paperSize).toBe(ShapePaperSize.mm_50_20);
    expect(logic.state.viewImages).toHaveLength(1);
    await goToDrillPage(logic, new DrillArg({ datas: [pdfFixture('truncated.pdf')], type: DrillResourceType.pdf }), services);
    expect(navigation.pushed).toEqual([]);
    expect(overlays.toasts).toHaveLength(1);
    expect(overlays.toasts[0]).toMatch(/^tip\.error\.generic/);
  });

  it.each([
    ['a zero-byte file', () => new Uint8Array(0), 'tip.can_not_extra_image_from_file'],
    ['a damaged picture', () => Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3), 'tip.can_not_extra_image_from_file'],
    ['an SVG', () => new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), 'tip.can_not_extra_image_from_file'],
    [
      'a 10000 x 6100 picture',
      () => {
        const huge = testPicture(8, 8);
        // A PNG header holds the width at byte 16 and the height at byte 20, both big-endian,
        // which is the default of setUint32. 10000 x 6100 is 61 million pixels, just over the
        // limit of 60, while the pixel data stays that of an 8 x 8 picture: the refusal has to
        // come from the header alone.
        new DataView(huge.buffer).setUint32(16, 10_000);
        new DataView(huge.buffer).setUint32(20, 6_100);
        return huge;
      },
      'Picture too large: 10000 x 6100 pixels (limit 60 megapixels)',
    ],
  ])('%s is refused when it is opened, with its reason, and the preview does not open', async (_, make, toast) => {
    const { logic, navigation, overlays, services } = await drillHarness();
    await logic.initDrillData(images(testPicture(10, 10)));
    const before = logic.state.arg;
    // The first picture is good and the second is not, which shows that one bad page refuses the
    // whole job.
    await goToDrillPage(logic, images(testPicture(12, 12), make()), services);
    expect(navigation.pushed).toEqual([]);
    expect(overlays.toasts).toEqual([toast]);
    // Unlike a PDF that does not open, a refused picture leaves even arg untouched, since the
    // pictures are checked before any state is written.
    expect(logic.state.arg).toBe(before);
    expect(logic.state.viewImages).toHaveLength(1);
  });

  it('an empty job has no pages and nothing selected', async () => {
    const { logic } = await drillHarness();
    await logic.initDrillData(images());
    expect(logic.state.viewImages).toEqual([]);
    expect(logic.state.swiperIndex).toBe(0);
  });
});

describe('deleting pages', () => {
  it('deleting the shown middle page shows the next one; deleting the last shows the new last', async () => {
    const { logic } = await drillHarness();
    await logic.initDrillData(images(testPicture(10, 10), testPicture(11, 10), testPicture(12, 10)));
    // Index 1 is page 2. Deleting it leaves pages 1 and 3 with their numbers unchanged, so index 1
    // now means page 3. Deleting that one finds no higher page number, and the index steps back to
    // 0.
    await logic.swiperIndexChanged(1);
    logic.deleteImageItem(1);
    expect(logic.state.viewImages.map((p) => p.pageNumber)).toEqual([1, 3]);
    expect(logic.state.swiperIndex).toBe(1);
    logic.deleteImageItem(1);
    expect(logic.state.viewImages.map((p) => p.pageNumber)).toEqual([1]);
    expect(logic.state.swiperIndex).toBe(0);
    logic.deleteImageItem(0);
    expect(logic.state.viewImages).toEqual([]);
  });

  it('on a PDF, the page that moves into view is rendered', async () => {
    const { logic } = await drillHarness();
    await logic.initDrillData(new DrillArg({ datas: [pdfFixture('three-pages.pdf')], type: DrillResourceType.pdf }));
    await logic.currentItem(0, true);
    // The delete starts rendering page 2 without waiting for it. The later
    // changeViewImageByPageNumber call joins that render, or finds it done, so the checks below do
    // not depend on timing.
    logic.deleteImageItem(0);
    await settle();
    await logic.changeViewImageByPageNumber(2);
    expect(logic.state.viewImages[0].needsRender).toBe(false);
    expect(logic.state.viewImages[0].source).toBeDefined();
  });

  it('asks before deleting or restoring unless auto confirm is on', async () => {
    const { logic, overlays } = await drillHarness();
    await logic.initDrillData(images(testPicture(10, 10), testPicture(11, 10)));
    overlays.confirmAnswers = [false];
    await logic.confirmDelete(0);
    expect(logic.state.viewImages).toHaveLength(2);
    overlays.confirmAnswers = [true];
    await logic.confirmDelete(0);
    expect(logic.state.viewImages.map((p) => p.pageNumber)).toEqual([2]);
    // Gives the page an edit first; confirmRestore returns early on an unedited page, and the
    // missing dialog would then prove nothing.
    await logic.rotateImage(0);
    logic.changAutoConfirm(true);
    const dialogs = overlays.events.filter((e) => e.kind === 'confirm').length;
    await logic.confirmRestore(0);
    expect(logic.isEdited(0)).toBe(false);
    expect(overlays.events.filter((e) => e.kind === 'confirm').length).toBe(dialogs);
  });
});

describe('editing a page', () => {
  it('rotates a quarter turn anticlockwise into a JPEG edit, which restore removes', async () => {
    const { logic } = await drillHarness();
    const canvas = createCanvas(40, 20);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 40, 20);
    ctx.fillStyle = '#000';
    ctx.fillRect(30, 0, 10, 10); // top-right corner
    await logic.initDrillData(images(new Uint8Array(canvas.toBuffer('image/png'))));
    expect(logic.isEdited(0)).toBe(false);
    await logic.rotateImage(0);
    const edited = logic.state.viewImages[0].edited!;
    // FF D8 is the marker that opens a JPEG; the source was a PNG, so the edit was encoded anew.
    expect([edited[0], edited[1]]).toEqual([0xff, 0xd8]);
    const turned = await nodePictureCodec.decode(edited);
    expect([turned.width, turned.height]).toEqual([20, 40]);
    // The top-right corner lands top-left.
    expect(turned.data[(2 * 20 + 2) * 4]).toBeLessThan(60);
    // The offset is (row * width + column) * 4, here the red value at row 37, column 17, far from
    // the black square. JPEG is lossy, so the checks use the limits 60 and 200 rather than exact
    // black and white.
    expect(turned.data[(37 * 20 + 17) * 4]).toBeGreaterThan(200);
    logic.resetEdited(0);
    expect(logic.isEdited(0)).toBe(false);
  });

  it.each([
    ['no picture', undefined, 'tip.error.generic{"message":"No image"}'],
    ['an undecodable picture', Uint8Array.of(1, 2, 3, 4), 'tip.error.decode_image'],
  ])('rotating %s shows a toast and changes nothing', async (_, pic, toast) => {
    const { logic, overlays } = await drillHarness();
    // Opening a job refuses damaged pictures, as tested above, so the page is supplied by
    // loadPages and the failure is left to rotateImage itself.
    await loadPages(logic, pic ? [pic] : []);
    await logic.rotateImage(0);
    expect(overlays.toasts).toEqual([toast]);
    expect(logic.isEdited(0)).toBe(false);
  });

  it('refuses a picture above 60 megapixels before decoding it, and keeps the other pages', async () => {
    const { logic, overlays } = await drillHarness();
    const huge = testPicture(8, 8);
    // Announces 10000 x 7000, that is 70 million pixels, in the PNG header of a tiny picture.
    new DataView(huge.buffer).setUint32(16, 10_000);
    new DataView(huge.buffer).setUint32(20, 7_000);
    await loadPages(logic, [testPicture(9, 9), huge]);
    await logic.rotateImage(1);
    await logic.autoCutImage(1);
    // One toast from each edit: rotate and trim share the same size check, and both run it before
    // decoding. The trim makes it before its loading overlay appears.
    expect(overlays.toasts).toHaveLength(2);
    for (const t of overlays.toasts) expect(t).toMatch(/^tip\.error\.generic.*Picture too large: 10000 x 7000/);
    await logic.rotateImage(0);
    expect(logic.isEdited(0)).toBe(true);
  });

  it('trims to the content with padding 4 under the loading overlay', async () => {
    const { logic, overlays } = await drillHarness();
    const canvas = createCanvas(100, 100);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 100, 100);
    ctx.fillStyle = '#000';
    ctx.fillRect(40, 30, 10, 10);
    await loadPages(logic, [new Uint8Array(canvas.toBuffer('image/png')), Uint8Array.of(9, 9, 9)]);
    await logic.autoCutImage(0);
    expect(await size(logic.state.viewImages[0].edited)).toEqual([17, 17]);
    expect(overlays.loadingMessages).toEqual(['g.cropping']);
    // The overlay is dismissed in a finally block, so it also goes away when the trim fails, as it
    // does for the second page.
    expect(overlays.loading).toBeUndefined();
    await logic.autoCutImage(1);
    expect(overlays.toasts).toEqual(['tip.error.generic{"message":"Failed call trimex"}']);
  });

  it('hands the picture to the crop editor and applies what it returns', async () => {
    const { logic, navigation } = await drillHarness();
    const pic = testPicture(12, 12);
    await logic.initDrillData(images(testPicture(10, 10), pic));
    const cropped = testPicture(5, 5);
    // The fake navigation answers the push with this value, standing for what the crop editor
    // hands back on closing.
    navigation.onPush = () => ({ bytes: cropped });
    await logic.gotoCrop(1);
    expect(navigation.pushed).toEqual([{ route: '/deep/crop', arg: { bytes: pic, index: 1 } }]);
    // toBe compares identity: the returned bytes become the edit as they are, without another
    // encoding.
    expect(logic.state.viewImages[1].edited).toBe(cropped);
    // Leaving the editor without a result must not create an edit, not even one equal to the
    // source.
    navigation.onPush = () => undefined;
    await logic.gotoCrop(0);
    expect(logic.isEdited(0)).toBe(false);
  });
});

describe('job settings', () => {
  // The cases sit on both sides of each limit: width runs from 38 to 110 inclusive, height starts
  // at 20 and has no upper limit here, so 500 passes. A text that is no whole number is refused
  // like a value out of range.
  it.each([
    ['width', '37', false],
    ['width', '111', false],
    ['width', 'abc', false],
    ['width', '110', true],
    ['width', '38', true],
    ['height', '19', false],
    ['height', '20', true],
    ['height', '500', true],
  ] as const)('custom %s %j accepted: %s', async (side, text, accepted) => {
    const { logic, overlays, services } = await drillHarness();
    await logic.initDrillData(images(testPicture(10, 10)));
    await settle();
    const before = side === 'width' ? 100 : 150;
    if (side === 'width') logic.setWidthInput(text);
    else logic.setHeightInput(text);
    // A method picked by a condition loses its receiver, hence the bind. The argument false means
    // that the field has lost focus, which is when its text is committed.
    (side === 'width' ? logic.changePaperWidth.bind(logic) : logic.changePaperHeight.bind(logic))(false);
    const value = side === 'width' ? logic.state.customPaperWidth : logic.state.customPaperHeight;
    const input = side === 'width' ? logic.state.widthInput : logic.state.heightInput;
    const key = side === 'width' ? 'CUSTOM_PAPER_WIDTH' : 'CUSTOM_PAPER_HEIGHT';
    if (accepted) {
      expect(value).toBe(Number(text));
      expect(overlays.toasts).toEqual([]);
      expect(services.store.get(key)).toBe(Number(text));
      // Committing a custom side writes null to both preset keys, so a stored preset does not
      // stand beside the custom size.
      expect([services.store.get('PAPER_WIDTH'), services.store.get('PAPER_HEIGHT')]).toEqual([null, null]);
    } else {
      expect(value).toBe(before);
      // A refused text is replaced by the value still in force, and nothing reaches the store.
      expect(input).toBe(String(before));
      expect(overlays.toasts).toEqual(['tip.error.not_support_value']);
      expect(services.store.has(key)).toBe(false);
    }
  });

  it('ignores a focused, empty or unchanged custom input', async () => {
    const { logic, overlays, services } = await drillHarness();
    await logic.initDrillData(images(testPicture(10, 10)));
    await settle();
    // 999 is out of range, yet no toast may appear while the field has focus, as the user may
    // still be typing. The empty text is skipped as well, and 100 equals the width in force, so
    // there is nothing to write.
    logic.setWidthInput('999');
    logic.changePaperWidth(true);
    logic.setWidthInput('');
    logic.changePaperWidth(false);
    logic.setWidthInput('100');
    logic.changePaperWidth(false);
    expect(overlays.toasts).toEqual([]);
    expect(services.store.keys()).toEqual([]);
  });

  it('copies, paper type, page mode and position', async () => {
    const { logic } = await drillHarness();
    logic.changeCopies(3);
    // Fewer than one copy is ignored rather than raised to 1, so the earlier 3 stands.
    logic.changeCopies(0);
    expect(logic.state.copies).toBe(3);
    logic.changePaperType('1');
    expect(logic.state.paperType).toBe(1);
    // Starts from 1 on purpose: an unreadable type resets to 0 instead of keeping the earlier
    // choice, unlike copies.
    logic.changePaperType('x');
    expect(logic.state.paperType).toBe(0);
    logic.changePrintPageMode(PrintPageMode.all);
    logic.changePrintPageMode(undefined);
    logic.changePrintPosition(PrintPosition.topLeft);
    expect([logic.state.printPageMode, logic.state.printPosition]).toEqual([PrintPageMode.all, PrintPosition.topLeft]);
  });

  it('choosing a paper size sets the job and the shown page and writes the preset keys', async () => {
    const { logic, services } = await drillHarness();
    await logic.initDrillData(
      new DrillArg({ datas: [testPicture(8, 8), testPicture(8, 8)], type: DrillResourceType.image, paperWidth: 50, paperHeight: 20 }),
    );
    // Only the job and the page shown now take the new size; the second page keeps 50 x 20, which
    // the end of this test relies on.
    logic.changePaperSize(ShapePaperSize.mm_76_50);
    expect([services.store.get('PAPER_WIDTH'), services.store.get('PAPER_HEIGHT')]).toEqual([76, 50]);
    logic.changePaperSize(ShapePaperSize.custom);
    // The custom size has no width or height of its own, so both keys are written as null.
    expect([services.store.get('PAPER_WIDTH'), services.store.get('PAPER_HEIGHT')]).toEqual([null, null]);
    expect(logic.showsCustomInputs()).toBe(true);
    // The second page still has its own preset: the inputs hide and the list shows that preset.
    await logic.swiperIndexChanged(1);
    expect(logic.showsCustomInputs()).toBe(false);
    expect(logic.shownPaperSize()).toBe(ShapePaperSize.mm_50_20);
    logic.changePaperSize(undefined);
    expect(logic.state.paperSize).toBe(ShapePaperSize.custom);
  });

  it('takes the configuration the print settings screen returns', async () => {
    const { logic, navigation } = await drillHarness();
    const conf = new PrintConf({ density: 9 });
    navigation.onPush = () => conf;
    await logic.gotoPrintSetting();
    const pushed = navigation.pushed[0];
    expect(pushed.route).toBe('/settings/print');
    expect(pushed.arg).toBeInstanceOf(RouteeArg);
    expect((pushed.arg as RouteeArg).route).toBe('/deep/drill');
    expect((pushed.arg as RouteeArg).mode.name).toBe('back');
    // A configuration returned by the settings screen wins over the stored one and the defaults,
    // and it is the same object, not a copy.
    expect(logic.betterPrintConf()).toBe(conf);
  });

  it('follows the connected printer stream and the list scroll hint', async () => {
    const { logic, connmax } = await drillHarness();
    expect(logic.state.device?.name).toBe('Sim printer');
    connmax.emit(undefined);
    // The controller reads the printer stream in a loop of its own, so the emitted value reaches
    // the state only after pending promises have run.
    await settle();
    expect(logic.state.device).toBeUndefined();
    // The hint hides within 10 pixels of the end of the list: 8 is inside that distance, 40 is
    // beyond it.
    logic.onListScrolled(8);
    expect(logic.state.showMoreHint).toBe(false);
    logic.onListScrolled(40);
    expect(logic.state.showMoreHint).toBe(true);
    logic.dispose();
    // Disposing calls return on the stream's iterator, which ends the subscription; otherwise it
    // would outlive the controller.
    expect(connmax.ended).toBe(true);
  });

  it.each([
    ['its arrow', (logic: DrillLogic) => logic.leavePreview()],
    ['the system back', (_: DrillLogic, navigation: RecordingNavigation) => navigation.pop()],
  ])('leaving the preview by %s empties the custom inputs and resets copies; a file job goes back to the main frame', async (_, leave) => {
    const h = await drillHarness();
    const { logic, navigation } = h;
    // Puts the file screen beneath the preview. Going back a single step would land there, so
    // reaching the main frame proves the return to the root.
    navigation.stack.push({ route: '/print/file', arg: undefined, resolve: () => {} });
    const arg = new DrillArg({ datas: [testPicture(8, 8)], type: DrillResourceType.image, paperWidth: 50, paperHeight: 30, isFromFilePage: true });
    const shown = goToDrillPage(logic, arg, h.services);
    await settle();
    expect(navigation.currentRoute()).toBe('/deep/drill');
    logic.changeCopies(4);
    logic.setWidthInput('60');
    logic.changePrintPageMode(PrintPageMode.all);
    // The system back pops the route without passing through leavePreview, so the clean-up has to
    // run however the preview closes.
    leave(logic, navigation);
    await shown;
    expect(navigation.currentRoute()).toBe('/');
    expect([logic.state.widthInput, logic.state.heightInput, logic.state.copies]).toEqual(['', '', 1]);
    // The page mode is not among the values reset on closing; it carries over to the next job.
    expect(logic.state.printPageMode).toBe(PrintPageMode.all);
  });

  it('a job not from a file returns to the screen it came from', async () => {
    const h = await drillHarness();
    h.navigation.stack.push({ route: '/history', arg: undefined, resolve: () => {} });
    const shown = goToDrillPage(h.logic, new DrillArg({ datas: [testPicture(8, 8)], type: DrillResourceType.image }), h.services);
    await settle();
    h.logic.leavePreview();
    await shown;
    // isFromFilePage defaults to false, so a single pop is made and the history screen beneath
    // shows again.
    expect(h.navigation.currentRoute()).toBe('/history');
  });
});
