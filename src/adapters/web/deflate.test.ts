/*
 * Runs WebDeflate against node:zlib as the reference, so each direction is checked by an
 * independent implementation instead of by its own inverse. The boolean passed to the constructor
 * picks the path: true tries the platform's compression streams, false goes straight to fflate.
 */
import { describe, expect, test } from 'vitest';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { WebDeflate } from './deflate.ts';
import { InflateLimitError } from '../../printcore/inflate-bounded.ts';

/**
 * Runs of 150 varied bytes alternate with 150 zeros: index 40 gives 280 % 251 = 29, while index
 * 150 gives 0.
 */
const sample = new Uint8Array(20000).map((_, i) => ((i * 7) % 251) & (i % 300 < 150 ? 0xff : 0));

describe('WebDeflate', () => {
  test.each([
    ['the native stream', true],
    ['fflate', false],
  ])('%s deflates raw data that zlib reads back, and inflates zlib output', async (_name, native) => {
    const d = new WebDeflate(native);
    const packed = await d.deflateRaw(sample, 6);
    expect(new Uint8Array(inflateRawSync(packed))).toEqual(sample);
    expect(await d.inflateRaw(new Uint8Array(deflateRawSync(sample, { level: 6 })))).toEqual(sample);
  });

  test.each([
    ['the native stream', true],
    ['fflate', false],
  ])('%s inflates up to a bound and refuses to go past it', async (_name, native) => {
    const d = new WebDeflate(native);
    const packed = new Uint8Array(deflateRawSync(sample));
    expect(await d.inflateRaw(packed, sample.length)).toEqual(sample);
    // The bound is inclusive: 20000 bytes pass a limit of 20000 and fail one of 19999.
    await expect(d.inflateRaw(packed, sample.length - 1)).rejects.toThrow(InflateLimitError);
    // A bomb stops at the bound, not at its end.
    await expect(d.inflateRaw(new Uint8Array(deflateRawSync(new Uint8Array(64 << 20))), 1 << 20)).rejects.toThrow('it inflates to more than 1048576 bytes');
  });

  test('the native stream is zlib at level 6: the same bytes as node:zlib', async () => {
    const packed = await new WebDeflate(true).deflateRaw(sample, 6);
    expect(packed).toEqual(new Uint8Array(deflateRawSync(sample, { level: 6 })));
  });

  test('a level the native stream cannot give is honoured through fflate', async () => {
    // Level 1 takes the fflate path despite the true flag, so only the round trip is compared, not
    // the packed bytes.
    const packed = await new WebDeflate(true).deflateRaw(sample, 1);
    expect(new Uint8Array(inflateRawSync(packed))).toEqual(sample);
  });
});
