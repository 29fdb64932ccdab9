/*
 * Runs the whole path from picture to code warning: a QR code is drawn, opened as an image job for
 * a 50 × 30 mm label, rendered as printer dots and read back with the Node code reader. `check`
 * does the setup and returns the updated `PrintedLookLogic`, whose `codes` and `unreadable` lists
 * the tests compare. Module size in the source picture and printer resolution decide whether a
 * code survives.
 */
import { describe, expect, it } from 'vitest';
import bwipjs from 'bwip-js/node';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { nodeCodeReader } from '../../../adapters/node/code-reader.ts';
import { DrillArg } from '../../../jobs/drill-arg.ts';
import { DrillResourceType } from '../../../jobs/drill-resource-type.ts';
import { PrintConf, PrintDPI } from '../../../printcore/print-conf.ts';
import { drillHarness } from '../../../../test/fakes/drill-harness.ts';
import { PrintedLookLogic } from './printed-look-logic.ts';

const VALUE = 'https://example.com/label/0042?batch=7';

/** A QR code of VALUE, `scale` pixels per module, on white. */
const qr = async (scale: number) => new Uint8Array(await bwipjs.toBuffer({ bcid: 'qrcode', text: VALUE, scale, backgroundcolor: 'FFFFFF' }));

/** Two pixels a module in a picture 1000 pixels wide. */
async function smallQrPicture(): Promise<Uint8Array> {
  const code = await loadImage(await qr(2));
  // 1000 × 600 has the same 5:3 shape as the 50 × 30 mm label, so fitting shrinks both sides
  // alike; at 8 dots/mm it becomes 400 × 240.
  const canvas = createCanvas(1000, 600);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 1000, 600);
  ctx.drawImage(code, (1000 - code.width) / 2, (600 - code.height) / 2);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/**
 * A plain black block on white, with no code in it to find.
 */
const testPng = async () => {
  const canvas = createCanvas(120, 80);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 120, 80);
  ctx.fillStyle = '#000';
  ctx.fillRect(10, 10, 50, 30);
  return new Uint8Array(canvas.toBuffer('image/png'));
};

async function check(picture: Uint8Array, options: { labelCodes?: boolean; dpi?: PrintDPI } = {}) {
  const h = await drillHarness({ overrides: { codeReader: nodeCodeReader } });
  // Set before the job opens, so the page is laid out at this resolution from the start.
  if (options.dpi) h.logic.state.printConf = new PrintConf({ dpi: options.dpi });
  // Codes are declared unless `labelCodes` is false; the empty list then leaves only the picture
  // itself to tell what should be readable.
  const arg = new DrillArg({ datas: [picture], type: DrillResourceType.image, paperWidth: 50, paperHeight: 30, labelCodes: options.labelCodes === false ? [] : [{ kind: 'QRCode', value: VALUE }] });
  await h.logic.initDrillData(arg);
  const printed = new PrintedLookLogic(h.logic);
  await printed.update();
  return printed;
}

describe('the code check of the printed page', () => {
  it('a code that reads back from the dots gives no warning and is listed', async () => {
    const printed = await check(await qr(6));
    expect(printed.state.codes).toEqual([{ format: 'QRCode', text: VALUE }]);
    expect(printed.state.unreadable).toEqual([]);
  });

  it('a code too small for 203 dpi is named as unreadable; at 300 dpi the same label reads', async () => {
    // Two pixels a module in a picture 1000 pixels wide: fitted to the 50 mm label it shrinks to
    // 0.8 dots a module at 8 dots/mm, 1.2 at 12.
    const small = await smallQrPicture();
    // An unreadable code is reported with the kind and value that were expected, since the dots
    // themselves yield nothing.
    expect((await check(small, { dpi: PrintDPI.dpi203 })).state.unreadable).toEqual([{ kind: 'QRCode', value: VALUE }]);
    const at300 = await check(small, { dpi: PrintDPI.dpi300 });
    expect(at300.state.unreadable).toEqual([]);
    expect(at300.state.codes?.map((c) => c.text)).toEqual([VALUE]);
  });

  it('a picture job is checked against the codes in its own picture; one without codes builds no page until shown', async () => {
    const small = await smallQrPicture();
    const checked = await check(small, { labelCodes: false, dpi: PrintDPI.dpi203 });
    // No code was declared, so the kind and value here can only come from reading the source
    // picture, where two pixels a module are still enough.
    expect(checked.state.unreadable).toEqual([{ kind: 'QRCode', value: VALUE }]);

    const blank = await check(await testPng(), { labelCodes: false });
    // With nothing to check, `update` leaves the image unbuilt while the look is off;
    // `setOn(true)` then builds it and finds no codes.
    expect(blank.state.image).toBeUndefined();
    await blank.setOn(true);
    expect(blank.state.image).toBeDefined();
    expect(blank.state.codes).toEqual([]);
    expect(blank.state.unreadable).toEqual([]);
  });
});
