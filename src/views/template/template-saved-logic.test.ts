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

type Fakes = Awaited<ReturnType<typeof fakeShellServices>>;
let fakes: Fakes;
let logic: TemplateSavedLogic;
let navigation: RecordingNavigation;
let overlays: RecordingOverlays;

async function storeNamed(...names: string[]) {
  for (const n of names) await TemplateHelpers.storeTemplate(fakes.store, templateKeyOf(n), sampleTemplate(n));
}

const names = () => logic.state.templates.map((t) => t.templateName);
const listed = () => TemplateHelpers.getAllStoredTemplateKeys(fakes.store);

beforeEach(async () => {
  fakes = await fakeShellServices();
  navigation = fakes.navigation;
  overlays = fakes.overlays;
  logic = new TemplateSavedLogic(fakes.services);
});

describe('TemplateSavedLogic: loading and opening', () => {
  it('loads newest first, prunes a missing record and keeps an unreadable one aside', async () => {
    await storeNamed('A', 'B', 'C');
    await fakes.store.set(templateRecordKey(templateKeyOf('B')), '{"truncated": ');
    const list = JSON.parse(fakes.store.getString(StoreKeys.templateList)!);
    await fakes.store.set(StoreKeys.templateList, JSON.stringify(['gone', ...list]));
    expect(logic.state.initialized).toBe(false);
    await logic.initState();
    expect(logic.state.initialized).toBe(true);
    expect(names()).toEqual(['C', 'A']);
    await fakes.store.flushed();
    expect(listed()).toEqual([templateKeyOf('C'), templateKeyOf('A')]);
    expect(logic.state.unreadable).toEqual([{ key: templateKeyOf('B'), text: '{"truncated": ' }]);
  });

  it('a tap with nothing selected opens the canvas on the record, and the list is read again when it closes', async () => {
    await storeNamed('A', 'B');
    await logic.initState();
    navigation.onPush = async (route, arg) => {
      expect(route).toBe('/template/canvas');
      const a = arg as TemplateCanvasArg;
      expect(a).toMatchObject({ paperWidth: 50, paperHeight: 30, isCircular: false });
      // The canvas saves A again meanwhile: it moves to the front.
      await TemplateHelpers.storeTemplate(fakes.store, a.template!.key, a.template!);
    };
    await logic.smartSelect(1);
    expect(names()).toEqual(['A', 'B']);
    expect(navigation.pushed).toHaveLength(1);
  });

  it('after a long press, taps add to the selection instead of opening; the select-all icon follows', async () => {
    await storeNamed('A', 'B', 'C');
    await logic.initState();
    expect(logic.selectAllIcon()).toBe('none');
    await logic.smartSelect(0, false);
    await logic.smartSelect(2);
    expect(logic.state.selected).toEqual([0, 2]);
    expect(logic.selectAllIcon()).toBe('some');
    await logic.smartSelect(0);
    expect(logic.state.selected).toEqual([2]);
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
    logic.state.selected = [0, 2];
    overlays.confirmAnswers = [true];
    await logic.askDeleteSelected();
    expect(overlays.events.find((e) => e.kind === 'confirm')).toMatchObject({ options: { message: 'This operation will lose the data of the previous operation. Please operate with caution.', ok: 'Okay' } });
    expect(names()).toEqual(['B']);
    await fakes.store.flushed();
    expect(listed()).toEqual([templateKeyOf('B')]);
    expect(fakes.store.has(templateRecordKey(templateKeyOf('A')))).toBe(false);
    expect(fakes.store.has(templateRecordKey(templateKeyOf('C')))).toBe(false);
  });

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
  const exporter = () => fakes.exporter as RecordingExporter;
  const picker = () => fakes.files as FakeFilePicker;

  it('export, delete, import: the template is back with the same document', async () => {
    await storeNamed('Shelf A');
    await logic.initState();
    const before = stringifyKinds(logic.state.templates[0].toJson());
    logic.toggleSelected();
    await logic.exportSelected();
    const [file] = exporter().files;
    expect(file).toMatchObject({ name: 'Shelf A.json', mimeType: 'application/json' });
    logic.deleteSelectedTemplate();
    expect(names()).toEqual([]);
    picker().fileAnswers = [[memoryFile('Shelf A.json', file.bytes)]];
    await logic.importTemplate();
    expect(picker().asked).toEqual([{ extensions: ['json'], multiple: false }]);
    expect(names()).toEqual(['Shelf A']);
    expect(stringifyKinds(logic.state.templates[0].toJson())).toBe(before);
    expect(overlays.toasts).toEqual(['Success']);
  });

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
    expect(fakes.store.keys().filter((k) => k.startsWith('app.template'))).toEqual([]);
  });

  it('a template with more codes than one label holds is not opened, and says which bound it passes', async () => {
    const record = sampleTemplate('Codes');
    const code = record.vellumoUpdate.updates.find((u) => u.sticker instanceof BarcodeSticker)!;
    for (let i = 0; i < 200; i++) record.vellumoUpdate.updates.push(code);
    await logic.chosenTemplate(record);
    expect(overlays.toasts).toEqual([`This label holds ${record.vellumoUpdate.updates.filter((u) => u.sticker instanceof BarcodeSticker).length} codes; one label holds at most 200.`]);
    expect(fakes.navigation.pushed).toEqual([]);
  });

  it('a file of 1 GB is refused by its size before it is read; one of 20 000 empty elements before they are built', async () => {
    let read = false;
    const huge = { ...memoryFile('big.json', new Uint8Array(0)), size: async () => 1024 ** 3, read: async () => ((read = true), new Uint8Array(0)) };
    const json = sampleTemplate('X').toJson() as unknown as { vellumo_update: { updates: unknown[] } };
    json.vellumo_update.updates = Array.from({ length: 20_000 }, () => ({}));
    picker().fileAnswers = [[huge], [memoryFile('many.json', new TextEncoder().encode(stringifyKinds(json)))]];
    await logic.importTemplate();
    await logic.importTemplate();
    expect(read).toBe(false);
    expect(overlays.toasts).toEqual(['Not a template file: the file is larger than 64 MB', 'Not a template file: the template has 20000 elements; a template holds at most 10000']);
    expect(listed()).toEqual([]);
  });

  it('importing under a taken name asks first; the file key is made again from the name', async () => {
    await storeNamed('A');
    await logic.initState();
    const json = sampleTemplate('A', { width: 70 }).toJson();
    json.key = 'forged';
    const bytes = new TextEncoder().encode(stringifyKinds(json));
    picker().fileAnswers = [[memoryFile('a.json', bytes)], [memoryFile('a.json', bytes)]];
    await logic.importTemplate();
    expect(logic.state.templates[0].paperWidth).toBe(50);
    overlays.confirmAnswers = [true];
    await logic.importTemplate();
    expect(overlays.events.filter((e) => e.kind === 'confirm')).toHaveLength(2);
    expect(logic.state.templates.map((t) => [t.key, t.paperWidth])).toEqual([[templateKeyOf('A'), 70]]);
  });

  it('duplicate stores the selected template under a new name; an empty name is refused', async () => {
    await storeNamed('A');
    await logic.initState();
    await logic.smartSelect(0, false);
    overlays.textAnswers = ['', 'A copy'];
    await logic.duplicateSelected();
    expect(overlays.toasts).toEqual(['Missing name']);
    await logic.duplicateSelected();
    expect(names()).toEqual(['A copy', 'A']);
    expect(logic.state.templates[0].vellumoUpdate.updates).toHaveLength(2);
  });

  it('duplicate offers a free name, and the unchanged name says it is taken instead of doing nothing', async () => {
    await storeNamed('A', 'A (2)');
    await logic.initState();
    await logic.smartSelect(names().indexOf('A'), false);
    overlays.textAnswers = ['A', undefined];
    await logic.duplicateSelected();
    expect(overlays.toasts).toEqual(['A template named A exists already']);
    await logic.smartSelect(names().indexOf('A'), false);
    await logic.duplicateSelected();
    expect(overlays.events.filter((e) => e.kind === 'textInput').at(-1)).toMatchObject({ options: { initial: 'A (3)' } });
  });

  it('rename stores the template under the new name only; search and sort change what is shown', async () => {
    await storeNamed('Shelf 10', 'bin', 'Shelf 9');
    await logic.initState();
    await logic.smartSelect(names().indexOf('bin'), false);
    overlays.textAnswers = ['Bin 7'];
    await logic.renameSelected();
    expect(names().sort()).toEqual(['Bin 7', 'Shelf 10', 'Shelf 9']);
    expect(listed()).not.toContain(templateKeyOf('bin'));
    logic.setSort('name');
    expect(logic.shown().map((i) => names()[i])).toEqual(['Bin 7', 'Shelf 9', 'Shelf 10']);
    logic.setQuery('SHELF');
    expect(logic.shown().map((i) => names()[i])).toEqual(['Shelf 9', 'Shelf 10']);
    logic.setSort('date');
    expect(logic.shown().map((i) => names()[i])).toEqual(names().filter((n) => n.startsWith('Shelf')));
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
    exporter().answers = [new Error('no space')];
    await logic.exportSelected();
    expect(overlays.toasts).toEqual(['Operation failed: no space']);
  });
});
