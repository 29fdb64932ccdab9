/*
 * Checks the helpers behind the views: cutting a text into link and plain segments, mapping a
 * stored theme value to a mode, and picking or locating files. The first two are called directly
 * with tables of inputs; the file helpers get a fake picker and a hand-made path resolver.
 */
import { describe, expect, test } from 'vitest';
import { cutPrivacySegments } from './privacy-segments.ts';
import { themeModeOf } from './theme-mode.ts';
import { pickFile, pickImage, pickImages, safeFileWithFile } from './file-helpers.ts';
import { FakeFilePicker, memoryFile } from '../../../test/fakes/shell-fakes.ts';

describe('privacy text segments', () => {
  const seg = (text: string, link = false) => ({ text, link });
  // In the overlap row both words match at index 4. The shorter one is listed first and wins, so '
  // Agreement' stays plain text.
  test.each([
    ['no link word: the whole text, plain', 'plain text only', ['《A》'], [seg('plain text only')]],
    ['ends with a link', 'read 《A》', ['《A》'], [seg('read '), seg('《A》', true)]],
    ['starts with a link, words repeat', '《A》 and 《B》, again 《A》.', ['《A》', '《B》'], [seg('《A》', true), seg(' and '), seg('《B》', true), seg(', again '), seg('《A》', true), seg('.')]],
    ['overlap: the earlier word in the list wins at the same place', 'see 《User》 Agreement', ['《User》', '《User》 Agreement'], [seg('see '), seg('《User》', true), seg(' Agreement')]],
    ['the first occurrence wins over list order', 'x B then A', ['A', 'B'], [seg('x '), seg('B', true), seg(' then '), seg('A', true)]],
    ['empty text', '', ['A'], []],
  ])('%s', (_n, text, links, expected) => {
    expect(cutPrivacySegments(text, links)).toEqual(expected);
  });
});

// Matching is exact and case-sensitive: 'Dark' falls back to 'system' just as an unknown or absent
// value does.
test.each([
  ['dark', 'dark'],
  ['light', 'light'],
  ['Dark', 'system'],
  ['system', 'system'],
  [undefined, 'system'],
  ['blue', 'system'],
] as const)('theme value %s gives %s', (value, mode) => {
  expect(themeModeOf(value)).toBe(mode);
});

describe('pickers', () => {
  test('a cancelled file pick gives none; an empty gallery pick gives an empty list and no picture', async () => {
    const files = new FakeFilePicker();
    // Queues a single answer, undefined, which stands for the user cancelling.
    files.fileAnswers.push(undefined);
    expect(await pickFile({ files })).toBeUndefined();
    expect(files.asked[0]).toEqual({ extensions: ['jpeg', 'jpg', 'png', 'bmp'], multiple: false });
    expect(await pickImages({ files })).toEqual([]);
    expect(await pickImage({ files })).toBeUndefined();
  });

  test('an existing file is returned as it is, without asking the path resolver', async () => {
    const file = memoryFile('a.png', new Uint8Array([1]));
    let asked = 0;
    // The comma expression counts the call before giving the path, so `asked` shows whether the
    // resolver was used at all.
    const resolver = { absolutePath: async () => (asked++, '/abs/a.png'), fileAt: () => memoryFile('other', new Uint8Array()) };
    // `toBe` compares identity: the very same file object must come back, not an equal copy.
    expect(await safeFileWithFile({ files: new FakeFilePicker(), pathResolver: resolver }, file)).toBe(file);
    expect(asked).toBe(0);
  });

  test('a missing file is looked up at its resolved path', async () => {
    // `exists: false` is what sends the helper to the resolver.
    const gone = memoryFile('a.png', new Uint8Array([1]), { path: 'content://a', exists: false });
    const found = memoryFile('a.png', new Uint8Array([2]), { path: '/abs/a.png' });
    const resolver = { absolutePath: async () => '/abs/a.png', fileAt: () => found };
    expect(await safeFileWithFile({ files: new FakeFilePicker(), pathResolver: resolver }, gone)).toBe(found);
  });
});
