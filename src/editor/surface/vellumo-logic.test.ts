/*
 * Exercises a VellumoLogic without a browser: a helper builds one around a 320 × 240 label and a
 * list of elements, and the tests then call its gestures and keys directly or go through the
 * operations it has bound on its controller. Results are read from the artboard's live frames,
 * from the undo history, and from two recorders, a log of callbacks and a list of scenes sent to
 * be captured. Frame positions lie 23 units before the element itself on both axes, so 23 is added
 * wherever an element's own corner is compared. A drag belongs between gestureStart and
 * gestureEnd, which makes it a single undo step. Captures are really drawn and decoded again, so
 * picture sizes and pixels can be checked.
 */
import { describe, expect, it } from 'vitest';
import { nodePictureCodec } from '../../adapters/node/picture-codec.ts';
import { NodeCanvasFactory } from '../../adapters/node/node-canvas-factory.ts';
import { CutDirection } from '../../imaging/trim.ts';
import { Alignment, GenericSticker, ShapeSticker, ShapeType, TextSticker, VellumoConfig, type Sticker, type StickerUpdate } from '../model/index.ts';
import { PictureStore, layOutText, fontCss, measureText } from '../render/index.ts';
import type { KeyPress } from '../keys/editor-keys.ts';
import { captureLabel, type CaptureOptions } from '../capture/index.ts';
import type { LabelLook, Placement } from '../render/index.ts';
import type { LabelScene } from './vellumo-logic.ts';
import { VellumoController } from './vellumo-controller.ts';
import { VellumoLogic } from './vellumo-logic.ts';
import { initialViewport } from './viewport.ts';
import { EditorHistory } from '../history/editor-history.ts';

/**
 * Together with the 400 × 400 canvas of the config this fixes the difference the viewport keeps to
 * the screen: 0 across and 400 down.
 */
const screen = { width: 400, height: 800 };

/**
 * One factory serves both the captures and the text measuring, so both work with the same fonts.
 */
const canvas = new NodeCanvasFactory();
/** The real renderer on @napi-rs/canvas: the capture in Node draws what the browser draws. */
type Capture = (look: LabelLook, placements: readonly Placement[], options: CaptureOptions) => Promise<Uint8Array | undefined>;
/**
 * A new picture store is made for each capture, so no picture loaded for one carries over to the
 * next.
 */
const paint: Capture = (look, placements, options) => captureLabel(look, placements, options, { canvas, pictures: new PictureStore({ canvas }), codec: nodePictureCodec });

/** Text measured as the renderer measures it, on @napi-rs/canvas with the app's fonts. */
const measuring = canvas.createSurface(1, 1);
/**
 * One surface of a single pixel is enough, since only text widths are asked of it and nothing is
 * drawn. Its context is shared by the whole file, so code that lays out text on it directly has to
 * set the font first.
 */
const measure = (sticker: TextSticker, maxWidth?: number) => measureText(measuring.context, sticker, maxWidth);

/**
 * Builds an editor and what is needed to watch it. The painter can be replaced to make a capture
 * fail or come back empty. The order of `stickers` is the drawing order, the last one on top.
 * Besides the editor it hands out the log, which a test empties to look at one action alone, the
 * captured scenes, and a lookup of an element's frame.
 */
function editor(stickers: Sticker[] = [], painter = paint) {
  const log: string[] = [];
  const scenes: LabelScene[] = [];
  const controller = new VellumoController();
  const config = new VellumoConfig({ editorWidth: 320, editorHeight: 240, canvasWidth: 400, canvasHeight: 400 });
  const logic = new VellumoLogic(
    {
      controller,
      stickers,
      config,
      // Only the number of records is logged, so `changed:1` says that one update was reported but
      // not which element it concerns.
      onChanged: (d) => log.push(`changed:${d.updates.length}`),
      onStickerChanged: (u: StickerUpdate) => log.push(`sticker:${u.action}`),
      onActive: (u) => log.push(`active:${u.sticker?.id}`),
      onInactive: (u) => log.push(`inactive:${u.sticker?.id}`),
    },
    screen,
    {
      // The scene is noted before the painter runs, so it is there even when the painter throws.
      // The list is copied, which keeps a later change to the editor's own list out of the record;
      // the placements in it are still the same objects.
      capture: async (look, placements, options) => {
        scenes.push({ look, placements: [...placements] });
        return painter(look, placements, options);
      },
      // Resolves at once, as there is no display here whose next frame could be awaited.
      nextFrame: async () => {},
      measureText: measure,
    },
  );
  // Unit steps below are easiest to read at zoom 1.
  logic.zoomAt(1 / logic.state.view.zoom, { x: 0, y: 0 });
  // Looks the frame up on each call, so a test reads the element's present geometry even after an
  // undo or a removal and return.
  const frame = (s: Sticker) => logic.artboard.frameFor(s);
  return { logic, controller, log, scenes, frame };
}

/**
 * The modifiers are off unless named, so `press('Tab')` is a bare Tab and each test spells out
 * just the keys it is about.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false, ...mods });

/**
 * Takes the element's own corner, not the frame's: box('A', 100, 100) gets offset 77, 77, and 77 +
 * 23 gives 100 again when the frame is read. Because an offset is given, addSticker leaves it
 * there instead of centring it.
 */
function box(id: string, x: number, y: number, w = 40, h = 20): Sticker {
  // The frame starts at `offset`; the element itself 23 units in.
  return new GenericSticker({ id, offset: { x: x - 23, y: y - 23 }, stickerSize: { width: w, height: h } });
}

/** A black outline `line` units wide round a box whose top-left is (x, y). */
function outline(x: number, y: number, w: number, h: number, line = 4): Sticker {
  // `size` is the thickness of the line here, while the box comes from `stickerSize`. No id is
  // passed, so tests compare with the id the element has by itself.
  return new ShapeSticker({ type: ShapeType.rectangle, size: line, offset: { x: x - 23, y: y - 23 }, stickerSize: { width: w, height: h } });
}

describe('viewport', () => {
  it('starts with the whole label centred and as large as fits with room round it', () => {
    const range = { minScale: 0.4, maxScale: 2.5 };
    // The label fills 85% of the tighter side: 400 × 0.85 = 340, and 340 / 320 = 1.0625, while the
    // height would allow 340 / 240, about 1.42. The pans centre what is left over: (400 − 340) / 2
    // = 30 across, and (400 − 255) / 2 = 72.5 down.
    expect(initialViewport({ width: 400, height: 400 }, { width: 320, height: 240 }, range)).toEqual({ zoom: 1.0625, panX: 30, panY: 72.5 });
    // A 100 × 150 mm label on a phone: no smaller than 0.4, the overflowing side pannable from its top.
    expect(initialViewport({ width: 390, height: 400 }, { width: 800, height: 1200 }, range)).toEqual({ zoom: 0.4, panX: 35, panY: 0 });
    // Here the height decides: 480 × 0.85 / 240 = 1.7, whereas the width would allow 3.4, which is
    // beyond the range as well.
    expect(initialViewport({ width: 1280, height: 480 }, { width: 320, height: 240 }, range).zoom).toBe(1.7);
  });

  it('zooms between 0.4 and 2.5 around the pointer and keeps its first difference to the screen', () => {
    const { logic } = editor();
    // zoomAt takes a factor, not a target. From zoom 1, five steps of 1.2 give about 2.49 and the
    // sixth would give 2.99, so the remaining steps must all stop at exactly 2.5.
    for (let i = 0; i < 30; i++) logic.zoomAt(1.2, { x: 100, y: 100 });
    expect(logic.state.view.zoom).toBe(2.5);
    for (let i = 0; i < 60; i++) logic.wheel(120, 0, false, { x: 0, y: 0 });
    expect(logic.state.view.zoom).toBe(0.4);
    // The screen turns: the viewport keeps 400 − 400 = 0 and 800 − 400 = 400 of difference.
    logic.resize({ width: 800, height: 400 });
    expect(logic.state.viewportSize).toEqual({ width: 800, height: 0 });
  });
});

describe('moving with the pointer', () => {
  it('a drag of 100 screen units at zoom 2 moves the element 50 label units: it stays under the pointer', () => {
    const a = box('A', 100, 100);
    const { logic, frame } = editor([a]);
    logic.zoomAt(2, { x: 0, y: 0 });
    expect(logic.state.view.zoom).toBe(2);
    // Copied by value, so the comparison holds whether the drag changes the position object or
    // replaces it.
    const before = { ...frame(a).state.position };
    logic.gestureStart();
    // The distance is in screen units and is divided by the zoom: 100 / 2 = 50. Drags in this file
    // that expect the plain shift pass false last; the snapping and grid tests leave that argument
    // out.
    logic.dragFrame(frame(a), { x: 100, y: 0 }, false);
    logic.gestureEnd();
    expect(frame(a).state.position).toEqual({ x: before.x + 50, y: before.y });
  });

  it('snaps within 4 units to the label’s centre line and another element’s edge, with guides while dragging', () => {
    const a = box('A', 10, 10);
    const b = box('B', 200, 150);
    const { logic, frame } = editor([a, b]);
    logic.gestureStart();
    // A's centre goes from x 30 to 157: 3 short of the label's centre line at 160.
    logic.dragFrame(frame(a), { x: 127, y: 0 });
    // From the frame to the element is 23, and half its width of 40 is 20 more, so this sum is the
    // centre. The drag alone would have left it at 157.
    expect(frame(a).state.position.x + 23 + 20).toBe(160);
    expect(logic.state.guides).toEqual([{ axis: 'x', at: 160 }]);
    // A's top comes 2 short of B's top edge at 150.
    logic.dragFrame(frame(a), { x: 0, y: 138 });
    // A's raw top, middle and bottom are at 148, 158 and 168, and B, which is just as high, has
    // its lines at 150, 160 and 170. All three pairs are 2 apart and give the same shift; the
    // guide expected is that of the top edges, the first pair.
    expect(frame(a).state.position.y + 23).toBe(150);
    // Checks for containment only, because the raw x is still 157 and the vertical guide at 160
    // may stand beside this one.
    expect(logic.state.guides).toContainEqual({ axis: 'y', at: 150 });
    // Further than 4 units away: no snap; the raw path is kept, so it does not stick.
    logic.dragFrame(frame(a), { x: -60, y: 0 });
    // 157 − 60 = 97. Had the drag gone on from the snapped centre at 160, it would end at 100, so
    // this number proves that movement adds up on the unsnapped path.
    expect(frame(a).state.position.x + 23 + 20).toBe(97);
    logic.gestureEnd();
    expect(logic.state.guides).toEqual([]);
  });
});

describe('new elements and taps', () => {
  it('land centred in the label in view, each clear of the one before, selected', () => {
    const { logic, controller, frame } = editor();
    const a = new GenericSticker({ id: 'A', stickerSize: { width: 40, height: 20 } });
    const b = new GenericSticker({ id: 'B', stickerSize: { width: 40, height: 20 } });
    // The `!` is needed because controller operations are optional until bound; building the
    // VellumoLogic has bound this one. The element has no offset, which is what lets the editor
    // choose its place.
    controller.addSticker!(a);
    // The 320 × 240 label is all in view: its centre is (160, 120); the frame starts 23 before the element.
    expect(frame(a).state.position).toEqual({ x: 160 - 20 - 23, y: 120 - 10 - 23 });
    expect(logic.artboard.selected).toBe(a);
    controller.addSticker!(b);
    // The first frame sits at (117, 87), and a second one centred the same way would cover it
    // exactly. It goes 16 units further on both axes instead.
    expect(frame(b).state.position).toEqual({ x: 117 + 16, y: 87 + 16 });
    expect(logic.artboard.selected).toBe(b);
    // Zoomed in on the top-left corner: the next one lands in the middle of what is shown.
    logic.zoomAt(2.5, { x: 0, y: 0 });
    const v = logic.state.view;
    const c = new GenericSticker({ id: 'C', stickerSize: { width: 40, height: 20 } });
    controller.addSticker!(c);
    // Turns the middle of the 400 × 400 viewport, (200, 200), into label units by taking off the
    // pan and dividing by the zoom. The pan is read from the state rather than assumed, and the
    // division is why the comparison below is approximate.
    const shownCentre = { x: (-v.panX + 200) / v.zoom, y: (-v.panY + 200) / v.zoom };
    expect(frame(c).state.position.x + 23 + 20).toBeCloseTo(shownCentre.x);
    expect(frame(c).state.position.y + 23 + 10).toBeCloseTo(shownCentre.y);
    logic.undo();
    expect(logic.artboard.state.stickers.map((x) => x.id)).toEqual(['A', 'B']);
  });

  it('a text box grows with its text, moving in from the label’s edges and wrapping at words there, in one undo step', () => {
    const { logic, controller, frame } = editor();
    const t = new TextSticker({ text: 'Hi', fitted: false, fontSize: 25, stickerSize: { width: 100, height: 51 } });
    controller.addSticker!(t);
    // Adding leaves the box as it is; it grows only once the text no longer fits.
    expect(frame(t).state.stickerSize).toEqual({ width: 100, height: 51 });
    t.text = 'Quorvane Shipping Department\n42 Long Harbour Road\nNorth Quay 4021';
    // The element is changed in place first and reported afterwards, the way a panel does it. The
    // growth of the box and the undo step both come from this call, so the text change alone would
    // do neither.
    controller.updateSticker!(t);
    const f = frame(t).state;
    const left = f.position.x + 23;
    const top = f.position.y + 23;
    expect(left).toBeGreaterThanOrEqual(0);
    expect(left + f.stickerSize.width).toBeLessThanOrEqual(320);
    expect(top + f.stickerSize.height).toBeLessThanOrEqual(240);
    // Every word stays whole on its line, and every line fits the box.
    measuring.context.font = fontCss(25);
    // layOutText measures in whatever font the context holds, hence the font set just before.
    // Laying the text out again at the final box width shows where its lines break there.
    const lines = layOutText(measuring.context, t.text, 25, f.stickerSize.width).lines;
    expect(lines.length).toBeGreaterThanOrEqual(3);
    const words = t.text.split(/\s+/);
    // A word broken between its characters would leave a fragment on a line, and no fragment is in
    // the list of whole words.
    for (const line of lines) for (const w of line.text.split(' ')) expect(words).toContain(w);
    // Three lines at size 25 need 3 × 25 × 1.25 = 93.75 units; one unit is allowed for rounding.
    expect(f.stickerSize.height).toBeGreaterThanOrEqual(lines.length * 25 * 1.25 - 1);
    logic.undo();
    expect(frame(t).state.stickerSize).toEqual({ width: 100, height: 51 });
  });

  it('a text edited in place changes as from its panel: its box grows and the screen hears of it', () => {
    const { logic, controller, log, frame } = editor();
    const t = new TextSticker({ text: 'Hi', fitted: false, fontSize: 25, stickerSize: { width: 60, height: 32 } });
    controller.addSticker!(t);
    logic.startEditing(t);
    expect(logic.state.editingId).toBe(t.id);
    // Emptied after the editing has begun, so what follows in the log comes from the edit itself.
    log.length = 0;
    logic.editText(t, 'Hello there, in place');
    expect(t.text).toBe('Hello there, in place');
    expect(frame(t).state.stickerSize.width).toBeGreaterThan(60);
    expect(log).toContain('changed:1');
    logic.stopEditing();
    expect(logic.state.editingId).toBeUndefined();
    // A locked text is not edited.
    t.locked = true;
    logic.startEditing(t);
    expect(logic.state.editingId).toBeUndefined();
  });

  it('a tap on an outline over the label picks the smaller element under it; a second tap there goes to the next one', () => {
    const big = outline(0, 0, 320, 240);
    const small = box('SMALL', 100, 100, 40, 20);
    const code = box('CODE', 200, 100, 60, 60);
    // The outline is last and therefore drawn on top, which is why the taps below are reported as
    // hitting it.
    const { logic } = editor([small, code, big]);
    // Taps come in viewport coordinates. At zoom 1 a label point is reached by adding the pan
    // alone, so (110, 105) on the label lies within SMALL, which spans 100 to 140 across and 100
    // to 120 down.
    const origin = { x: logic.state.view.panX, y: logic.state.view.panY };
    const at = { x: origin.x + 110, y: origin.y + 105 };
    // The outline is drawn on top and takes the pointer; the small element it shows is chosen.
    logic.tapElement(big, at);
    expect(logic.artboard.selected?.id).toBe('SMALL');
    // Two elements lie under this point, so repeated taps alternate: SMALL, the outline, then
    // SMALL again.
    logic.tapElement(big, at);
    expect(logic.artboard.selected?.id).toBe(big.id);
    logic.tapElement(big, at);
    expect(logic.artboard.selected?.id).toBe('SMALL');
    // Where nothing else lies under it, the outline itself.
    logic.tapElement(big, { x: origin.x + 300, y: origin.y + 200 });
    expect(logic.artboard.selected?.id).toBe(big.id);
    // An element that hides what is beneath it is chosen itself, even over a smaller one.
    const over = box('OVER', 90, 90, 80, 60);
    logic.artboard.addSticker(over);
    // The point (120, 110) is inside OVER, SMALL and the outline alike. OVER is not an outline one
    // can see through, so it wins although SMALL is smaller.
    logic.tapElement(over, { x: origin.x + 120, y: origin.y + 110 });
    expect(logic.artboard.selected?.id).toBe('OVER');
  });

  it('Fit and Ctrl/Cmd+0 show the whole label again after zooming in', () => {
    const { logic } = editor();
    // The helper has set the zoom to 1, so the fitted view has to be made before it can be
    // remembered and compared.
    logic.fit();
    const fitted = { ...logic.state.view };
    logic.zoomAt(2.5, { x: 10, y: 10 });
    expect(logic.state.view).not.toEqual(fitted);
    expect(logic.key(press('0', { ctrlKey: true }))).toBe(true);
    expect(logic.state.view).toEqual(fitted);
    expect(fitted.zoom * 320).toBeLessThanOrEqual(400);
  });
});

describe('selecting several', () => {
  it('Shift-selected elements move, line up, spread out and go together; a locked one stays put', () => {
    const a = box('A', 10, 10);
    const b = box('B', 100, 50);
    const c = box('C', 200, 120);
    const { logic, controller, frame } = editor([a, b, c]);
    const origin = (x: Sticker) => ({ x: frame(x).state.position.x + 23, y: frame(x).state.position.y + 23 });
    logic.artboard.activeSticker(a);
    // activeSticker selects one element alone, while toggleSelected adds to what is selected;
    // called the other way round, only A would be left.
    logic.artboard.toggleSelected(b);
    expect(logic.artboard.selection.map((x) => x.id)).toEqual(['A', 'B']);
    logic.gestureStart();
    logic.dragFrame(frame(a), { x: 5, y: 7 }, false);
    logic.gestureEnd();
    expect([origin(a), origin(b), origin(c)]).toEqual([{ x: 15, y: 17 }, { x: 105, y: 57 }, { x: 200, y: 120 }]);
    controller.alignStickers!('left', false);
    // Without the label the selection's own leftmost edge counts, A's at 15, so B moves from 105
    // to 15. Against the label on the right both end at 320 − 40 = 280.
    expect(origin(b).x).toBe(15);
    controller.alignStickers!('right', true);
    expect([origin(a).x, origin(b).x]).toEqual([280, 280]);
    logic.undo();
    expect(origin(b).x).toBe(15);
    // Ctrl/Cmd+A, then spreading the three down: the middle one goes halfway.
    logic.key(press('a', { ctrlKey: true }));
    controller.distributeStickers!('y');
    // All three are 20 high, so even gaps put B's top midway between A's at 17 and C's at 120,
    // which is 68.5. The outer two stay.
    expect(origin(b).y).toBe((17 + 120) / 2);
    // A locked element keeps its place in a move of the selection.
    controller.setLocked!(false);
    // Set on the element itself, since setLocked works on the whole selection and A and B must
    // stay free.
    c.locked = true;
    logic.gestureStart();
    logic.dragFrame(frame(a), { x: 1, y: 0 }, false);
    logic.gestureEnd();
    expect(origin(c)).toEqual({ x: 200, y: 120 });
    expect(origin(a).x).toBe(16);
    // Delete removes the free ones; the locked one stays, selected.
    logic.key(press('Delete'));
    expect(logic.artboard.state.stickers).toEqual([c]);
    expect(logic.artboard.selection).toEqual([c]);
    logic.undo();
    expect(logic.artboard.state.stickers.map((x) => x.id)).toEqual(['A', 'B', 'C']);
  });

  it('a box dragged on empty space selects every element it touches', () => {
    const a = box('A', 10, 10);
    const b = box('B', 100, 50);
    const c = box('C', 200, 120);
    const { logic } = editor([a, b, c]);
    const o = { x: logic.state.view.panX, y: logic.state.view.panY };
    logic.boxStart({ x: o.x + 5, y: o.y + 5 });
    logic.boxMove({ x: o.x + 110, y: o.y + 60 });
    // The box is given to the editor in viewport coordinates but kept in label units: from (5, 5)
    // to (110, 60) is 105 × 55. B starts at (100, 50) and is only partly covered, yet touching is
    // enough; C at (200, 120) is not reached.
    expect(logic.state.selectionBox).toEqual({ x: 5, y: 5, width: 105, height: 55 });
    logic.boxEnd();
    expect(logic.artboard.selection.map((x) => x.id)).toEqual(['A', 'B']);
    expect(logic.state.selectionBox).toBeUndefined();
  });

  it('copies the selection as records with live geometry; pasting adds fresh copies a step away, selected', () => {
    const t = new TextSticker({ id: 'T', text: 'Price', fitted: false, bold: true, offset: { x: 40, y: 30 }, stickerSize: { width: 60, height: 30 } });
    const { logic, controller, frame } = editor([t]);
    logic.artboard.activeSticker(t);
    const copied = controller.selection!();
    // Here the offset is given directly, so the record shows the frame's position, 40 and 30,
    // without the 23.
    expect(copied[0]).toMatchObject({ position: { x: 40, y: 30 }, size: { width: 60, height: 30 } });
    // A second editor stands for another document: pasting must not depend on the one that was
    // copied from.
    const other = editor();
    const pasted = copied.map((u) => u.sticker!);
    other.controller.pasteStickers!(pasted);
    const [p] = other.logic.artboard.state.stickers;
    expect(p.id).not.toBe('T');
    expect(p).toMatchObject({ text: 'Price', bold: true });
    // The step is 16 on both axes, from (40, 30) to (56, 46). The original, checked at the end,
    // has not moved with it.
    expect(other.frame(p).state.position).toEqual({ x: 56, y: 46 });
    expect(other.logic.artboard.selected).toBe(p);
    expect(frame(t).state.position).toEqual({ x: 40, y: 30 });
  });

  it('moves an element one layer up or down', () => {
    const [a, b, c] = [box('A', 0, 0), box('B', 0, 0), box('C', 0, 0)];
    const { logic, controller } = editor([a, b, c]);
    const order = () => logic.artboard.state.stickers.map((x) => x.id).join('');
    controller.moveLayer!(a, 1);
    expect(order()).toBe('BAC');
    controller.moveLayer!(a, 1);
    expect(order()).toBe('BCA');
    controller.moveLayer!(a, 1);
    // A is already on top, so another step up changes nothing rather than wrapping round or
    // failing.
    expect(order()).toBe('BCA');
    controller.moveLayer!(c, -1);
    expect(order()).toBe('CBA');
  });
});

describe('grid', () => {
  it('a drag on a 2 mm grid puts the element’s top-left on the nearest grid line, and no guides show', () => {
    const a = box('A', 10, 10);
    const { logic, controller, frame } = editor([a]);
    controller.setGrid!(2);
    // 2 mm make 16 editor units, so a millimetre is 8.
    expect(logic.state.gridStep).toBe(16);
    logic.gestureStart();
    logic.dragFrame(frame(a), { x: 27, y: 13 });
    const origin = { x: frame(a).state.position.x + 23, y: frame(a).state.position.y + 23 };
    // The raw corner is (37, 23). The nearest multiples of 16 are 32 and 16.
    expect(origin).toEqual({ x: 32, y: 16 });
    expect(logic.state.guides).toEqual([]);
    logic.gestureEnd();
    controller.setGrid!(0);
    logic.gestureStart();
    logic.dragFrame(frame(a), { x: 3, y: 0 });
    logic.gestureEnd();
    // A new gesture starts from where the element lies, 32 + 3 = 35. Going on from the unsnapped
    // 37 would give 40.
    expect(frame(a).state.position.x + 23).toBe(35);
  });
});

describe('keyboard', () => {
  it('nudges by 1 and with Shift by 10, tabs through the elements, and Escape clears', () => {
    const a = box('A', 50, 50);
    const b = box('B', 150, 50);
    const { logic, frame, log } = editor([a, b]);
    // The result tells whether the editor used the key. With nothing selected an arrow has nothing
    // to move, so it is left to the page.
    expect(logic.key(press('ArrowLeft'))).toBe(false);
    expect(logic.key(press('Tab'))).toBe(true);
    expect(logic.artboard.selected).toBe(a);
    const p = { ...frame(a).state.position };
    logic.key(press('ArrowRight'));
    logic.key(press('ArrowDown', { shiftKey: true }));
    expect(frame(a).state.position).toEqual({ x: p.x + 1, y: p.y + 10 });
    logic.key(press('Tab'));
    expect(logic.artboard.selected).toBe(b);
    // Past the last element the selection clears and focus may leave the editor.
    expect(logic.key(press('Tab'))).toBe(false);
    expect(logic.artboard.selected).toBeUndefined();
    logic.key(press('Tab', { shiftKey: true }));
    expect(logic.artboard.selected).toBe(b);
    expect(logic.key(press('Escape'))).toBe(true);
    // Going from A straight to B logs no `inactive:A`; that message comes only when the selection
    // becomes empty, as after the last Tab and after Escape.
    expect(log.filter((l) => l.startsWith('active') || l.startsWith('inactive'))).toEqual(['active:A', 'active:B', 'inactive:B', 'active:B', 'inactive:B']);
  });

  it('Delete removes the selected element and tells the screen the selection is gone', () => {
    const a = box('A', 50, 50);
    const { logic, log } = editor([a, box('B', 150, 50)]);
    logic.artboard.activeSticker(a);
    log.length = 0;
    expect(logic.key(press('Backspace'))).toBe(true);
    // The order counts: the screen hears that the selection is gone before it hears of the changed
    // elements.
    expect(log).toEqual(['inactive:A', 'changed:1']);
    expect(logic.artboard.state.stickers.map((s) => s.id)).toEqual(['B']);
  });

  it('Ctrl+D duplicates the selected element with a new id, shifted, on top and selected', () => {
    const t = new TextSticker({ id: 'T', text: 'Hello', fitted: true, offset: { x: 20, y: 30 } });
    const { logic, frame } = editor([t]);
    logic.artboard.activeSticker(t);
    expect(logic.key(press('d', { metaKey: true }))).toBe(true);
    const [, copy] = logic.artboard.state.stickers;
    expect(copy).toBeInstanceOf(TextSticker);
    expect(copy.id).not.toBe('T');
    expect(copy.id).toMatch(/^\d{8}$/);
    expect((copy as TextSticker).text).toBe('Hello');
    // A duplicate is shifted by 10 on each axis, less than the 16 of a paste.
    expect(frame(copy).state.position).toEqual({ x: 30, y: 40 });
    expect(logic.artboard.selected).toBe(copy);
    logic.undo();
    expect(logic.artboard.state.stickers).toEqual([t]);
  });
});

describe('undo and redo', () => {
  it('walks back through add, move, resize and delete, and forward again, with the same element objects', () => {
    const a = box('A', 50, 50);
    const { logic, controller, frame } = editor([a]);
    const b = box('B', 150, 100);
    controller.addSticker!(b);
    logic.gestureStart();
    logic.dragFrame(frame(b), { x: 30, y: 0 }, false);
    logic.dragFrame(frame(b), { x: 30, y: 0 }, false);
    logic.gestureEnd();
    // Called outside a gesture, the resize is a step of its own. The history now holds four: add,
    // drag, resize and delete, which the four undos below take back in reverse.
    logic.resizeFrame(frame(b), 'width', 'rightCenter', { x: 20, y: 0 });
    controller.deleteSticker!(a);
    const ids = () => logic.artboard.state.stickers.map((s) => s.id).join('');
    const geometry = () => ({ ...frame(b).state.position, ...frame(b).state.stickerSize });
    const end = geometry();
    expect(ids()).toBe('B');
    controller.undo!();
    expect(ids()).toBe('AB');
    // Compares identity, not content: undo has to bring back the very object, or code still
    // holding it would be changing an element that is no longer on the label.
    expect(logic.artboard.state.stickers[0]).toBe(a);
    controller.undo!();
    expect(geometry()).toEqual({ x: 187, y: 77, width: 40, height: 20 });
    controller.undo!(); // the whole drag was one step
    expect(geometry()).toEqual({ x: 127, y: 77, width: 40, height: 20 });
    controller.undo!();
    expect(ids()).toBe('A');
    expect(logic.history.state).toEqual({ canUndo: false, canRedo: true });
    for (let i = 0; i < 4; i++) controller.redo!();
    expect(ids()).toBe('B');
    expect(geometry()).toEqual(end);
    expect(logic.history.state.canRedo).toBe(false);
  });

  it('undoes a property change made in place by a panel, and reports the restored records to the screen', () => {
    const t = new TextSticker({ id: 'T', text: 'before', fitted: false, offset: { x: 20, y: 20 } });
    const { controller, log } = editor([t]);
    t.text = 'after';
    controller.updateSticker!(t);
    log.length = 0;
    controller.undo!();
    // By the time updateSticker is called the element already says 'after', so the old text can
    // come only from what the history kept earlier.
    expect(t.text).toBe('before');
    expect(log).toEqual(['sticker:initialized', 'changed:1']);
    controller.redo!();
    expect(t.text).toBe('after');
  });

  it('a turn from outside, a layer change and a duplicate are one step each', () => {
    const a = box('A', 50, 50);
    const b = box('B', 150, 50);
    const { logic, controller, frame } = editor([a, b]);
    controller.updateAngle!(a, 0.3);
    controller.setLayerToTop!(a);
    controller.undo!();
    expect(logic.artboard.state.stickers).toEqual([a, b]);
    // The first undo takes back the layer change alone; the turn is still in place. The next one
    // resets the angle both on the element and in its frame, which hold it separately.
    expect(frame(a).state.angle).toBe(0.3);
    controller.undo!();
    expect([a.angle, frame(a).state.angle]).toEqual([0, 0]);
    expect(logic.history.state.canUndo).toBe(false);
  });

  it('a word typed into a panel is one step; edits a second apart are two', () => {
    const t = new TextSticker({ id: 'T', text: '', fitted: false, offset: { x: 20, y: 20 } });
    let now = 1000;
    // The history is built alone, with the functions to read, restore and compare its state and a
    // clock the test moves by hand, so no real time passes.
    const history = new EditorHistory(() => t.text, (s) => (t.text = s), (a, b) => a === b, () => now);
    for (const letter of 'word') {
      t.text += letter;
      // Checkpoints with the same key that follow closely are merged. The letters come 200 ms
      // apart, at 1000 to 1600; the exclamation mark comes at 3300, 1700 ms after the last letter,
      // and starts a new step in spite of the same key.
      history.checkpoint('edit:T');
      now += 200;
    }
    now += 1500;
    t.text += '!';
    history.checkpoint('edit:T');
    history.undo();
    expect(t.text).toBe('word');
    history.undo();
    expect(t.text).toBe('');
    expect(history.state.canUndo).toBe(false);
  });

  it('a selection alone is not a step', () => {
    const a = box('A', 50, 50);
    const { logic } = editor([a]);
    logic.artboard.activeSticker(a);
    logic.artboard.cleanActive();
    expect(logic.history.state.canUndo).toBe(false);
  });
});

describe('capture', () => {
  it('clears the selection first and for good, paints under the label 0xFFFAFAFA, and restores it', async () => {
    const a = box('A', 50, 50);
    const { logic, controller, scenes, log } = editor([a]);
    logic.artboard.activeSticker(a);
    const bytes = await controller.capture!({ pixelRatio: 3 });
    expect(log.at(-1)).toBe('inactive:A');
    expect(logic.artboard.selected).toBeUndefined();
    expect(scenes[0].look.outsideColor).toBe(0xfffafafa);
    // The position is the frame's, 50 − 23 = 27, while the size is the element's own.
    expect(scenes[0].placements.map((p) => [p.position, p.size])).toEqual([[{ x: 27, y: 27 }, { width: 40, height: 20 }]]);
    expect(logic.state.fakeBackgroundColor).toBe(0);
    const img = await nodePictureCodec.decode(bytes!);
    // 24 × 40 is 320 × 3 = 960 pixels, and ⌊3⌋ = 3 of them are cut off, leaving 957; the height
    // gives 717 in the same way.
    expect([img.width, img.height]).toEqual([24 * 40 - 3, 24 * 30 - 3]);
  });

  it.each([
    [1, 319, 239],
    [3, 957, 717],
    [2.5, 798, 598],
  ])('pixel ratio %s cuts ⌊ratio⌋ pixels off the left and top: %s × %s', async (ratio, w, h) => {
    const { controller } = editor([outline(0, 0, 30, 30, 4)]);
    const img = await nodePictureCodec.decode((await controller.capture!({ pixelRatio: ratio }))!);
    expect([img.width, img.height]).toEqual([w, h]);
    // The outline at the label's corner is 4 × ratio pixels wide; k of its columns are cut off.
    const k = Math.floor(ratio);
    // Decoded pixels take four bytes each. The first one, red, is enough to tell the black line
    // from a light background, and the threshold leaves room for JPEG blur.
    const dark = (x: number, y: number) => img.data[(y * img.width + x) * 4] < 100;
    // The row must cross the left side of the outline only. At ratio 2.5 it is row 30, about 12.8
    // units down the label, below the top line that ends at 4 and above the bottom one that begins
    // at 26.
    const row = 10 * Math.ceil(ratio);
    const darkColumns = Array.from({ length: 20 }, (_, x) => dark(x, row)).filter(Boolean).length;
    // At ratio 2.5 the line is 10 pixels wide and loses 2, so about 8 dark columns are expected,
    // give or take one for blurred edges. The 20 columns looked at end before the outline's right
    // side.
    expect(darkColumns).toBeGreaterThanOrEqual(Math.floor(4 * ratio) - k - 1);
    expect(darkColumns).toBeLessThanOrEqual(Math.ceil(4 * ratio) - k + 1);
  });

  it('trims when asked, and answers none when nothing was painted', async () => {
    const { controller } = editor([outline(100, 100, 40, 20)]);
    // All sides are named because the outline stands 100 units in from the left and top, and that
    // space has to go too. What stays is 40 + 2 × 4 = 48 by 20 + 2 × 4 = 28.
    const trimmed = await nodePictureCodec.decode((await controller.capture!({ pixelRatio: 1, autoCut: true, cutDirection: CutDirection.all }))!);
    // The element with about 4 pixels of margin round it (JPEG edges blur by a pixel).
    expect(Math.abs(trimmed.width - 48)).toBeLessThanOrEqual(1);
    expect(Math.abs(trimmed.height - 28)).toBeLessThanOrEqual(1);
    const empty = editor([], async () => undefined);
    expect(await empty.controller.capture!()).toBeUndefined();
    expect(empty.logic.state.fakeBackgroundColor).toBe(0);
  });

  it('passes a painter’s error on after restoring the background', async () => {
    const { controller, logic } = editor([], async () => {
      throw new Error('no canvas');
    });
    await expect(controller.capture!()).rejects.toThrow('no canvas');
    expect(logic.state.fakeBackgroundColor).toBe(0);
  });

  it('a zoomed and panned viewport does not change the picture', async () => {
    const { logic, controller } = editor([box('A', 10, 10)]);
    const plain = await controller.capture!({ pixelRatio: 1 });
    logic.zoomAt(2.2, { x: 200, y: 200 });
    logic.panBy({ x: -50, y: -30 });
    // Compares the JPEG files byte for byte, so even a shift of a fraction of a pixel caused by
    // the view would show.
    expect(await controller.capture!({ pixelRatio: 1 })).toEqual(plain);
  });
});

describe('a changed label size', () => {
  /** The element's own box on the label: x, y, width, height. */
  const placed = (f: ReturnType<ReturnType<typeof editor>['frame']>) => [f.state.position.x + 23, f.state.position.y + 23, f.state.stickerSize.width, f.state.stickerSize.height];

  it('is one undo step after the earlier ones, which stay; undo and redo bring the size back and tell the screen', () => {
    const a = box('A', 40, 40);
    const sizes: string[] = [];
    const { logic, controller, frame } = editor([a]);
    // The helper passes no such callback, so it is put into the private inputs after construction.
    // This works only as long as the editor looks the callback up when it needs it rather than
    // keeping a copy from the start.
    (logic as unknown as { inputs: { onLabelSize?: (s: { width: number; height: number }) => void } }).inputs.onLabelSize = (z) => sizes.push(`${z.width}x${z.height}`);
    logic.gestureStart();
    logic.dragFrame(frame(a), { x: 200, y: 0 }, false);
    logic.gestureEnd();
    expect(placed(frame(a))).toEqual([240, 40, 40, 20]);
    controller.resizeLabel!({ width: 160, height: 120 }, 'move');
    expect(logic.state.labelSize).toEqual({ width: 160, height: 120 });
    // Moved in from the right edge, its size kept.
    expect(placed(frame(a))).toEqual([120, 40, 40, 20]);
    controller.undo!();
    expect(logic.state.labelSize).toEqual({ width: 320, height: 240 });
    expect(placed(frame(a))).toEqual([240, 40, 40, 20]);
    // The drag before it is still there to undo.
    controller.undo!();
    expect(placed(frame(a))).toEqual([40, 40, 40, 20]);
    controller.redo!();
    controller.redo!();
    expect(logic.state.labelSize).toEqual({ width: 160, height: 120 });
    // One entry each for the resize, its undo and its redo. Undoing and redoing the drag leaves
    // the size alone and adds none.
    expect(sizes).toEqual(['160x120', '320x240', '160x120']);
  });

  it('scaling keeps the design in proportion inside the label, letters included; moving in keeps sizes', () => {
    const t = new TextSticker({ id: 'T', text: 'Price', fontSize: 40, fitted: true, offset: { x: 200 - 23, y: 160 - 23 }, stickerSize: { width: 100, height: 60 } });
    const b = box('B', 0, 0, 320, 20);
    const { controller, frame } = editor([t, b]);
    controller.resizeLabel!({ width: 160, height: 240 }, 'scale');
    // One factor for both sides (the smaller, 0.5); the centre follows each side's own.
    expect(placed(frame(t))).toEqual([100, 175, 50, 30]);
    expect(t.fontSize).toBe(20);
    // The centre (160, 10) goes to (80, 10); the bar becomes 160 × 10, so its top moves down to 5.
    expect(placed(frame(b))).toEqual([0, 5, 160, 10]);
    controller.undo!();
    expect(t.fontSize).toBe(40);
    controller.resizeLabel!({ width: 160, height: 240 }, 'move');
    // Wider than the new label: to its left edge; the text in from the right.
    expect(placed(frame(b))).toEqual([0, 0, 320, 20]);
    // Only the side that runs over is corrected: 160 − 100 = 60 across, while 160 + 60 = 220 still
    // fits into the height of 240.
    expect(placed(frame(t))).toEqual([60, 160, 100, 60]);
  });
});

describe('locked elements', () => {
  it('stay through Delete, the frame’s delete, nudges, resizes, typed geometry and turns; the screen is told each time', () => {
    const a = box('A', 40, 40);
    const { logic, controller, frame } = editor([a]);
    let told = 0;
    (logic as unknown as { inputs: { onLocked?: () => void } }).inputs.onLocked = () => told++;
    // Delete, the arrows and setLocked act on the selection, so without this they would have
    // nothing to act on.
    logic.artboard.activeSticker(a);
    controller.setLocked!(true);
    const before = placed(frame(a));
    logic.key(press('Delete'));
    controller.deleteSelection!();
    controller.deleteSticker!(a);
    logic.artboard.onDelete(a);
    logic.key(press('ArrowRight'));
    logic.resizeFrame(frame(a), 'width', 'rightCenter', { x: 20, y: 0 });
    controller.placeSticker!(a, { x: 0, y: 0, width: 80, height: 80, angle: 0 });
    controller.updateAngle!(a, 1);
    expect(logic.artboard.state.stickers).toEqual([a]);
    expect([...placed(frame(a)), frame(a).state.angle]).toEqual([...before, 0]);
    expect(told).toBe(7);
    // Unlocked, it is free again; lock and unlock are undo steps of their own.
    controller.setLocked!(false);
    logic.key(press('ArrowRight'));
    expect(placed(frame(a))[0]).toBe(41);
    // The first undo takes back the nudge and the second the unlocking, so the element is locked
    // again.
    controller.undo!();
    controller.undo!();
    expect(a.locked).toBe(true);
  });

  function placed(f: ReturnType<ReturnType<typeof editor>['frame']>) {
    return [f.state.position.x + 23, f.state.position.y + 23, f.state.stickerSize.width, f.state.stickerSize.height];
  }
});

describe('dragging selects', () => {
  it('an element dragged is the one selected, alone; dragging one of a selection keeps the selection; a locked one is selected but stays', () => {
    const a = box('A', 40, 40);
    const b = box('B', 140, 40);
    const c = box('C', 240, 40);
    const { logic, frame } = editor([a, b, c]);
    logic.artboard.activeSticker(a);
    logic.gestureStart();
    logic.dragFrame(frame(b), { x: 10, y: 0 }, false);
    logic.gestureEnd();
    // B was not part of the selection, so dragging it replaces A.
    expect(logic.artboard.selection).toEqual([b]);
    logic.artboard.toggleSelected(a);
    logic.gestureStart();
    logic.dragFrame(frame(a), { x: 5, y: 0 }, false);
    logic.gestureEnd();
    // The selection is listed in drawing order, not in the order of choosing: B was selected
    // first, yet A comes first.
    expect(logic.artboard.selection).toEqual([a, b]);
    c.locked = true;
    const at = { ...frame(c).state.position };
    logic.gestureStart();
    logic.dragFrame(frame(c), { x: 5, y: 0 }, false);
    logic.gestureEnd();
    expect(logic.artboard.selection).toEqual([c]);
    expect(frame(c).state.position).toEqual(at);
  });
});

describe('aligning by what is seen', () => {
  it('a text in a box wider than its letters lines up by its letters; centred across, it is centred in its box too', () => {
    const t = new TextSticker({ id: 'T', text: 'Hi', fontSize: 20, fitted: false, alignment: Alignment.centerRight, offset: { x: 30 - 23, y: 40 - 23 }, stickerSize: { width: 200, height: 30 } });
    const { logic, controller, frame } = editor([t]);
    // Measured at the width of the box, so that it is the size of the letters as they are laid out
    // inside it.
    const letters = measure(t, 200);
    logic.artboard.activeSticker(t);
    controller.alignStickers!('left', true);
    // Right-aligned in its box: the box goes past the left edge so that the letters meet it.
    expect(frame(t).state.position.x + 23 + 200 - letters.width).toBeCloseTo(0, 5);
    controller.alignStickers!('centre', true);
    expect(t.alignment).toBe(Alignment.center);
    // Half the box's width is 100, so its middle is on the label's centre line at 160 and the box
    // spans 60 to 260.
    expect(frame(t).state.position.x + 23 + 100).toBeCloseTo(160, 5);
    // One step: the alignment and the move come back together.
    controller.undo!();
    expect(t.alignment).toBe(Alignment.centerRight);
  });
});
