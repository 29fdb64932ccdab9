/*
 * Drives the saved-template grid's logic end to end, with its platform services replaced by
 * in-memory fakes. A test usually stores sample templates, calls initState to load them, queues
 * the answers its dialogs and file picks will receive, and then calls the logic as the screen
 * would. Results are read from three sides: the logic's state, the keys and records left in the
 * store, and what the overlays, navigation and exporter recorded. Order matters throughout,
 * because a stored template goes to the front of the list and a selection holds positions in that
 * list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { stringifyKinds } from '../../base/num.ts';
import { BarcodeSticker } from '../../editor/model/index.ts';
import { StoreKeys, templateRecordKey } from '../../store/keys.ts';
import { fakeShellServices } from '../../../test/fakes/shell-services.ts';
import { memoryFile, type FakeFilePicker, type RecordingExporter } from '../../../test/fakes/shell-fakes.ts';
import type { RecordingNavigation } from '../../../test/fakes/recording-navigation.ts';
import type { RecordingOverlays } from '../../../test/fakes/recording-overlays.ts';
import { sampleTemplate } from '../../../test/fakes/template-fixtures.ts';
import type { TemplateCanvasArg } from './template-canvas-arg.ts';
import { TemplateHelpers } from './template-helpers.ts';
import { templateKeyOf } from './template-key.ts';
import { TemplateSavedLogic } from './template-saved-logic.ts';

/**
 * Taken from the factory's own result, so the type follows the fakes without being declared twice.
 */
type Fakes = Awaited<ReturnType<typeof fakeShellServices>>;
let fakes: Fakes;
let logic: TemplateSavedLogic;
let navigation: RecordingNavigation;
let overlays: RecordingOverlays;

/**
 * Stores one after another, so the last name given ends up first: storing A, B, C loads as C, B,
 * A. The positions used in the tests below count on this.
 */
async function storeNamed(...names: string[]) {
  for (const n of names) await TemplateHelpers.storeTemplate(fakes.store, templateKeyOf(n), sampleTemplate(n));
}

/**
 * Names in the order of state.templates, which sorting and searching leave alone; the order on
 * screen is state.visible.
 */
const names = () => logic.state.templates.map((t) => t.templateName);
/**
 * Reads the keys from the store rather than from the state, so a change that only reached the
 * screen would show up as a difference.
 */
const listed = () => TemplateHelpers.getAllStoredTemplateKeys(fakes.store);

// A new store and new recorders for each test, so queued answers, toasts and pushed routes don't
// leak from one to the next. The logic starts unloaded; tests that need the list call initState
// themselves.
beforeEach(async () => {
  fakes = await fakeShellServices();
  navigation = fakes.navigation;
  overlays = fakes.overlays;
  logic = new TemplateSavedLogic(fakes.services);
});

describe('TemplateSavedLogic: loading and opening', () => {
  it('loads newest first, prunes a missing record and keeps an unreadable one aside', async () => {
    await storeNamed('A', 'B', 'C');
    // B stays in the list while its record becomes cut-off JSON, so the load meets a listed key it
    // can't read.
    await fakes.store.set(templateRecordKey(templateKeyOf('B')), '{"truncated": ');
    const list = JSON.parse(fakes.store.getString(StoreKeys.templateList)!);
    // A key without a record is put at the front, which also shows that the load carries on past a
    // bad entry.
    await fakes.store.set(StoreKeys.templateList, JSON.stringify(['gone', ...list]));
    expect(logic.state.initialized).toBe(false);
    await logic.initState();
    expect(logic.state.initialized).toBe(true);
    expect(names()).toEqual(['C', 'A']);
    await fakes.store.flushed();
    expect(listed()).toEqual([templateKeyOf('C'), templateKeyOf('A')]);
    // toEqual would fail on an extra inPlace: true, so this also shows that the text came from
    // those set aside, not from the branch for records that pruning left where they were.
    expect(logic.state.unreadable).toEqual([{ key: templateKeyOf('B'), text: '{"truncated": ' }]);
  });

  it('a tap with nothing selected opens the canvas on the record, and the list is read again when it closes', async () => {
    await storeNamed('A', 'B');
    await logic.initState();
    // Stands in for the canvas while it is open: the logic awaits the push, so what this stores is
    // in place before the list is read again.
    navigation.onPush = async (route, arg) => {
      expect(route).toBe('/template/canvas');
      const a = arg as TemplateCanvasArg;
      expect(a).toMatchObject({ paperWidth: 50, paperHeight: 30, isCircular: false });
      // The canvas saves A again meanwhile: it moves to the front.
      await TemplateHelpers.storeTemplate(fakes.store, a.template!.key, a.template!);
    };
    // The list is B, A at this point, so position 1 is A. The save during the push moves A to the
    // front, and the reload yields A, B.
    await logic.smartSelect(1);
    expect(names()).toEqual(['A', 'B']);
    expect(navigation.pushed).toHaveLength(1);
  });

  it('after a long press, taps add to the selection instead of opening; the select-all icon follows', async () => {
    await storeNamed('A', 'B', 'C');
    await logic.initState();
    expect(logic.selectAllIcon()).toBe('none');
    // False marks a long press, which toggles the tile even though nothing is selected yet. The
    // next call is a plain tap, and it toggles only because the selection is no longer empty.
    await logic.smartSelect(0, false);
    await logic.smartSelect(2);
    expect(logic.state.selected).toEqual([0, 2]);
    expect(logic.selectAllIcon()).toBe('some');
    await logic.smartSelect(0);
    expect(logic.state.selected).toEqual([2]);
    // One of three is selected, so this fills the selection; the second call finds all three
    // selected and empties it.
    logic.toggleSelected();
    expect(logic.selectAllIcon()).toBe('all');
    logic.toggleSelected();
    expect(logic.state.selected).toEqual([]);
    expect(navigation.pushed).toEqual([]);
  });
});

describe('TemplateSavedLogic: deleting', () => {
  it('deleting positions 0 and 2 of three removes exactly those, from the list and the store', async () => {
    await storeNamed('A', 'B', 'C');
    await logic.initState();
    // The list is C, B, A, so these positions are C and A. Both must be looked up before the list
    // shrinks: removing position 0 first would leave nothing at position 2.
    logic.state.selected = [0, 2];
    overlays.confirmAnswers = [true];
    await logic.askDeleteSelected();
    expect(overlays.events.find((e) => e.kind === 'confirm')).toMatchObject({ options: { message: 'This operation will lose the data of the previous operation. Please operate with caution.', ok: 'Delete' } });
    expect(names()).toEqual(['B']);
    await fakes.store.flushed();
    expect(listed()).toEqual([templateKeyOf('B')]);
    expect(fakes.store.has(templateRecordKey(templateKeyOf('A')))).toBe(false);
    expect(fakes.store.has(templateRecordKey(templateKeyOf('C')))).toBe(false);
  });

  // No answer is queued for the confirmation, which counts as a cancel. The selection survives
  // too, so the user can try again.
  it('cancel keeps everything', async () => {
    await storeNamed('A');
    await logic.initState();
    logic.toggleSelected();
    await logic.askDeleteSelected();
    expect(names()).toEqual(['A']);
    expect(logic.state.selected).toEqual([0]);
  });
});

describe('TemplateSavedLogic: files', () => {
  // Functions rather than constants, because the describe body runs before beforeEach has assigned
  // the fakes.
  const exporter = () => fakes.exporter as RecordingExporter;
  const picker = () => fakes.files as FakeFilePicker;

  it('export, delete, import: the template is back with the same document', async () => {
    await storeNamed('Shelf A');
    await logic.initState();
    // Kept as text, since the template is about to be deleted and the imported one will be a
    // different object.
    const before = stringifyKinds(logic.state.templates[0].toJson());
    logic.toggleSelected();
    await logic.exportSelected();
    const [file] = exporter().files;
    expect(file).toMatchObject({ name: 'Shelf A.json', mimeType: 'application/json' });
    // Called directly, which skips the confirmation. It still has a selection to work on because
    // exporting doesn't clear it.
    logic.deleteSelectedTemplate();
    expect(names()).toEqual([]);
    // The outer array holds one entry per pick, the inner one the files chosen in that pick.
    picker().fileAnswers = [[memoryFile('Shelf A.json', file.bytes)]];
    await logic.importTemplate();
    expect(picker().asked).toEqual([{ extensions: ['json'], multiple: false }]);
    expect(names()).toEqual(['Shelf A']);
    expect(stringifyKinds(logic.state.templates[0].toJson())).toBe(before);
    // The single toast is the import's: a successful export and a delete say nothing.
    expect(overlays.toasts).toEqual(['Success']);
  });

  // Each row turns the bytes of a good file into a bad one and gives the start of the message
  // expected; rows that ignore their argument build the bytes from scratch.
  it.each([
    ['truncated', (b: Uint8Array) => b.slice(0, b.length - 20), 'Not a template file: the file is not complete JSON'],
    ['not UTF-8', () => Uint8Array.of(0xff, 0xfe, 0x00), 'Not a template file: the file is not UTF-8 text'],
    ['without paper width', (b: Uint8Array) => new TextEncoder().encode(new TextDecoder().decode(b).replace('"paper_width":50,', '')), 'Not a template file: "paper_width"'],
    ['nested 5000 deep', () => new TextEncoder().encode('['.repeat(5000) + ']'.repeat(5000)), 'Not a template file: the file is nested too deeply (more than 512 levels)'],
  ])('a %s file stores nothing and says why', async (_name, spoil, message) => {
    const good = new TextEncoder().encode(stringifyKinds(sampleTemplate('X').toJson()));
    picker().fileAnswers = [[memoryFile('x.json', spoil(good))]];
    await logic.importTemplate();
    expect(overlays.toasts).toHaveLength(1);
    expect(overlays.toasts[0].startsWith(message)).toBe(true);
    expect(listed()).toEqual([]);
    // Looks beyond the list, so a record written without being listed would fail the test as well.
    expect(fakes.store.keys().filter((k) => k.startsWith('app.template'))).toEqual([]);
  });

  it('a template with more codes than one label holds is not opened, and says which bound it passes', async () => {
    const record = sampleTemplate('Codes');
    const code = record.vellumoUpdate.updates.find((u) => u.sticker instanceof BarcodeSticker)!;
    // The sample already has a barcode, so 200 more pass the bound of 200. Pushing the same object
    // is enough, because codes are counted per element.
    for (let i = 0; i < 200; i++) record.vellumoUpdate.updates.push(code);
    await logic.chosenTemplate(record);
    expect(overlays.toasts).toEqual([`This label holds ${record.vellumoUpdate.updates.filter((u) => u.sticker instanceof BarcodeSticker).length} codes; one label holds at most 200.`]);
    expect(fakes.navigation.pushed).toEqual([]);
  });

  it('a file of 1 GB is refused by its size before it is read; one of 2 001 empty elements before they are built', async () => {
    let read = false;
    // Only the reported size is huge; the content is empty. The read flag shows whether the logic
    // touched the content before checking the size.
    const huge = { ...memoryFile('big.json', new Uint8Array(0)), size: async () => 1024 ** 3, read: async () => ((read = true), new Uint8Array(0)) };
    const json = sampleTemplate('X').toJson() as unknown as { vellumo_update: { updates: unknown[] } };
    // One more than the 2000 allowed. The expected message gives the count, so the bound has to be
    // checked before the first empty object is rejected as an element.
    json.vellumo_update.updates = Array.from({ length: 2_001 }, () => ({}));
    picker().fileAnswers = [[huge], [memoryFile('many.json', new TextEncoder().encode(stringifyKinds(json)))]];
    await logic.importTemplate();
    await logic.importTemplate();
    expect(read).toBe(false);
    expect(overlays.toasts).toEqual(['Not a template file: the file is larger than 64 MB', 'Not a template file: the template has 2001 elements; a template holds at most 2000']);
    expect(listed()).toEqual([]);
  });

  it('importing under a taken name asks first; the file key is made again from the name', async () => {
    await storeNamed('A');
    await logic.initState();
    const json = sampleTemplate('A', { width: 70 }).toJson();
    json.key = 'forged';
    const bytes = new TextEncoder().encode(stringifyKinds(json));
    // The same file is picked twice: the first import has no confirm answer queued and leaves the
    // stored width of 50, the second is confirmed and brings 70.
    picker().fileAnswers = [[memoryFile('a.json', bytes)], [memoryFile('a.json', bytes)]];
    await logic.importTemplate();
    expect(logic.state.templates[0].paperWidth).toBe(50);
    overlays.confirmAnswers = [true];
    await logic.importTemplate();
    expect(overlays.events.filter((e) => e.kind === 'confirm')).toHaveLength(2);
    // A single entry shows that the import replaced the template instead of adding one, and its
    // key comes from the name, not from the "forged" value in the file.
    expect(logic.state.templates.map((t) => [t.key, t.paperWidth])).toEqual([[templateKeyOf('A'), 70]]);
  });

  it('duplicate offers a free name and stores under it; an empty name, or the original one, is refused and said', async () => {
    // A is stored last and so sits at position 0. With A (2) taken as well, the first free name is
    // A (3).
    await storeNamed('A (2)', 'A');
    await logic.initState();
    await logic.smartSelect(0, false);
    // Blank, the original name, then a cancel. None of them stores anything or clears the
    // selection, so the calls below need no new long press.
    overlays.textAnswers = ['  ', 'A', undefined];
    await logic.duplicateSelected();
    await logic.duplicateSelected();
    expect(overlays.toasts).toEqual(['Missing name', 'A template named A already exists. Choose another name.']);
    await logic.duplicateSelected();
    const offered = overlays.events.flatMap((e) => (e.kind === 'textInput' ? [[e.options.initial, e.options.ok]] : []));
    expect(offered).toEqual(Array(3).fill(['A (3)', 'Duplicate']));
    expect(names()).toEqual(['A', 'A (2)']);
    overlays.textAnswers = ['A (3)'];
    await logic.duplicateSelected();
    expect(names()).toEqual(['A (3)', 'A', 'A (2)']);
    expect(logic.state.templates[0].vellumoUpdate.updates).toHaveLength(2);
  });

  it('the unreadable texts export as one file and can be discarded after confirmation', async () => {
    await storeNamed('A');
    await fakes.store.set(templateRecordKey(templateKeyOf('A')), '{"broken"');
    await logic.initState();
    await logic.exportUnreadable();
    const saved = JSON.parse(new TextDecoder().decode(exporter().files[0].bytes));
    expect(saved).toEqual({ unreadable_templates: [{ key: templateKeyOf('A'), text: '{"broken"' }] });
    overlays.confirmAnswers = [true];
    await logic.discardUnreadable();
    expect(logic.state.unreadable).toEqual([]);
  });

  it('a failing export is a toast, not an unhandled error', async () => {
    await storeNamed('A');
    await logic.initState();
    logic.toggleSelected();
    // An Error among the answers makes the export reject, which the logic turns into a toast.
    exporter().answers = [new Error('no space')];
    await logic.exportSelected();
    expect(overlays.toasts).toEqual(['Operation failed: no space']);
  });
});

describe('TemplateSavedLogic: rename, label size, search and sort', () => {
  // Leaves exactly one tile selected, as rename and re-size require. The name must already be
  // loaded, since indexOf gives -1 for an unknown one.
  const only = async (name: string) => {
    logic.cleanSelected();
    await logic.smartSelect(names().indexOf(name), false);
  };

  it('a rename keeps the template in its place under the new key; a taken name is refused and nothing changes', async () => {
    await storeNamed('A', 'B', 'C');
    await logic.initState();
    await only('B');
    // C exists, so this rename stops before writing. B stays selected, and the second attempt can
    // follow directly.
    overlays.textAnswers = ['C'];
    await logic.renameSelected();
    expect(overlays.toasts).toEqual(['A template named C already exists. Choose another name.']);
    expect(names()).toEqual(['C', 'B', 'A']);
    overlays.textAnswers = ['Bin 2'];
    await logic.renameSelected();
    expect(overlays.toasts.at(-1)).toBe('Renamed to Bin 2');
    expect(names()).toEqual(['C', 'Bin 2', 'A']);
    await fakes.store.flushed();
    expect(listed()).toEqual([templateKeyOf('C'), templateKeyOf('Bin 2'), templateKeyOf('A')]);
    expect(fakes.store.has(templateRecordKey(templateKeyOf('B')))).toBe(false);
    const stored = await TemplateHelpers.getTemplateByKey(fakes.store, templateKeyOf('Bin 2'));
    expect(stored?.templateName).toBe('Bin 2');
    expect(stored?.vellumoUpdate.toJsonText()).toBe(sampleTemplate('B').vellumoUpdate.toJsonText());
  });

  it('a rename the store refuses says so and the template keeps its old name', async () => {
    await storeNamed('A');
    await logic.initState();
    await only('A');
    const set = fakes.store.set.bind(fakes.store);
    // Refuses only the write of the list; records still go through. The rename therefore fails
    // halfway, and the last expectation checks that no record is left under the new key.
    fakes.store.set = async (key, value) => (key === StoreKeys.templateList ? false : set(key, value));
    overlays.textAnswers = ['Z'];
    await logic.renameSelected();
    expect(overlays.toasts).toEqual(['The template could not be renamed; it keeps its old name']);
    fakes.store.set = set;
    await logic.initState();
    expect(names()).toEqual(['A']);
    await fakes.store.flushed();
    expect(fakes.store.has(templateRecordKey(templateKeyOf('Z')))).toBe(false);
  });

  it('50 x 30 becomes 60 x 40 with the elements at their mm places; a refused size keeps the dialog and the template', async () => {
    await storeNamed('A');
    await logic.initState();
    await only('A');
    logic.askLabelSize();
    expect(logic.state.sizeDialog).toMatchObject({ widthInput: '50', heightInput: '30', isCircular: false });
    logic.editLabelSize({ widthInput: '200' });
    await logic.applyLabelSize();
    expect(logic.state.sizeDialog?.error).toBe('The width must be 38 to 110 mm and the height at least 20 mm (or a listed paper size)');
    expect(logic.state.templates[0].paperWidth).toBe(50);
    logic.editLabelSize({ widthInput: '60', heightInput: '40' });
    // A double tap on Apply re-sizes once.
    await Promise.all([logic.applyLabelSize(), logic.applyLabelSize()]);
    expect(logic.state.sizeDialog).toBeUndefined();
    expect(overlays.toasts).toEqual(['The label is now 60 × 40 mm']);
    const stored = (await TemplateHelpers.getTemplateByKey(fakes.store, templateKeyOf('A')))!;
    expect([stored.paperWidth, stored.paperHeight, stored.previewImage]).toEqual([60, 40, sampleTemplate('A').previewImage]);
    // Between two rectangular labels the shift is zero, so the positions in editor units stay
    // exactly the same.
    expect(stored.vellumoUpdate.updates.map((u) => u.position)).toEqual(sampleTemplate('A').vellumoUpdate.updates.map((u) => u.position));
  });

  it('a round label takes a listed diameter, its elements kept about the centre', async () => {
    await TemplateHelpers.storeTemplate(fakes.store, templateKeyOf('R'), sampleTemplate('R', { width: 40, height: 40, round: true }));
    await logic.initState();
    await only('R');
    logic.askLabelSize();
    expect(logic.state.sizeDialog).toMatchObject({ isCircular: true, diameter: 'cc_40' });
    logic.editLabelSize({ diameter: 'cc_50' });
    await logic.applyLabelSize();
    expect(overlays.toasts).toEqual(['The label is now Round, 50 mm']);
    const r = logic.state.templates[0];
    expect([r.paperWidth, r.paperHeight, r.isCircular]).toEqual([50, 50, true]);
    // Growing from 40 to 50 mm moves the centre by 5 mm, or 40 editor units at 8 per mm, so an
    // element at 40, 30 lands at 80, 70.
    expect(r.vellumoUpdate.updates[0].position).toEqual({ x: 80, y: 70 });
  });

  it('search shows matching names only and drops hidden tiles from the selection; select-all takes the shown ones', async () => {
    await storeNamed('Shelf 10', 'Bin', 'Shelf 9');
    await logic.initState();
    expect(logic.state.visible).toEqual([0, 1, 2]);
    logic.sortBy('name');
    // Digits compare as numbers here, so Shelf 9 comes before Shelf 10. The loaded order stays
    // Shelf 9, Bin, Shelf 10; only visible changes, to 1, 0, 2.
    expect(logic.state.visible.map((i) => names()[i])).toEqual(['Bin', 'Shelf 9', 'Shelf 10']);
    // Position 1 is Bin in the loaded list, not the second tile on screen. The search then hides
    // Bin, which empties the selection.
    await logic.smartSelect(1, false);
    logic.search('shelf');
    expect(logic.state.visible.map((i) => names()[i])).toEqual(['Shelf 9', 'Shelf 10']);
    expect(logic.state.selected).toEqual([]);
    logic.toggleSelected();
    // Two of three templates are selected, yet the icon says all, because it compares with the
    // visible tiles.
    expect(logic.selectAllIcon()).toBe('all');
    // The plain sort compares text, which puts Shelf 10 before Shelf 9, unlike the grid's own
    // order.
    expect(logic.state.selected.map((i) => names()[i]).sort()).toEqual(['Shelf 10', 'Shelf 9']);
  });
});
