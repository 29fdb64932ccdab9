/*
 * Feeds hand-built reply bytes for each printer language to readStatus and compares the parsed
 * status, with no socket involved.
 */
import { expect, it } from 'vitest';
import { readStatus } from './printer-status.ts';

const zpl = (paperOut: string) => new TextEncoder().encode(`\x02030,${paperOut},0,1245,000,0,0,0,000,0,0,0\x03\r\n`);

// The ZPL reply cut at 10 bytes already holds the paper-out flag `1` but no ETX, so the answer
// must still be undefined. 0x12 | 0x0c leaves bits 5 and 6 clear.
it.each([
  ['TSPL ready', 'tspl', Uint8Array.of(0x00), { mediaEmpty: false }],
  ['TSPL out of paper', 'tspl', Uint8Array.of(0x04), { mediaEmpty: true }],
  ['TSPL printing, paper in', 'tspl', Uint8Array.of(0x20), { mediaEmpty: false }],
  ['ZPL paper in', 'zpl', zpl('0'), { mediaEmpty: false }],
  ['ZPL paper out', 'zpl', zpl('1'), { mediaEmpty: true }],
  ['ZPL reply not yet complete', 'zpl', zpl('1').subarray(0, 10), undefined],
  ['ESC/POS roll near its end only', 'escpos', Uint8Array.of(0x12 | 0x0c), { mediaEmpty: false }],
  ['ESC/POS roll ended', 'escpos', Uint8Array.of(0x12 | 0x60), { mediaEmpty: true }],
  ['no reply yet', 'tspl', new Uint8Array(0), undefined],
] as const)('%s', (_, family, reply, status) => {
  expect(readStatus(family, reply)).toEqual(status);
});
