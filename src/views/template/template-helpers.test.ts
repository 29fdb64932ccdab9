/*
 * Exercises saved templates at two levels: one record's trip through its JSON text and back, and
 * the key list with its records in a settings store. Most store tests share an in-memory store
 * that is made anew before each test, with the error reports emptied, so counts and orders start
 * from nothing. Failures are provoked in three ways: a medium that refuses chosen writes, an
 * object that inherits from the store and overrides one method, and cut-off JSON put straight
 * under a record or list key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearReports, recentReports } from '../../base/error-report.ts';
import { parseKinds, stringifyKinds } from '../../base/num.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import { MemoryMedium, SettingsStore, memoryStore } from '../../store/settings-store.ts';
import { StoreKeys, templateRecordKey } from '../../store/keys.ts';
import { sampleTemplate } from '../../../test/fakes/template-fixtures.ts';
import { SavedVellumoTemplateData } from './saved-template-data.ts';
import { TemplateHelpers } from './template-helpers.ts';
import { templateKeyOf } from './template-key.ts';

let store: KeyValueStore;
beforeEach(async () => {
  store = await memoryStore();
  clearReports();
});

/**
 * Parses the stored list text directly, because reading through `TemplateHelpers` would rebuild a
 * broken list and hide what was really written.
 */
const listed = () => JSON.parse(store.getString(StoreKeys.templateList)!);
const recordJson = (name: string) => sampleTemplate(name).toJson() as unknown as Record<string, unknown>;

describe('SavedVellumoTemplateData', () => {
  it('writes its keys in order and reads back the same template, reals kept as reals', () => {
    // 250 lies above 127, so a preview mishandled as signed bytes or plain text would not come
    // back as the same number.
    const record = sampleTemplate('Shelf A', { preview: Uint8Array.of(1, 2, 3, 250) });
    const text = stringifyKinds(record.toJson());
    expect(Object.keys(JSON.parse(text))).toEqual(['key', 'template_name', 'vellumo_update', 'preview_image', 'paper_width', 'paper_height', 'is_circular']);
    // The comma matters: the paper width must be written as the integer 50, not 50.0, while an
    // element's width is a real and keeps its ".0" even when whole.
    expect(text).toContain('"paper_width":50,');
    expect(text).toContain('"width":100.0');
    const back = SavedVellumoTemplateData.fromJson(parseKinds(text));
    expect(back.key).toBe(templateKeyOf('Shelf A'));
    expect([...back.previewImage]).toEqual([1, 2, 3, 250]);
    // Comparing the second writing with the first covers the remaining fields at once, including
    // whether each number is an integer or a real.
    expect(stringifyKinds(back.toJson())).toBe(text);
  });

  it('keeps its data columns as a trailing key, written only when there are some; a list of another shape reads as none', () => {
    const plain = sampleTemplate('x');
    const merged = new SavedVellumoTemplateData(plain.key, 'x', plain.vellumoUpdate, plain.previewImage, 50, 30, false, ['sku', 'name']);
    // `parseKinds` keeps whole reals apart from integers; with plain `JSON.parse` a width of 100.0
    // would be written again as 100.
    const json = parseKinds(stringifyKinds(merged.toJson())) as Record<string, unknown>;
    expect(Object.keys(json).at(-1)).toBe('data_columns');
    // Reading and `renamed` are checked in one chain, since a copy that dropped the columns would
    // lose them on the first rename.
    expect(SavedVellumoTemplateData.fromJson(parseKinds(stringifyKinds(json))).renamed('y', 'k').dataColumns).toEqual(['sku', 'name']);
    expect(SavedVellumoTemplateData.fromJson(parseKinds(stringifyKinds({ ...json, data_columns: 'sku' }))).dataColumns).toEqual([]);
  });

  it('keeps the date format chosen for its runs after its columns, written only when chosen', () => {
    const plain = sampleTemplate('x');
    const dated = new SavedVellumoTemplateData(plain.key, 'x', plain.vellumoUpdate, plain.previewImage, 50, 30, false, ['sku'], 'dd.MM.yyyy');
    const json = parseKinds(stringifyKinds(dated.toJson())) as Record<string, unknown>;
    expect(Object.keys(json).slice(-2)).toEqual(['data_columns', 'date_format']);
    const back = SavedVellumoTemplateData.fromJson(json);
    expect([back.renamed('y', 'k').dateFormat, back.withLabel(60, 40, back.vellumoUpdate).dateFormat]).toEqual(['dd.MM.yyyy', 'dd.MM.yyyy']);
    // `in` also catches a key that is present with an undefined value, which a comparison with
    // undefined would let through.
    expect('date_format' in (plain.toJson() as object)).toBe(false);
  });

  it('the key is the MD5 of the UTF-8 name', () => {
    expect(templateKeyOf('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(templateKeyOf('货架')).toBe(templateKeyOf('货架'));
    expect(templateKeyOf('Shelf A')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('an absent preview reads as no bytes and an absent document as a template without elements', () => {
    // Unlike the fields spoiled in the next test, these two keys may be missing from a record that
    // still reads.
    const json = recordJson('x');
    delete json.preview_image;
    delete json.vellumo_update;
    const back = SavedVellumoTemplateData.fromJson(parseKinds(stringifyKinds(json)));
    expect(back.previewImage.length).toBe(0);
    expect(back.vellumoUpdate.updates).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid record, and one bad field must fail the whole
  // read. `storeTemplate` depends on that throw: it reads its own JSON back before writing the
  // record, so that an unreadable one is not reported as saved.
  it.each([
    ['paper_width', undefined],
    ['paper_height', 30.5],
    ['is_circular', 'no'],
    ['template_name', null],
    ['vellumo_update', { updates: [{ action: 'x' }] }],
  ])('a record with %s = %j fails to read', (key, value) => {
    const json = recordJson('x');
    // JSON has no undefined, so that value means the key is left out; null is written as a value
    // of its own.
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => SavedVellumoTemplateData.fromJson(parseKinds(stringifyKinds(json)))).toThrow();
  });
});

describe('TemplateHelpers', () => {
  it('an unreadable record whose copy aside is refused stays where it is, and survives a restart', async () => {
    const medium = new MemoryMedium();
    let disk = await SettingsStore.open(medium);
    await TemplateHelpers.storeTemplate(disk, 'A', sampleTemplate('A'));
    await disk.set(templateRecordKey('A'), '{"key":"A"');
    // Refuses just the copies set aside. Writes to the list and to the record itself still pass,
    // so the outcome depends on that one refusal.
    medium.refuse = (c) => c.key.startsWith(StoreKeys.templateUnreadable);
    expect(await TemplateHelpers.pruneTemplate(disk, 'A')).toBe('kept');
    // On the 'kept' path `pruneTemplate` does not wait for its removal of the refused copy, so the
    // store is flushed before the medium is opened again.
    await disk.flushed();
    disk = await SettingsStore.open(medium);
    expect(disk.getString(templateRecordKey('A'))).toBe('{"key":"A"');
    expect(TemplateHelpers.getAllStoredTemplateKeys(disk)).toEqual(['A']);
    expect(TemplateHelpers.unreadableTemplates(disk)).toEqual([]);
  });

  it('a record that could not be read back is not reported as saved', async () => {
    // The override sits on an inheriting object, so writes still reach the real store; reading
    // back ten characters makes the length check in `storeTemplate` fail.
    const cut = Object.create(store) as KeyValueStore;
    cut.get = (key) => String(store.get(key)).slice(0, 10);
    expect(await TemplateHelpers.storeTemplate(cut, 'A', sampleTemplate('A'))).toBe(false);
  });

  it('A then B lists B, A; saving A again lists A, B and replaces its record', async () => {
    await TemplateHelpers.storeTemplate(store, 'A', sampleTemplate('A'));
    await TemplateHelpers.storeTemplate(store, 'B', sampleTemplate('B'));
    expect(listed()).toEqual(['B', 'A']);
    // The key is taken out before it is put in front, so B, A becomes A, B with no second A. Width
    // 60 tells the new record from the sample's 50.
    expect(await TemplateHelpers.storeTemplate(store, 'A', sampleTemplate('A', { width: 60 }))).toBe(true);
    expect(listed()).toEqual(['A', 'B']);
    expect(TemplateHelpers.exists(store, 'A')).toBe(true);
    expect((await TemplateHelpers.getTemplateByKey(store, 'A'))?.paperWidth).toBe(60);
  });

  it('a store that fails is reported and answers false', async () => {
    const failing = Object.create(store) as KeyValueStore;
    // A refusal is an answer of false, not an exception; `storeTemplate` has to turn it into an
    // error itself for it to be reported.
    failing.set = async () => false;
    expect(await TemplateHelpers.storeTemplate(failing, 'A', sampleTemplate('A'))).toBe(false);
    expect(recentReports().some((r) => r.kind === 'error')).toBe(true);
  });

  it('a key list that is not JSON is reported and rebuilt from the stored records; it stays stored until the next write', async () => {
    await TemplateHelpers.storeTemplate(store, 'A', sampleTemplate('A'));
    await store.set(StoreKeys.templateList, '["A",');
    expect(TemplateHelpers.getAllStoredTemplateKeys(store)).toEqual(['A']);
    expect(recentReports().map((r) => r.kind)).toEqual(['error', 'message']);
    // Reading the list does not write it, so the broken text stays until a save, rename or delete
    // stores a new list.
    expect(store.getString(StoreKeys.templateList)).toBe('["A",');
  });

  it('delete removes the key and the record; an unreadable record is kept aside when pruned', async () => {
    await TemplateHelpers.storeTemplate(store, 'A', sampleTemplate('A'));
    await TemplateHelpers.storeTemplate(store, 'B', sampleTemplate('B'));
    // Returns nothing to wait for; the checks below rely on the store showing the change at once.
    TemplateHelpers.deleteTemplateByKey(store, 'A');
    expect(listed()).toEqual(['B']);
    expect(store.has(templateRecordKey('A'))).toBe(false);

    // The closing brace is missing, so the text cannot be parsed, though the key is still listed.
    await store.set(templateRecordKey('B'), '{"key":"B","template_name":"B"');
    expect(await TemplateHelpers.getTemplateByKey(store, 'B')).toBeUndefined();
    expect(await TemplateHelpers.pruneTemplate(store, 'B')).toBe('pruned');
    expect(listed()).toEqual([]);
    expect(TemplateHelpers.unreadableTemplates(store)).toEqual([{ key: 'B', text: '{"key":"B","template_name":"B"' }]);
    // These entries carry no `inPlace`, so the copies set aside are removed and no record is
    // touched.
    await TemplateHelpers.discardUnreadable(store, TemplateHelpers.unreadableTemplates(store));
    expect(TemplateHelpers.unreadableTemplates(store)).toEqual([]);
  });
});
