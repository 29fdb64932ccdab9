/*
 * Table-driven checks of two pure helpers: cutting a byte array into pieces, and mapping display
 * text back to a transport whatever its letter case.
 */
import { describe, expect, test } from 'vitest';
import { Helpers } from './helpers.ts';
import { MarkHelper } from './protocol-type.ts';

describe('Helpers.partArray', () => {
  // The last row leaves a remainder: two pieces of 2048 cover 4096 bytes, so the third holds 904.
  test.each([
    [0, 512, []],
    [1, 512, [1]],
    [512, 512, [512]],
    [513, 512, [512, 1]],
    [1024, 512, [512, 512]],
    [5000, 2048, [2048, 2048, 904]],
  ])('%i items in pieces of %i', (n, size, sizes) => {
    const list = Uint8Array.from({ length: n }, (_, i) => i & 0xff);
    const pieces = Helpers.partArray(list, size);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    // Pieces are consecutive and cover the list exactly.
    expect(Array.from(pieces.flatMap((p) => Array.from(p)))).toEqual(Array.from(list));
  });

  test('defaults to 512 and refuses a size that would never advance', () => {
    expect(Helpers.partArray(new Uint8Array(600)).map((p) => p.length)).toEqual([512, 88]);
    // With size 0 the loop would stay at start 0, below length 3, pushing empty pieces forever.
    expect(() => Helpers.partArray(new Uint8Array(3), 0)).toThrow(RangeError);
  });
});

test.each([
  ['Classic', 'classic'],
  ['classic', 'classic'],
  ['CLASSIC', 'classic'],
  ['BLE', 'ble'],
  ['ble', 'ble'],
  ['Ble', 'ble'],
  ['serial', undefined],
  ['', undefined],
])('MarkHelper.ofBluetoothProtocolType(%j) is %s', (text, expected) => {
  expect(MarkHelper.ofBluetoothProtocolType(text)).toBe(expected);
});
