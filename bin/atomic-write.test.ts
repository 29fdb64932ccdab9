/*
 * Checks that `writeAllOrNothing` replaces a set of files as a whole or leaves the folder as it
 * was. Each test works on real files in its own temp folder, and the failure case passes in a
 * `CommitFs` whose rename breaks at a chosen file. Listing the folder afterwards also exposes any
 * leftover temp or backup file.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeAllOrNothing, type CommitFs } from './atomic-write.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-write-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Real renames, except that moving the nth file's temp file into place fails as a full disk would. */
function failingOn(n: number): CommitFs {
  return {
    rename(from, to) {
      // Temp names end in the process id and a zero-based index, so `failingOn(3)` matches the
      // suffix `-2`. Renames from other names, such as those that put old files back, still go
      // through.
      if (from.endsWith(`.tmp-${process.pid}-${n - 1}`)) throw Object.assign(new Error('no space'), { code: 'ENOSPC' });
      renameSync(from, to);
    },
    unlink: unlinkSync,
  };
}

describe('writeAllOrNothing', () => {
  test('a rename that fails on the third file puts back the two files already replaced and leaves no temp file', async () => {
    writeFileSync(join(dir, 'p-1.png'), 'old 1');
    writeFileSync(join(dir, 'p-2.png'), 'old 2');
    // `p-3.png` has no old version, so after the rollback it must be absent, not restored.
    const files = [1, 2, 3].map((n) => ({ path: join(dir, `p-${n}.png`), bytes: new TextEncoder().encode(`new ${n}`) }));
    await expect(writeAllOrNothing(files, failingOn(3))).rejects.toThrow(/cannot write .*p-3\.png: the disk is full; no file was changed/);
    expect(readdirSync(dir).sort()).toEqual(['p-1.png', 'p-2.png']);
    expect([readFileSync(join(dir, 'p-1.png'), 'utf8'), readFileSync(join(dir, 'p-2.png'), 'utf8')]).toEqual(['old 1', 'old 2']);
  });

  test('without a failure every file is replaced and no backup stays', async () => {
    writeFileSync(join(dir, 'p-1.png'), 'old 1');
    // Only `p-1.png` exists beforehand, so one call covers both replacing a file and creating one.
    const files = [1, 2].map((n) => ({ path: join(dir, `p-${n}.png`), bytes: new TextEncoder().encode(`new ${n}`) }));
    await writeAllOrNothing(files);
    expect(readdirSync(dir).sort()).toEqual(['p-1.png', 'p-2.png']);
    expect(readFileSync(join(dir, 'p-1.png'), 'utf8')).toBe('new 1');
  });

  test('two outputs that are the same file are refused before anything is written', async () => {
    const same = join(dir, 'x.png');
    await expect(writeAllOrNothing([{ path: same, bytes: new Uint8Array(1) }, { path: join(dir, '.', 'x.png'), bytes: new Uint8Array(1) }])).rejects.toThrow(/same file/);
    // An empty folder shows that the refusal came before any target or temp file was left behind.
    expect(readdirSync(dir)).toEqual([]);
  });
});
