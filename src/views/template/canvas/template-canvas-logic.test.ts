/*
 * Drives the template canvas through opening, editing, saving, printing, resizing, leaving and the
 * clipboard, and then the add panel and the property buttons built on it. Most cases join the
 * canvas to a fake editor that records its calls and captures; resizing and cutting use the real
 * editor logic, because selection, undo and locking have to take effect there. Answers to dialogs
 * are queued on the fake overlays before the action that asks, and the outcome is read from
 * toasts, stored keys, queued print jobs and canvas state. The fakes are rebuilt before each test,
 * so a test may overwrite one of their methods without restoring it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearReports, recentReports } from '../../../base/error-report.ts';
import { StickerUpdate, TextSticker, VellumoUpdate, type Sticker } from '../../../editor/model/index.ts';
import { CutDirection } from '../../../imaging/trim.ts';
import { DrillResourceType } from '../../../jobs/drill-resource-type.ts';
import { NodeCanvasFactory } from '../../../adapters/node/node-canvas-factory.ts';
import { PictureStore } from '../../../editor/render/index.ts';
import { PrintDPI } from '../../../printcore/print-dpi.ts';
import { fakeShellServices } from '../../../../test/fakes/shell-services.ts';
import { FakeEditor } from '../../../../test/fakes/fake-editor.ts';
import { sampleTemplate } from '../../../../test/fakes/template-fixtures.ts';
import { TemplateHelpers } from '../template-helpers.ts';
import { templateKeyOf } from '../template-key.ts';
import type { TemplateCanvasArg } from '../template-canvas-arg.ts';
import { PanelLogic } from './panel-logic.ts';
import { TextPropertiesLogic } from './text-properties-logic.ts';
import { PropertiesLogic } from './properties-logic.ts';
import { TemplateCanvasLogic } from './template-canvas-logic.ts';
import { VellumoLogic } from '../../../editor/surface/vellumo-logic.ts';

type Fakes = Awaited<ReturnType<typeof fakeShellServices>>;
/**
 * Shared by the helpers and the test bodies, and assigned in the setup hook. The helpers read it
 * when they are called, so two canvases opened in one test share a store, a clipboard and
 * overlays.
 */
let fakes: Fakes;

/** A canvas with its editor and add panel, as the screen wires them. */
function openCanvas(arg?: TemplateCanvasArg) {
  const canvas = new TemplateCanvasLogic(fakes.services, arg);
  canvas.initState();
  canvas.initVellumo({ width: 400, height: 800 });
  // The editor is given the canvas's own controller, and tests then call the editing methods
  // through that controller. No activation callback is passed here, so a test that needs a
  // selected element calls `activeSticker` itself with the element's record.
  const editor = new FakeEditor(canvas.state.controller, {
    onChanged: (d) => canvas.changeVellumo(d),
    onInactive: (u) => canvas.inactiveSticker(u),
    onStickerChanged: (u) => canvas.changeCurrentSticker(u),
  });
  const panel = new PanelLogic(fakes.services, canvas);
  // A kind the panel does not list is wrapped in a made-up entry instead of failing here, which
  // lets an unknown kind reach `addSticker` and be answered by the panel.
  const add = (kind: string) => panel.addSticker(panel.state.panels.find((p) => p.kind === kind) ?? { icon: undefined, kind, label: kind });
  return { canvas, editor, panel, add };
}

/** A canvas wired to the real editor logic, as the screen wires it. */
function openWithEditor(arg?: TemplateCanvasArg) {
  const canvas = new TemplateCanvasLogic(fakes.services, arg);
  canvas.initState();
  // The configuration returned here goes into the editor's constructor, so the canvas has to be
  // initialised before the editor is built.
  const config = canvas.initVellumo({ width: 400, height: 800 });
  const editor = new VellumoLogic(
    {
      controller: canvas.state.controller,
      stickers: canvas.state.stickers,
      config,
      onChanged: (d) => canvas.changeVellumo(d),
      onStickerChanged: (u) => canvas.changeCurrentSticker(u),
      // With this callback an element activated in the editor becomes the canvas's selection
      // without the test's help, unlike in `openCanvas`.
      onActive: (u) => canvas.activeSticker(u),
      onInactive: (u) => canvas.inactiveSticker(u),
      onLabelSize: (size) => canvas.labelSized(size),
      onLocked: () => canvas.tellLocked(),
    },
    { width: 400, height: 800 },
    { capture: async () => undefined, nextFrame: async () => undefined },
  );
  return { canvas, editor };
}

/**
 * Reads the keys back from the store itself, so an empty list shows that no template was written,
 * whatever the toasts say.
 */
const stored = () => TemplateHelpers.getAllStoredTemplateKeys(fakes.store);

beforeEach(async () => {
  fakes = await fakeShellServices();
  // Error reports are held outside the fakes, so they are emptied separately; otherwise a report
  // from an earlier test could satisfy a later search.
  clearReports();
});
afterEach(() => {
  // Done in a hook so that real timers come back even when the test that faked them fails halfway;
  // a later test waiting on real time would otherwise hang.
  vi.useRealTimers();
});

describe('TemplateCanvasLogic: opening', () => {
  it('without an argument: a 100 x 150 mm rectangle, 800 x 1200 editor units', () => {
    const { canvas } = openCanvas();
    // Eight editor units make a millimetre: 100 x 8 = 800 and 150 x 8 = 1200. The canvas width and
    // height are the 400 x 800 view passed to `initVellumo`, not the label's size.
    expect(canvas.state.config).toMatchObject({ editorWidth: 800, editorHeight: 1200, isCircular: false, canvasWidth: 400, canvasHeight: 800, minScale: 0.4, maxScale: 2.5 });
    expect(canvas.state.document).toBeUndefined();
    expect(canvas.state.saved).toBe(true);
  });

  it('a saved template: elements in layer order with their records geometry; 64 x 64 keeps the element size; records without element stay', () => {
    const template = sampleTemplate('Shelf A');
    const [text, qr] = template.vellumoUpdate.updates;
    // Raises the text above the other element, so the sticker list must come out in the reverse of
    // the record order.
    text.sticker!.zIndex = 5;
    // 64 x 64 in a record marks an element that was never resized, so the text has to open at its
    // own 100 x 51.
    text.size = { width: 64, height: 64 };
    // A record with no element has nothing to show. It must stay in the document, giving three
    // updates there against two stickers on the canvas.
    template.vellumoUpdate.updates.push(new StickerUpdate({ action: 'initialized', angle: 0, position: { x: 1, y: 1 }, size: { width: 64, height: 64 } }));
    const { canvas } = openCanvas({ paperWidth: 50, paperHeight: 30, template });
    const [first, second] = canvas.state.stickers;
    expect(canvas.state.stickers.map((s) => s.id)).toEqual([qr.sticker!.id, text.sticker!.id]);
    expect(first).toMatchObject({ offset: { x: 120.5, y: 60 }, angle: Math.PI / 2, stickerSize: { width: 90, height: 90 } });
    expect(second).toMatchObject({ offset: { x: 40, y: 30 }, stickerSize: { width: 100, height: 51 } });
    expect(canvas.state.document!.updates).toHaveLength(3);
    expect(canvas.state.templateName).toBe('Shelf A');
    expect(canvas.state.saved).toBe(true);
  });
});

describe('TemplateCanvasLogic: keeping the document', () => {
  it('new elements join with their own size; bringing one to top changes no other size; removed ones leave', async () => {
    const { canvas, editor, add } = openCanvas({ paperWidth: 50, paperHeight: 30 });
    await add('text');
    // The record of a new element must hold the element's real size, 100 x 51, and not the 64 x 64
    // mark.
    expect(canvas.state.document!.updates.map((u) => u.size)).toEqual([{ width: 100, height: 51 }]);
    expect(canvas.state.saved).toBe(false);
    await add('barcode');
    const qr = editor.updates[1].sticker!;
    // Raised between two additions, so the list below checks two things: the barcode keeps its
    // place in the record order although its layer changed, and its size is still 145 x 64 after
    // the next element joins.
    canvas.state.controller.setLayerToTop!(qr);
    await add('line');
    expect(canvas.state.document!.updates.map((u) => [u.sticker!.marker.name, u.size.width, u.size.height])).toEqual([
      ['text', 100, 51],
      ['barcode', 145, 64],
      ['line', 100, 15],
    ]);
    // The position is changed on the editor's record first and then reported, since the canvas
    // learns of a move through `changeCurrentSticker`.
    editor.updates[1].position = { x: 200, y: 100 };
    canvas.changeCurrentSticker(editor.updates[1]);
    expect(canvas.state.document!.updates[1].position).toEqual({ x: 200, y: 100 });
    canvas.activeSticker(editor.updates[0]);
    const properties = new PropertiesLogic(canvas);
    // Deleting also clears the current record, so the panels are not left holding an element that
    // is gone from the document.
    properties.deleteSticker();
    expect(canvas.state.currentUpdate).toBeUndefined();
    expect(canvas.state.document!.updates.map((u) => u.sticker!.marker.name)).toEqual(['barcode', 'line']);
  });

  it('the selected record follows geometry reports; a report of another element does not change the selection', () => {
    const { canvas, editor } = openCanvas();
    const a = new TextSticker({ text: 'a', fitted: false });
    const b = new TextSticker({ text: 'b', fitted: false });
    canvas.state.controller.addSticker!(a);
    canvas.state.controller.addSticker!(b);
    canvas.activeSticker(editor.recordOf(a));
    // A copy of the other element's record with a new position: the report has to be matched by
    // its element, and `a` stays selected.
    const moved = new StickerUpdate({ ...editor.recordOf(b), position: { x: 9, y: 9 } });
    canvas.changeCurrentSticker(moved);
    expect(canvas.state.currentUpdate?.sticker).toBe(a);
    const movedA = new StickerUpdate({ ...editor.recordOf(a), position: { x: 7, y: 7 } });
    canvas.changeCurrentSticker(movedA);
    // Compared by identity: the reported record itself becomes the current one, so its new
    // position and everything else in it is what the panels read next.
    expect(canvas.state.currentUpdate).toBe(movedA);
  });

  it('the selection is published 100 ms after it changes, once per change', () => {
    // Timers are faked before the canvas exists, so a delay it starts runs on the clock the test
    // moves by hand.
    vi.useFakeTimers();
    const { canvas, editor } = openCanvas();
    const seen: string[] = [];
    const unlisten = TemplateCanvasLogic.eventBus.listen((u) => seen.push(u.sticker!.id));
    const a = new TextSticker({ text: 'a', fitted: false });
    canvas.state.controller.addSticker!(a);
    canvas.activeSticker(editor.recordOf(a));
    // The second activation comes at the same faked instant as the first, so both fall within one
    // 100 ms wait and must give a single publication: none at 99 ms, one at 100 ms.
    canvas.activeSticker(editor.recordOf(a));
    vi.advanceTimersByTime(99);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([a.id]);
    // The channel is static and shared by every canvas, so a listener left on it would go on
    // receiving the selections of later tests.
    unlisten();
  });
});

describe('TemplateCanvasLogic: saving', () => {
  it('save before any element says "No changes" and stores nothing', async () => {
    const { canvas, editor } = openCanvas();
    // A name is ready to be given, so the empty store cannot be put down to a cancelled name
    // prompt.
    fakes.overlays.textAnswers = ['A'];
    await canvas.save();
    expect(fakes.overlays.toasts).toEqual(['No changes']);
    expect(editor.captures).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('asks a name, captures a trimmed preview (a quick capture shows no "Rendering..." note), stores under the MD5 of the name; the second save replaces', async () => {
    const { canvas, editor, add } = openCanvas({ paperWidth: 50, paperHeight: 30, isCircular: false });
    await add('text');
    fakes.overlays.textAnswers = ['Shelf A'];
    await canvas.save();
    expect(fakes.overlays.events.find((e) => e.kind === 'textInput')).toMatchObject({ options: { title: 'Template name', ok: 'Yes', cancel: 'Cancel' } });
    // Exact equality also proves that a single capture was made. The preview is taken at pixel
    // ratio 1 and trimmed on all sides.
    expect(editor.captures).toEqual([{ pixelRatio: 1, autoCut: true, cutDirection: CutDirection.all }]);
    // The capture answers at once, so the "Rendering..." note must not have been shown at all; the
    // cancelled-save cases below wait for it to appear.
    expect(fakes.overlays.loadingMessages).toEqual([]);
    expect(fakes.overlays.loading).toBeUndefined();
    expect(fakes.overlays.toasts).toEqual(['Success']);
    expect(canvas.state.saved).toBe(true);
    const record = await TemplateHelpers.getTemplateByKey(fakes.store, templateKeyOf('Shelf A'));
    expect(record).toMatchObject({ templateName: 'Shelf A', paperWidth: 50, paperHeight: 30, isCircular: false });
    expect(record!.vellumoUpdate.updates).toHaveLength(1);
    await add('line');
    await canvas.save();
    expect(fakes.overlays.toasts.at(-1)).toBe('This name already exists, the template has been updated');
    // Still one key after two saves: the key comes from the name, so saving again under "Shelf A"
    // overwrites the record instead of adding another.
    expect(stored()).toEqual([templateKeyOf('Shelf A')]);
  });

  it.each([
    ['a cancelled name', [undefined], []],
    ['an empty name', [''], ['Missing name']],
  ])('%s saves nothing', async (_name, answers, toasts) => {
    const { canvas, editor, add } = openCanvas();
    await add('text');
    fakes.overlays.textAnswers = answers;
    // `undefined` stands for a cancelled prompt and passes silently, while an empty string is a
    // confirmed answer and is told. In both cases no capture follows, so the name is settled
    // before any rendering starts.
    await canvas.save();
    expect(fakes.overlays.toasts).toEqual(toasts);
    expect(editor.captures).toEqual([]);
  });

  it('a capture with no picture says "Render failed"; one that throws is reported, and the overlay goes', async () => {
    const { canvas, editor, add } = openCanvas();
    await add('text');
    editor.captureAnswer = async () => undefined;
    fakes.overlays.textAnswers = ['A'];
    await canvas.save();
    // The first attempt ended with no picture, this one ends with a rejection. The user sees the
    // same toast for both, but the rejection's error must also be found among the recent reports.
    editor.captureAnswer = () => Promise.reject(new Error('no canvas'));
    await canvas.save();
    expect(fakes.overlays.toasts).toEqual(['Render failed', 'Render failed']);
    expect(fakes.overlays.loading).toBeUndefined();
    expect(recentReports().some((r) => r.kind === 'error' && (r.error as Error).message === 'no canvas')).toBe(true);
    expect(stored()).toEqual([]);
  });

  it('a store that fails is told, and the template stays unsaved', async () => {
    const { canvas, add } = openCanvas();
    await add('text');
    // The store signals failure by resolving to false, not by throwing, so the save has to look at
    // the result before it marks the template as saved.
    fakes.store.set = async () => false;
    fakes.overlays.textAnswers = ['A'];
    await canvas.save();
    expect(fakes.overlays.toasts).toEqual(['The template could not be saved']);
    expect(canvas.state.saved).toBe(false);
  });

  it('a double tap on save captures once', async () => {
    const { canvas, editor, add } = openCanvas();
    await add('text');
    fakes.overlays.textAnswers = ['A'];
    // Both calls start before either can finish, so the second one arrives while the first is
    // still under way.
    await Promise.all([canvas.save(), canvas.save()]);
    expect(editor.captures).toHaveLength(1);
  });
});

describe('TemplateCanvasLogic: printing and leaving', () => {
  it('prints the document as a one-page job of the label size, drawn at the dots asked for and never captured; unnamed has no file name', async () => {
    const drawing = new NodeCanvasFactory();
    // A real drawing canvas and picture store are put in place, because the pages below are
    // actually drawn and measured.
    fakes.services.editor = { painter: { canvas: drawing, pictures: new PictureStore({ canvas: drawing }) } } as unknown as typeof fakes.services.editor;
    const { canvas, editor, add } = openCanvas({ paperWidth: 50, paperHeight: 30 });
    await add('barcode');
    await canvas.print();
    expect(editor.captures).toEqual([]);
    const [job] = fakes.drills;
    // The job carries no ready-made picture data; its page source draws the page when the
    // resolution is known.
    expect(job).toMatchObject({ type: DrillResourceType.image, paperWidth: 50, paperHeight: 30, fileName: undefined, datas: [] });
    const source = job.pageSource!;
    expect([source.pageCount, source.drawsAtDots]).toEqual([1, true]);
    for (const dpi of PrintDPI.offered) {
      const page = await source.drawPage(0, { widthMm: 50, heightMm: 30, dpi });
      // A page of another kind turns the left side into `false` and fails the comparison. The size
      // in dots is millimetres times dots per millimetre: at 8 dots, 50 x 30 mm would give 400 x
      // 240. The one code is the barcode added above.
      expect(page?.kind === 'dots' && [page.image.width, page.image.height, page.codes.length]).toEqual([50 * dpi.dotn, 30 * dpi.dotn, 1]);
    }
    // Printing is not saving: the added element still counts as an unsaved change.
    expect(canvas.state.saved).toBe(false);
  });

  it.each(['Cancel', 'the screen closing'])('a save whose capture never ends is left by %s: nothing is stored and the overlay goes', async (how) => {
    const { canvas, editor, add } = openCanvas({ paperWidth: 50, paperHeight: 30 });
    await add('text');
    // This promise never settles, so the save can end only by being abandoned.
    editor.captureAnswer = () => new Promise(() => undefined);
    fakes.overlays.textAnswers = ['A'];
    const saving = canvas.save();
    // The note appears some time after the save starts, so the test waits for it; its Cancel
    // action can be pressed only once the overlay is up.
    await vi.waitFor(() => expect(fakes.overlays.loading).toBe('Rendering...'));
    if (how === 'Cancel') {
      expect(fakes.overlays.loadingAction?.text).toBe('Cancel');
      fakes.overlays.loadingAction!.onPress();
    } else canvas.dispose();
    // The save's own promise has to settle although the capture's does not; if it did not, the
    // test would time out here.
    await saving;
    expect(fakes.overlays.loading).toBeUndefined();
    expect(stored()).toEqual([]);
    expect(fakes.overlays.toasts).toEqual([]);
  });

  it('back with nothing unsaved leaves at once; a text changed in its panel asks first', async () => {
    const template = sampleTemplate('A');
    const { canvas } = openCanvas({ template });
    expect(canvas.guardsBack()).toBe(false);
    expect(await canvas.onBack()).toBe('leave');
    expect(fakes.overlays.events).toEqual([]);
    const again = openCanvas({ template: sampleTemplate('A') });
    const text = again.canvas.state.stickers.find((s) => s.marker.name === 'text') as TextSticker;
    // `activeSticker` takes a record, not an element, so the record holding this very text is
    // looked up in the document. The panel then edits the selected element.
    again.canvas.activeSticker(again.canvas.state.document!.updates.find((u) => u.sticker === text)!);
    const panel = new TextPropertiesLogic(again.canvas);
    panel.changeContent('changed');
    expect(again.canvas.guardsBack()).toBe(true);
    expect(again.canvas.state.saved).toBe(false);
  });

  it('back with unsaved changes asks what it says; Cancel (or Escape, or a tap outside) stays; Discard leaves without saving', async () => {
    const { canvas, add } = openCanvas();
    await add('text');
    expect(canvas.guardsBack()).toBe(true);
    // No choice is queued, which the fake overlays treat as a dismissed dialog. The changes are
    // still unsaved afterwards, so the guard must stay on.
    expect(await canvas.onBack()).toBe('stay');
    expect(canvas.guardsBack()).toBe(true);
    expect(fakes.overlays.events[0]).toMatchObject({
      kind: 'choose',
      options: { title: 'Save your changes before leaving?', cancel: 'Cancel', choices: [{ text: 'Discard', value: 'discard' }, { text: 'Save', value: 'save' }] },
    });
    fakes.overlays.choiceAnswers = ['discard'];
    expect(await canvas.onBack()).toBe('leave');
    // Leaving: the screen's own closing is not asked about again.
    expect(canvas.guardsBack()).toBe(false);
    expect(stored()).toEqual([]);
  });

  it('Save asks a name: cancelling it stays; a name saves, then leaves', async () => {
    const { canvas, add } = openCanvas();
    await add('text');
    fakes.overlays.choiceAnswers = ['save', 'save'];
    // Each choice of Save takes one name: the first is cancelled, so the screen stays, and the
    // second is "B", so the template is stored and the screen left.
    fakes.overlays.textAnswers = [undefined, 'B'];
    expect(await canvas.onBack()).toBe('stay');
    expect(await canvas.onBack()).toBe('leave');
    expect(stored()).toEqual([templateKeyOf('B')]);
  });
});

describe('TemplateCanvasLogic: label size and Save as', () => {
  it('re-sizes a 50 x 30 template as the user picks, in the same editor: one undo step, the edits before it kept', async () => {
    const template = sampleTemplate('Shelf A');
    const { canvas, editor } = openWithEditor({ paperWidth: 50, paperHeight: 30, template });
    const record = () => canvas.state.document!.updates.map((u) => [u.sticker!.marker.name, u.position.x, u.position.y]);
    // Positions are noted before the nudge and again after it, so each of the two undo steps at
    // the end has its own state to return to.
    const placedAt = record();
    const text = editor.artboard.state.stickers.find((x) => x.marker.name === 'text')!;
    editor.artboard.activeSticker(text);
    editor.key({ key: 'ArrowRight', shiftKey: true, ctrlKey: false, metaKey: false, altKey: false });
    const nudged = record();
    // Cancelled: nothing changes.
    expect(await canvas.resizeLabel(40, 20)).toBe(false);
    expect(fakes.overlays.events.at(-1)).toMatchObject({ kind: 'choose', options: { title: 'The elements on the new label size' } });
    expect(canvas.state.paperWith).toBe(50);
    fakes.overlays.choiceAnswers = ['scale'];
    expect(await canvas.resizeLabel(38, 20)).toBe(true);
    expect([canvas.state.paperWith, canvas.state.paperHeight, canvas.state.saved]).toEqual([38, 20, false]);
    // The editor's label follows the new size at 8 units to the millimetre: 38 x 8 = 304 and 20 x
    // 8 = 160.
    expect(editor.state.labelSize).toEqual({ width: 304, height: 160 });
    // Every element inside the new label.
    for (const x of editor.artboard.state.stickers) {
      const f = editor.artboard.frameFor(x).state;
      // A frame's position lies 23 units outside its element, so 23 is added to get the element's
      // own edge. The half unit above 160 leaves room for rounding after scaling.
      expect(f.position.x + 23).toBeGreaterThanOrEqual(0);
      expect(f.position.y + 23 + f.stickerSize.height).toBeLessThanOrEqual(160.5);
    }
    // One undo must bring back both the label size and all the positions as they were after the
    // nudge; the next one takes back the nudge.
    editor.undo();
    expect([canvas.state.paperWith, canvas.state.paperHeight]).toEqual([50, 30]);
    expect(record()).toEqual(nudged);
    editor.undo();
    expect(record()).toEqual(placedAt);
  });

  it.each([
    [25, 40],
    [60.5, 40],
    [120, 40],
    [60, 19],
  ])('refuses a %s x %s mm label with the one size range', async (width, height) => {
    // Widths 25 and 120 fall outside 38 to 110, and height 19 is below 20. The width 60.5 lies
    // between the limits and is refused with the same message.
    const { canvas } = openWithEditor({ paperWidth: 50, paperHeight: 30 });
    expect(await canvas.resizeLabel(width, height)).toBe(false);
    expect(fakes.overlays.toasts.at(-1)).toBe('The width must be 38 to 110 mm and the height at least 20 mm (or a listed paper size)');
    expect(canvas.state.paperWith).toBe(50);
  });

  it('Save as stores a second template under the name given and goes on under it', async () => {
    const { canvas, add } = openCanvas();
    await add('text');
    fakes.overlays.textAnswers = ['First', 'Second'];
    await canvas.save();
    await canvas.saveAs();
    // Both lists are sorted because the keys are hashes of the names and their order in the store
    // does not matter here.
    expect(stored().sort()).toEqual([templateKeyOf('First'), templateKeyOf('Second')].sort());
    expect(canvas.state.templateName).toBe('Second');
    // The second prompt starts from the current name, so the user edits "First" instead of typing
    // from nothing.
    expect(fakes.overlays.events.filter((e) => e.kind === 'textInput').at(-1)).toMatchObject({ options: { initial: 'First' } });
  });
});

describe('TemplateCanvasLogic: clipboard', () => {
  it('copies the selection as a template document and pastes it into another template; other text pastes nothing', async () => {
    const first = openCanvas();
    const text = new TextSticker({ text: 'Bin 7', fitted: false, bold: true });
    // The selection is supplied directly, with a position and size that the text element itself
    // does not have, so the paste below shows whether the record's geometry travels with the
    // element.
    first.canvas.state.controller.selection = () => [new StickerUpdate({ action: 'initialized', angle: 0, position: { x: 10, y: 20 }, size: { width: 80, height: 40 }, sticker: text })];
    expect(await first.canvas.copySelection()).toBe(true);
    const copied = fakes.clipboard.texts.at(-1)!;
    expect(VellumoUpdate.fromJsonText(copied).updates).toHaveLength(1);
    expect(fakes.overlays.toasts).toContain('Copied');

    // A separate canvas over the same fakes: the clipboard is the one thing that carries the
    // element across.
    const second = openCanvas();
    const pasted: Sticker[][] = [];
    second.canvas.state.controller.pasteStickers = (stickers) => pasted.push(stickers);
    await second.canvas.paste();
    // The record's position and size come back as the pasted element's offset and own size.
    expect(pasted[0][0]).toMatchObject({ text: 'Bin 7', bold: true, offset: { x: 10, y: 20 }, stickerSize: { width: 80, height: 40 } });

    await fakes.clipboard.writeText('not a template');
    await second.canvas.paste();
    expect(pasted).toHaveLength(1);
    expect(fakes.overlays.toasts.at(-1)).toBe('The clipboard holds no label elements');
    // A browser that refuses to let the clipboard be read: that is what is said.
    fakes.clipboard.readText = async () => {
      // `NotAllowedError` is what browsers raise when clipboard access is denied. It needs its own
      // message, since the clipboard may well hold label elements that could not be read.
      throw new DOMException('Read permission denied.', 'NotAllowedError');
    };
    await second.canvas.paste();
    expect(pasted).toHaveLength(1);
    expect(fakes.overlays.toasts.at(-1)).toBe('The browser did not let the app read the clipboard: allow it for this site, then paste again');
  });

  it('cut leaves a locked element on the label (and says so when all are locked)', async () => {
    const { canvas, editor } = openWithEditor();
    const a = new TextSticker({ text: 'free', fitted: false });
    const b = new TextSticker({ text: 'held', fitted: false });
    // Locked before both elements are selected, so the cut meets a mixed selection: the clipboard
    // must receive just what was removed, "free", and not the element that stayed.
    b.locked = true;
    canvas.state.controller.addSticker!(a);
    canvas.state.controller.addSticker!(b);
    editor.artboard.selectOnly([a, b]);
    await canvas.cutSelection();
    expect(editor.artboard.state.stickers).toEqual([b]);
    expect(VellumoUpdate.fromJsonText(fakes.clipboard.texts.at(-1)!).updates.map((u) => (u.sticker as TextSticker).text)).toEqual(['free']);
    editor.artboard.selectOnly([b]);
    // With nothing but a locked element selected, the cut removes nothing and the user is told
    // why.
    await canvas.cutSelection();
    expect(editor.artboard.state.stickers).toEqual([b]);
    expect(fakes.overlays.toasts.at(-1)).toBe('This element is locked: unlock it to change it');
  });
});

describe('PanelLogic', () => {
  it('a new element comes without an offset, for the editor to place in view', async () => {
    const rect = openCanvas({ paperWidth: 50, paperHeight: 30 });
    await rect.add('rectangle');
    expect(rect.editor.updates[0].sticker!.offset).toBeUndefined();
  });

  it('two quick taps on text add two elements with their own ids at one offset, the second on top', async () => {
    const { editor, add } = openCanvas();
    // The two additions overlap, so an id drawn from the clock alone could repeat. The layer must
    // still grow from the first tap to the second, or the stacking order would be undecided.
    await Promise.all([add('text'), add('text')]);
    const [a, b] = editor.updates.map((u) => u.sticker as Sticker);
    expect(a.id).not.toBe(b.id);
    expect(a.offset).toEqual(b.offset);
    expect(b.zIndex).toBeGreaterThan(a.zIndex);
  });

  it.each([
    ['text', { text: 'Hello', fitted: false, fontSize: 25, stickerSize: { width: 100, height: 51 } }],
    ['barcode', { value: '123456', drawText: true, stickerSize: { width: 145, height: 64 } }],
    ['line', { thickness: 2, dotted: false, stickerSize: { width: 100, height: 15 } }],
    ['circle', { stickerSize: { width: 64, height: 64 } }],
  ])('%s starts with its content and size', async (kind, fields) => {
    const { editor, canvas, add } = openCanvas();
    await add(kind);
    expect(editor.updates[0].sticker).toMatchObject(fields);
    // The canvas remembers the size of the element just added, and it has to agree with the
    // element's own size for each kind.
    expect(canvas.state.newStickerSize).toEqual(fields.stickerSize);
  });

  it('the picture sheet: dismissed adds nothing; a cancelled gallery adds an empty picture; camera only with a camera', async () => {
    const { editor, add } = openCanvas();
    // No sheet answer is queued, so the sheet is dismissed and no element may appear.
    await add('image');
    expect(editor.updates).toEqual([]);
    const sheet = fakes.overlays.events.find((e) => e.kind === 'actionSheet');
    expect(sheet).toMatchObject({ options: { options: [{ text: 'Gallery', value: 'gallery' }], cancel: 'Cancel' } });
    fakes.overlays.sheetAnswers = ['gallery'];
    await add('image');
    // Cancelling the gallery differs from dismissing the sheet: the picture element is added
    // without bytes, at 120 x 120, and can be filled later.
    expect(editor.updates[0].sticker).toMatchObject({ bytes: undefined, stickerSize: { width: 120, height: 120 } });
  });

  it('an unknown kind says "Coming soon"', async () => {
    const { editor, add } = openCanvas();
    await add('hologram');
    expect(fakes.overlays.toasts).toEqual(['Coming soon']);
    expect(editor.updates).toEqual([]);
  });
});

describe('PropertiesLogic', () => {
  it.each([
    [0, Math.PI / 2],
    [0.05, Math.PI / 2],
    [0.1, Math.PI / 2],
    [Math.PI / 2, Math.PI],
    [2 * Math.PI, Math.PI / 2],
    [1, Math.PI / 2],
  ])('rotate from %f goes to %f', async (from, to) => {
    const { canvas, editor, add } = openCanvas();
    await add('text');
    // The turn is computed from the record's angle, so it is set before the record is selected. A
    // step matches when it is less than 0.1 away: 0.05 matches step 0, while 0.1 and 1 match none
    // and are treated as step 0, so all three go to a quarter turn.
    editor.updates[0].angle = from;
    canvas.activeSticker(editor.updates[0]);
    new PropertiesLogic(canvas).updateRotate();
    expect(editor.calls.at(-1)).toMatchObject({ op: 'updateAngle', angle: to });
  });

  it('five presses on a new element turn it a quarter each time, then start again at a quarter', async () => {
    const { canvas, editor, add } = openCanvas();
    await add('text');
    canvas.activeSticker(editor.updates[0]);
    const properties = new PropertiesLogic(canvas);
    const angles: number[] = [];
    for (let i = 0; i < 5; i++) {
      properties.updateRotate();
      // The record is read again after each press because the editor may report a new one. The
      // fourth press reaches a full turn, which looks the same as 0, so the fifth goes straight to
      // a quarter; returning to 0 would be a press with no visible effect.
      angles.push(canvas.state.currentUpdate!.angle);
    }
    expect(angles).toEqual([Math.PI / 2, Math.PI, (3 * Math.PI) / 2, 2 * Math.PI, Math.PI / 2]);
  });

  it('layer buttons hand the selected element to the editor', async () => {
    const { canvas, editor, add } = openCanvas();
    await add('text');
    canvas.activeSticker(editor.updates[0]);
    const properties = new PropertiesLogic(canvas);
    properties.gotoLayerTop();
    properties.gotoLayerBottom();
    // The call list also holds what came before, such as the addition, so the last two entries are
    // compared.
    expect(editor.calls.slice(-2).map((c) => c.op)).toEqual(['setLayerToTop', 'setLayerToBottom']);
  });
});

// The document a canvas opened without elements would report.
void VellumoUpdate;
