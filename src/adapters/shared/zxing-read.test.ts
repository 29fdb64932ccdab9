/*
 * Draws codes on a white canvas and reads the pixels back, so drawing and reading are checked
 * together. Values with control characters must return as those characters, which the reader takes
 * from the decoded bytes, while GS1 content keeps its bracketed text.
 */
import { describe, expect, test } from 'vitest';
import { NodeCanvasFactory } from '../../adapters/node/node-canvas-factory.ts';
import { nodeCodeReader } from '../node/code-reader.ts';
import { BarcodeKind } from '../../editor/model/index.ts';
import { drawCode } from '../../editor/render/index.ts';

const canvas = new NodeCanvasFactory();

async function scan(kind: BarcodeKind, value: string) {
  const surface = canvas.createSurface(600, 200);
  surface.context.fillStyle = '#fff';
  surface.context.fillRect(0, 0, 600, 200);
  drawCode(surface.context, kind, value, { width: 600, height: 200 }, { color: '#000' });
  return nodeCodeReader.read(surface.pixels());
}

describe('what a scanned code holds', () => {
  test.each([
    [BarcodeKind.Code128, '\x01\x02AB\x1bC'],
    [BarcodeKind.Code128, 'GS1\x1dx'],
    [BarcodeKind.QrCode, 'tab\there 价'],
    [BarcodeKind.Code128, 'plain QV-42'],
  ])('%s %j reads back as the same characters, not their spelled-out names', async (kind, value) => {
    // Comparing the whole list also demands exactly one code found, so a second, false detection
    // fails the test.
    expect((await scan(kind, value)).map((c) => c.text)).toEqual([value]);
  });

  test('a GS1 code keeps its readable form, the one it is generated from again', async () => {
    expect((await scan(BarcodeKind.GS128, '(01)09521234543213')).map((c) => c.text)).toEqual(['(01)09521234543213']);
  });
});
