/*
 * Drives the canvas's property panels against a fake editor and checks what reaches the selected
 * element. A test selects an element, builds a panel over the shared canvas, calls the panel's
 * change methods, then reads the element, the panel's state or the calls the fake editor recorded.
 * The panel finds its target through the canvas, so it is never handed the element itself. Canvas,
 * editor and fake services are rebuilt before each test, and a test that needs special controller
 * behaviour replaces the controller's functions for its own canvas only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alignment, BarcodeKind, BarcodeSticker, ImageSticker, ImageType, LineSticker, ShapeSticker, ShapeType, TextSticker, MAX_TEXT_LENGTH } from '../../../editor/model/index.ts';
import { ShapePropertiesLogic } from './shape-properties-logic.ts';
import { PropertiesLogic } from './properties-logic.ts';
import { fakeShellServices } from '../../../../test/fakes/shell-services.ts';
import { FakeEditor } from '../../../../test/fakes/fake-editor.ts';
import { memoryFile, type FakeFilePicker } from '../../../../test/fakes/shell-fakes.ts';
import { BarcodePropertiesLogic } from './barcode-properties-logic.ts';
import { ImagePropertiesLogic } from './image-properties-logic.ts';
import { LinePropertiesLogic } from './line-properties-logic.ts';
import { TemplateCanvasLogic } from './template-canvas-logic.ts';
import { TextPropertiesLogic } from './text-properties-logic.ts';
import { StoreKeys } from '../../../store/keys.ts';

/**
 * Derived from the factory's awaited result, so the type follows whatever fakes the factory
 * returns.
 */
type Fakes = Awaited<ReturnType<typeof fakeShellServices>>;
let fakes: Fakes;
let canvas: TemplateCanvasLogic;
let editor: FakeEditor;

// Order matters: the canvas needs the fake services, and the fake editor attaches to the
// controller held in the canvas's state. The three callbacks close the loop, carrying changes,
// deselection and element updates from the editor back into the canvas.
beforeEach(async () => {
  fakes = await fakeShellServices();
  canvas = new TemplateCanvasLogic(fakes.services, undefined);
  canvas.initState();
  editor = new FakeEditor(canvas.state.controller, {
    onChanged: (d) => canvas.changeVellumo(d),
    onInactive: (u) => canvas.inactiveSticker(u),
    onStickerChanged: (u) => canvas.changeCurrentSticker(u),
  });
});
// One test switches to fake timers; restoring here, not at the end of that test, keeps a failed
// expectation from leaving later tests with a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * Adds the element unless the editor already holds that same object, then makes its record the
 * canvas's active one. The adding comes first because the record is looked up in the editor. The
 * same object is returned with its concrete type, so tests can read kind-specific fields after an
 * edit.
 */
function select<T extends TextSticker | ImageSticker | LineSticker | BarcodeSticker | ShapeSticker>(sticker: T): T {
  if (!editor.updates.some((u) => u.sticker === sticker)) canvas.state.controller.addSticker!(sticker);
  canvas.activeSticker(editor.recordOf(sticker));
  return sticker;
}

describe('kind property panels', () => {
  // Bold is toggled once and ends true, underline twice and ends false. Sizes 0 and NaN come after
  // 72.5, so finding 72.5 at the end proves they were ignored, not clamped. Alignment changes one
  // axis at a time: centerRight becomes bottomRight, then bottomLeft once the horizontal is set to
  // -1.
  it('text: styles toggle, a typed size in range applies and one out of range does not, vertical alignment keeps the horizontal', () => {
    const text = select(new TextSticker({ text: 'a', fitted: false, fontSize: 30, alignment: Alignment.centerRight }));
    const panel = new TextPropertiesLogic(canvas);
    panel.toggleStyle('bold');
    panel.toggleStyle('underline');
    panel.toggleStyle('underline');
    panel.changeFontSize(72.5);
    panel.changeFontSize(0);
    panel.changeFontSize(Number.NaN);
    panel.changeVertical('bottom');
    panel.changeLineSpacing(1.5);
    panel.changeFitted(true);
    panel.changeFontFamily('Roboto Mono');
    expect(text).toMatchObject({ bold: true, underline: false, fontSize: 72.5, alignment: Alignment.bottomRight, lineSpacing: 1.5, fitted: true, fontFamily: 'Roboto Mono' });
    panel.changeHorizontal(-1);
    expect(text.alignment).toBe(Alignment.bottomLeft);
  });

  // The element stores units and the panel speaks millimetres: size 2 reads as 2 / 8 = 0.25 mm, a
  // typed 0.5 mm is stored as 4, and a radius of 2 mm as 16. The width of -1 is sent last, so size
  // 4 also shows that a negative width is dropped.
  it('shape: border width, fill and rounded corners in millimetres, 8 units to the mm', () => {
    const shape = select(new ShapeSticker({ type: ShapeType.rectangle, size: 2 }));
    const panel = new ShapePropertiesLogic(canvas);
    expect(panel.state).toMatchObject({ borderWidth: 0.25, filled: false, cornerRadius: 0, isRectangle: true });
    panel.changeBorderWidth(0.5);
    panel.changeCornerRadius(2);
    panel.changeFilled(true);
    panel.changeBorderWidth(-1);
    expect(shape).toMatchObject({ size: 4, cornerRadius: 16, filled: true });
  });

  it('the geometry row shows the element’s own box in mm and degrees and hands typed values to the editor in units', () => {
    const text = select(new TextSticker({ text: 'a', fitted: false }));
    const record = editor.recordOf(text);
    record.position = { x: 57, y: 17 };
    record.size = { width: 100, height: 52 };
    record.angle = Math.PI / 2;
    const placed: unknown[] = [];
    // This replacement only records what it is given and never moves the element. Every later edit
    // therefore starts again from the original 100 by 52 box, which is why the second expected
    // entry has width 100 and not 240.
    canvas.state.controller.placeSticker = (_s, g) => placed.push(g);
    const row = new PropertiesLogic(canvas);
    // The frame starts 23 units before the element: (57 + 23) / 8 = 10 mm.
    expect(row.geometry()).toEqual({ x: 10, y: 5, width: 12.5, height: 6.5, angle: 90 });
    // Typing one value sends the whole box: 30 mm becomes 240 units and the other four values go
    // along unchanged. The zero height and the NaN place send nothing, so two entries are expected
    // from four calls.
    row.setGeometry('width', 30);
    row.setGeometry('angle', 45);
    row.setGeometry('height', 0);
    row.setGeometry('x', Number.NaN);
    expect(placed).toEqual([
      { x: 80, y: 40, width: 240, height: 52, angle: Math.PI / 2 },
      { x: 80, y: 40, width: 100, height: 52, angle: Math.PI / 4 },
    ]);
  });

  // An inch is 25.4 mm, so 25.4 × 8 = 203.2 units. The record is set 23 units before the element's
  // own corner, which puts the element at exactly 1 in across and 0.5 in down.
  it('in inches the row shows and takes inches, the choice kept for the next canvas, which the editor\u2019s rulers follow', async () => {
    const text = select(new TextSticker({ text: 'a', fitted: false }));
    const record = editor.recordOf(text);
    record.position = { x: 203.2 - 23, y: 101.6 - 23 };
    record.size = { width: 406.4, height: 50 };
    const placed: unknown[] = [];
    canvas.state.controller.placeSticker = (_s, g) => placed.push(g);
    const rulerUnits: string[] = [];
    // Must be in place before the unit changes, or the ruler call would go unrecorded.
    canvas.state.controller.setRulerUnit = (u) => rulerUnits.push(u);
    canvas.setLengthUnit('in');
    const row = new PropertiesLogic(canvas);
    // Height 50 is 50 / 203.2 = 0.246 in and shows as 0.25. The width edit below must still send
    // 50: converting the shown 0.25 back would give 50.8 and resize the element by rounding alone.
    expect(row.geometry()).toEqual({ x: 1, y: 0.5, width: 2, height: 0.25, angle: 0 });
    row.setGeometry('width', 1.5);
    expect(placed).toEqual([{ x: expect.closeTo(203.2, 6), y: expect.closeTo(101.6, 6), width: expect.closeTo(304.8, 6), height: 50, angle: 0 }]);
    // Setting the unit reaches the store asynchronously, so the write is awaited before a second
    // canvas reads it.
    expect(rulerUnits).toEqual(['in']);
    // Kept in the settings: the next canvas opens in inches, anything else stored reads as millimetres.
    await fakes.services.store.flushed();
    expect(new TemplateCanvasLogic(fakes.services, undefined).state.lengthUnit).toBe('in');
    canvas.setLengthUnit('mm');
    // The same unmoved record read in the other unit: 203.2 / 8 = 25.4 mm and 406.4 / 8 = 50.8 mm.
    expect(row.geometry()).toMatchObject({ x: 25.4, width: 50.8 });
    await fakes.services.store.set(StoreKeys.lengthUnit, 'furlongs');
    expect(new TemplateCanvasLogic(fakes.services, undefined).state.lengthUnit).toBe('mm');
  });

  it('text: sizes in points, letter spacing in percent and white on black apply to the element', () => {
    const text = select(new TextSticker({ text: 'a', fitted: false, fontSize: 30 }));
    const panel = new TextPropertiesLogic(canvas);
    // 12 pt is a sixth of an inch: 33.87 units.
    panel.changeFontSizePoints(12);
    // Percent in, fraction stored: 15 becomes 0.15. The following 500 is out of range and leaves
    // 0.15 standing instead of being cut to a maximum.
    panel.changeLetterSpacing(15);
    panel.changeLetterSpacing(500);
    panel.changeInverse(true);
    expect(text.fontSize).toBeCloseTo(33.867, 3);
    expect(text).toMatchObject({ letterSpacing: 0.15, inverse: true });
    expect(panel.state).toMatchObject({ letterSpacing: 0.15, inverse: true });
  });

  it('a new element, never resized, shows and keeps its own size when only its place is typed', () => {
    const code = select(new BarcodeSticker({ value: '123456', stickerSize: { width: 145, height: 64 } }));
    const record = editor.recordOf(code);
    // An element just added carries the unresized mark, not its size.
    record.size = { width: 64, height: 64 };
    const placed: unknown[] = [];
    canvas.state.controller.placeSticker = (_s, g) => placed.push(g);
    const row = new PropertiesLogic(canvas);
    // The size comes from the element's own 145 by 64, not from the record's 64 by 64. Width 145 /
    // 8 = 18.125 shows as 18.1, yet typing only x sends 145 again, not 18.1 × 8 = 144.8.
    expect(row.geometry()).toMatchObject({ width: 18.1, height: 8 });
    row.setGeometry('x', 2);
    expect(placed).toEqual([expect.objectContaining({ x: 16, width: 145, height: 64 })]);
  });

  it('text: changes go into the element, the editor redraws it, and the template is unsaved', () => {
    const text = select(new TextSticker({ text: 'a', fitted: false, fontSize: 30 }));
    // Marked saved first, so the false at the end can only come from the edits.
    canvas.state.saved = true;
    const panel = new TextPropertiesLogic(canvas);
    expect(panel.state).toMatchObject({ fontSize: 30, content: 'a', alignment: Alignment.centerLeft });
    panel.changeFontSize(40);
    panel.changeAlignment(Alignment.center);
    panel.changeAlignment(undefined);
    panel.changeContent(undefined);
    expect(text).toMatchObject({ fontSize: 40, alignment: Alignment.center, text: '' });
    // Four changes follow the size of 30 but only three redraw: an undefined alignment is ignored,
    // while undefined content counts as an edit and empties the text.
    expect(editor.calls.filter((c) => c.op === 'updateSticker')).toHaveLength(3);
    expect(canvas.state.saved).toBe(false);
  });

  // The emoji takes two UTF-16 units, and only one is left after the run of x. Cutting at the
  // bound itself would keep half of it, so the kept text ends one short of the maximum. The cut
  // notice belongs to the last change and clears with the next text that fits.
  it('text: a paste past the bound keeps the first characters, whole, and says it was cut', () => {
    const text = select(new TextSticker({ text: 'a', fitted: false, fontSize: 30 }));
    const panel = new TextPropertiesLogic(canvas);
    // An emoji across the bound is left out whole, never halved.
    panel.changeContent(`${'x'.repeat(MAX_TEXT_LENGTH - 1)}😀${'y'.repeat(5_000_000)}`);
    expect(text.text).toBe('x'.repeat(MAX_TEXT_LENGTH - 1));
    expect(panel.state.contentCut).toBe(true);
    panel.changeContent('short again');
    expect(text.text).toBe('short again');
    expect(panel.state.contentCut).toBe(false);
  });

  it('text: selecting a second text element shows its fields at once, so no field sends the first one’s value back to it', () => {
    // Switched on before the panel exists, so any timer the panel starts is already under the
    // test's control.
    vi.useFakeTimers();
    select(new TextSticker({ text: 'first', fitted: false, fontSize: 25.4 }));
    const panel = new TextPropertiesLogic(canvas);
    const second = select(new TextSticker({ text: 'second', fitted: false, fontSize: 60, alignment: Alignment.centerRight }));
    // Read without advancing the clock: the panel built for the first element must show the second
    // one immediately. The same values are checked again after 100 ms, so no delayed update may
    // bring the first element's back.
    expect(panel.state).toMatchObject({ content: 'second', fontSize: 60, alignment: Alignment.centerRight });
    // The size slider reporting the size it shows changes nothing.
    panel.changeFontSizePoints(21.5);
    // 60 units are 60 × 72 / 203.2 = 21.26 points, which the slider shows as 21.5. Storing that
    // report would turn 60 into about 60.68 merely by selecting the element.
    expect(second.fontSize).toBe(60);
    vi.advanceTimersByTime(100);
    expect(panel.state).toMatchObject({ content: 'second', fontSize: 60 });
    panel.dispose();
  });

  it('barcode: type, draw text and value; a panel of another kind leaves the selection alone', () => {
    const code = select(new BarcodeSticker({ value: '123456' }));
    const panel = new BarcodePropertiesLogic(canvas);
    panel.changeBarcodeType(BarcodeKind.QrCode);
    panel.changeDrawText(false);
    panel.changeContent('https://example.com/a?b=1');
    expect(code).toMatchObject({ type: BarcodeKind.QrCode, drawText: false, value: 'https://example.com/a?b=1' });
    // The text panel is built while a barcode is selected. Its change must neither alter the value
    // nor ask for a redraw, so the count stays at the barcode panel's own three.
    new TextPropertiesLogic(canvas).changeContent('not mine');
    expect(code.value).toBe('https://example.com/a?b=1');
    expect(editor.calls.filter((c) => c.op === 'updateSticker')).toHaveLength(3);
  });

  it('line: thickness, dotted, dash length', () => {
    const line = select(new LineSticker());
    const panel = new LinePropertiesLogic(canvas);
    // Thickness and dash length are stored as given, without the millimetre conversion the shape
    // panel applies to its border.
    panel.changeThickness(4);
    panel.changeDotted(true);
    panel.changeDashLength(8);
    expect(line).toMatchObject({ thickness: 4, dotted: true, dashLength: 8 });
  });

  it('picture: network to binary with a cancelled picker leaves type and link; an empty link changes nothing', async () => {
    const picture = select(new ImageSticker({ type: ImageType.network, url: 'https://example.com/p.png' }));
    const panel = new ImagePropertiesLogic(canvas, fakes.services);
    expect(panel.state.address).toBe('https://example.com/p.png');
    // No file answer has been queued yet, so the picker behaves as cancelled, and the type must
    // not switch before a file is there.
    await panel.changeImageType(ImageType.binary);
    expect(picture).toMatchObject({ type: ImageType.network, url: 'https://example.com/p.png' });
    panel.setAddress('');
    panel.changeUrl();
    expect(picture.url).toBe('https://example.com/p.png');
    // The outer list holds one entry per picker opening, the inner one the files chosen in it.
    // With a file chosen, type and bytes change together and the link is cleared.
    (fakes.files as FakeFilePicker).fileAnswers = [[memoryFile('p.png', Uint8Array.of(1, 2, 3))]];
    await panel.changeImageType(ImageType.binary);
    expect(picture).toMatchObject({ type: ImageType.binary, url: undefined, bytes: Uint8Array.of(1, 2, 3) });
  });

  it('picture: binary to network takes the confirmed link and drops the bytes', async () => {
    const picture = select(new ImageSticker({ type: ImageType.binary, bytes: Uint8Array.of(9) }));
    const panel = new ImagePropertiesLogic(canvas, fakes.services);
    // Queued before the type change, which asks for the link and waits for the answer.
    fakes.overlays.textAnswers = ['https://example.com/q.png'];
    await panel.changeImageType(ImageType.network);
    expect(picture).toMatchObject({ type: ImageType.network, bytes: undefined, url: 'https://example.com/q.png' });
    expect(panel.state.address).toBe('https://example.com/q.png');
  });

  it('picture: a picture too large to draw is refused before decoding', async () => {
    select(new ImageSticker({ type: ImageType.binary }));
    const panel = new ImagePropertiesLogic(canvas, fakes.services);
    // A PNG header announcing 10000 x 7000 pixels.
    const header = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x27, 0x10, 0, 0, 0x1b, 0x58);
    // The file stops right after the announced dimensions and holds no pixel data, so the refusal
    // has to come from the header alone.
    (fakes.files as FakeFilePicker).fileAnswers = [[memoryFile('big.png', header)]];
    expect(await panel.changeFile()).toBe(false);
    expect(fakes.overlays.toasts[0]).toContain('Picture too large');
  });
});

describe('panels over a selection', () => {
  it('an edit applies to every selected element of the panel’s kind, and to none that is locked', () => {
    const a = select(new TextSticker({ text: 'a', fitted: false, fontSize: 20 }));
    const b = new TextSticker({ text: 'b', fitted: false, fontSize: 20 });
    const held = new TextSticker({ text: 'held', fitted: false, fontSize: 20 });
    held.locked = true;
    const line = new LineSticker({});
    for (const x of [b, held, line]) canvas.state.controller.addSticker!(x);
    // Replaces the controller's selection with two open text elements, a locked one and a line.
    // Only the first went through the active element, so the change on the second shows that the
    // panel works from this list.
    canvas.state.controller.selectedStickers = () => [a, b, held, line];
    const panel = new TextPropertiesLogic(canvas);
    panel.changeFontSize(32);
    panel.toggleStyle('bold');
    expect([a, b, held].map((x) => [x.fontSize, x.bold])).toEqual([
      [32, true],
      [32, true],
      [20, false],
    ]);
  });

  it('the locked element selected changes through no panel: the panel reads it back and the screen says why', () => {
    const text = select(new TextSticker({ text: 'keep', fitted: false, fontSize: 20 }));
    // Locked directly on the element after it was selected, so the refusal has to look at the
    // element's present state when the edit arrives.
    text.locked = true;
    const panel = new TextPropertiesLogic(canvas);
    panel.changeContent('lost');
    panel.changeFontSize(40);
    // The panel's own state is compared too: a field left showing the refused text or size would
    // disagree with the element.
    expect([text.text, text.fontSize, panel.state.content, panel.state.fontSize]).toEqual(['keep', 20, 'keep', 20]);
    expect(editor.calls.filter((c) => c.op === 'updateSticker')).toEqual([]);
    expect(fakes.overlays.toasts.at(-1)).toBe('This element is locked: unlock it to change it');
  });
});
