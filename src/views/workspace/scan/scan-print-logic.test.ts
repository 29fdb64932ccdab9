/*
 * Exercises the scan-to-print logic from camera start through drawing to the print job. The shell
 * services and the camera are fakes, but labels go through a real canvas, picture decoder and code
 * reader, so a passing label test means the bars really scan. Most tests call a shared helper that
 * builds the logic and waits for the camera to start, then feed in a code and check the state,
 * toasts, print jobs or camera calls. Codes arrive as "value,format" text, through the camera
 * callback or from a queued photo.
 */
import { describe, expect, test } from 'vitest';
import { PictureUnreadableError } from '../../../platform/camera-scanner.ts';
import { NodeCanvasFactory } from '../../../adapters/node/node-canvas-factory.ts';
import { nodePictureCodec } from '../../../adapters/node/picture-codec.ts';
import { nodeCodeReader } from '../../../adapters/node/code-reader.ts';
import { BarcodeKind } from '../../../editor/model/index.ts';
import { DrillResourceType } from '../../../jobs/drill-resource-type.ts';
import type { OperatingSystem } from '../../../platform/platform-info.ts';
import type { CameraScanner, ScannedCode } from '../../../platform/camera-scanner.ts';
import { PrintDPI } from '../../../printcore/print-dpi.ts';
import { ShapePaperSize } from '../../../printcore/paper-size.ts';
import { PRINT_CONF_KEY } from '../../../printcore/load-print-conf.ts';
import { PrintConf } from '../../../printcore/print-conf.ts';
import { stringifyKinds } from '../../../base/num.ts';
import { fakeShellServices } from '../../../../test/fakes/shell-services.ts';
import { memoryFile, platformOf, type FakeFilePicker } from '../../../../test/fakes/shell-fakes.ts';
import { ScanPrintLogic } from './scan-print-logic.ts';

const canvas = new NodeCanvasFactory();

/**
 * Records start, pause, resume and stop in call order, so tests can compare the whole sequence
 * exactly. Torch switches and picture reads are left out of that list.
 */
class FakeScanner implements CameraScanner {
  calls: string[] = [];
  /**
   * Has to be set before the camera starts, since start() is where it is looked at.
   */
  refuse = false;
  torch = false;
  picture: ScannedCode | undefined;
  onCode: ((code: ScannedCode) => void) | undefined;
  async start(onCode: (code: ScannedCode) => void) {
    this.calls.push('start');
    if (this.refuse) throw new Error('Permission denied');
    // Kept even after a pause, so a test can deliver a late frame just as a camera that has not
    // stopped yet would.
    this.onCode = onCode;
  }
  async pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async hasTorch() {
    return true;
  }
  async setTorch(on: boolean) {
    this.torch = on;
    // The logic stores this answer, not the value it asked for, as the torch state.
    return on;
  }
  async stop() {
    this.calls.push('stop');
  }
  /**
   * When set, it wins over the picture field: reading rejects with this text as the reason.
   */
  unreadable: string | undefined;
  async readPicture() {
    if (this.unreadable) throw new PictureUnreadableError(this.unreadable);
    return this.picture;
  }
}

/**
 * Returns only after the camera has started, so the scanner's callback is in place and the camera
 * state is 'running' before a test acts.
 */
async function open(os: OperatingSystem = 'web', setup?: (store: Awaited<ReturnType<typeof fakeShellServices>>['store']) => Promise<void>) {
  const scanner = new FakeScanner();
  const fakes = await fakeShellServices({ platform: platformOf(os, { hasCamera: true }), cameraScanner: scanner });
  // Runs before the logic is built, because the constructor reads the stored print configuration
  // once; a later write would not change the starting resolution.
  await setup?.(fakes.store);
  const logic = new ScanPrintLogic({ ...fakes.services, canvas });
  await logic.startCamera();
  return { logic, scanner, ...fakes };
}

/**
 * Width and height are in dots, not millimetres, and the codes are what the reader finds after
 * JPEG compression.
 */
async function readBack(jpeg: Uint8Array) {
  const image = await nodePictureCodec.decode(jpeg);
  return { width: image.width, height: image.height, codes: await nodeCodeReader.read(image) };
}

describe('reading a scan', () => {
  test('everything before the last comma is the value; the name after it picks the kind', async () => {
    const { logic, scanner } = await open('android');
    // The last comma is at index 3, so the slices are 'A,B' and 'QR_CODE'; splitting at the first
    // comma would cut the value to 'A'.
    await logic.scanned('A,B,QR_CODE');
    expect(logic.state).toMatchObject({ scannedValue: 'A,B', scannedFormat: 'QR_CODE', barcodeType: BarcodeKind.QrCode });
    expect(scanner.calls).toEqual(['start', 'pause']);
  });

  test('a text without a comma is the value alone, with an empty format', async () => {
    const { logic } = await open('android');
    await logic.scanned('12345');
    // Code128 is also the kind the state starts with, and it stays whenever a format maps to no
    // kind.
    expect(logic.state).toMatchObject({ scannedValue: '12345', scannedFormat: '', barcodeType: BarcodeKind.Code128 });
  });

  test('the camera reports the code; later frames before the pause are ignored', async () => {
    const { logic, scanner } = await open('web');
    scanner.onCode!({ value: 'https://example.com/a', format: 'QRCode' });
    // The first call has already set the scanned value before its first await, so this one is
    // dropped even though no promise has settled in between.
    scanner.onCode!({ value: 'other', format: 'Code128' });
    // The callback returns no promise to wait for, so the test asks for a redraw of its own and
    // awaits that.
    await logic.generateBarcodeImage();
    expect(logic.state.scannedValue).toBe('https://example.com/a');
    expect(logic.state.barcodeType).toBe(BarcodeKind.QrCode);
  });

  test('a refused camera leaves the notice face; the photo still scans', async () => {
    // Built by hand because the shared helper starts the camera before a test could set the
    // refusal.
    const scanner = new FakeScanner();
    scanner.refuse = true;
    const fakes = await fakeShellServices({ platform: platformOf('web'), cameraScanner: scanner });
    const logic = new ScanPrintLogic({ ...fakes.services, canvas });
    await logic.startCamera();
    expect(logic.state.camera).toBe('unavailable');
    scanner.picture = { value: '4006381333931', format: 'EAN13' };
    // The bytes are irrelevant: the fake scanner ignores the file and answers with its picture
    // field.
    (fakes.files as FakeFilePicker).imageAnswers.push([memoryFile('code.png', new Uint8Array([1]))]);
    await logic.scanByChooseImage();
    expect(logic.state).toMatchObject({ scannedValue: '4006381333931', barcodeType: BarcodeKind.CodeEAN13 });
  });
});

describe('photos', () => {
  test('a picture that cannot be read says so and why, not that it holds no code', async () => {
    const { logic, scanner, files, overlays } = await open();
    scanner.unreadable = 'it is a PDF document, not a picture';
    (files as FakeFilePicker).imageAnswers.push([memoryFile('doc.png', new Uint8Array([1]))]);
    await logic.scanByChooseImage();
    expect(overlays.toasts).toEqual(['This picture cannot be read: it is a PDF document, not a picture']);
  });

  test.each([
    ['none found', undefined],
    ['an empty value', { value: '', format: 'QRCode' }],
  ])('%s: the notice toast, the camera face stays', async (_n, found) => {
    const { logic, scanner, files, overlays } = await open();
    scanner.picture = found;
    (files as FakeFilePicker).imageAnswers.push([memoryFile('cat.jpg', new Uint8Array([1]))]);
    await logic.scanByChooseImage();
    expect(overlays.toasts).toEqual(['There is no barcode information in the image']);
    // Both rows stop before scanned() is called, so an empty value never replaces the camera face
    // with a blank label.
    expect(logic.state.scannedValue).toBeUndefined();
  });

  test('cancelling the picker does nothing', async () => {
    const { logic, overlays } = await open();
    // No picked image is queued, which stands for a cancelled picker.
    await logic.scanByChooseImage();
    expect(overlays.events).toEqual([]);
    expect(logic.state.readingPhoto).toBe(false);
  });
});

describe('the label picture', () => {
  test('50 x 20 mm at 203 dpi: 400 x 160 dots that read back as the scanned code', async () => {
    const { logic } = await open();
    await logic.scanned('QV-2048,Code128');
    const picture = await readBack(logic.state.labelPicture!);
    // 203 dpi counts as 8 dots a millimetre: 50 x 8 = 400 and 20 x 8 = 160.
    expect(picture).toMatchObject({ width: 400, height: 160 });
    expect(picture.codes.map((c) => c.text)).toContain('QV-2048');
  });

  test('300 dpi redraws at 12 dots a millimetre; a 60 x 40 QR code with a description reads back', async () => {
    const { logic } = await open();
    await logic.scanned('https://example.com/q?id=7,QRCode');
    await logic.changeDPI(PrintDPI.dpi300);
    expect(await readBack(logic.state.labelPicture!)).toMatchObject({ width: 600, height: 240 });
    await logic.changePrintSize(ShapePaperSize.mm_60_40);
    await logic.changeDescription('Shelf 7');
    const picture = await readBack(logic.state.labelPicture!);
    // 60 x 12 = 720 and 40 x 12 = 480, so the resolution chosen earlier survives the change of
    // size.
    expect(picture).toMatchObject({ width: 720, height: 480 });
    expect(picture.codes.map(({ format, text }) => ({ format, text }))).toContainEqual({ format: 'QRCode', text: 'https://example.com/q?id=7' });
  });

  test('the resolution starts from the stored print configuration', async () => {
    const conf = new PrintConf();
    conf.dpi = PrintDPI.dpi300;
    const { logic } = await open('web', async (store) => void (await store.set(PRINT_CONF_KEY, stringifyKinds(conf.toJson()))));
    expect(logic.state.dpi.value).toBe(300);
  });

  test('a value the kind cannot carry: its error on the label and as a toast, no picture of the old value, nothing to print until one draws', async () => {
    const { logic, overlays, drills } = await open();
    await logic.scanned('not digits,Code128');
    expect(logic.state.labelPicture).toBeDefined();
    // The failed draw is caught inside the logic, so this promise still resolves and the failure
    // shows only in the state and the toast.
    await logic.changeBarcodeType(BarcodeKind.CodeEAN13);
    expect(overlays.toasts).toHaveLength(1);
    expect(overlays.toasts[0]).toMatch(/EAN-13/);
    expect([logic.state.labelPicture, logic.state.labelError]).toEqual([undefined, overlays.toasts[0]]);
    await logic.goToPrint();
    expect(drills).toEqual([]);
    // The scanned value outlives the failure, so going back to a kind that can carry it draws
    // again and clears the error.
    await logic.changeBarcodeType(BarcodeKind.Code128);
    expect([logic.state.labelPicture !== undefined, logic.state.labelError]).toEqual([true, undefined]);
  });

  test('clearing the description keeps the last one on the label', async () => {
    const { logic } = await open();
    await logic.scanned('X1,Code128');
    await logic.changeDescription('Aisle 4');
    const drawn = logic.state.labelPicture;
    await logic.changeDescription('');
    expect(logic.state.description).toBe('Aisle 4');
    // Compares identity, not content: the same array object shows that no redraw replaced the
    // picture.
    expect(logic.state.labelPicture).toBe(drawn);
  });

  // The rows sit on both sides of the inclusive limits 38 and 110; '4x' fails earlier, as it is
  // not a whole number.
  test.each([
    ['37', false],
    ['38', true],
    ['110', true],
    ['111', false],
    ['4x', false],
  ])('custom width %s accepted: %s', async (text, accepted) => {
    const { logic, overlays } = await open();
    await logic.scanned('X1,Code128');
    // Must come before the typing, because choosing the custom size refills both input fields from
    // the current width and height.
    await logic.changePrintSize(ShapePaperSize.custom);
    logic.setWidthInput(text);
    await logic.changePaperWidth();
    expect(logic.state.paperWidth).toBe(accepted ? Number(text) : 50);
    expect(logic.state.widthInput).toBe(accepted ? text : '50');
    expect(overlays.toasts).toEqual(accepted ? [] : ['Not supported value']);
    if (accepted) expect((await readBack(logic.state.labelPicture!)).width).toBe(Number(text) * 8);
  });

  // An empty field counts as accepted only in that it is skipped without a toast. The height is 20
  // after each row: 19 is refused, 20 equals the current height and the empty text changes
  // nothing.
  test.each([
    ['19', false],
    ['20', true],
    ['', true],
  ])('custom height %s accepted: %s', async (text, accepted) => {
    const { logic, overlays } = await open();
    await logic.changePrintSize(ShapePaperSize.custom);
    logic.setHeightInput(text);
    await logic.changePaperHeight();
    expect(overlays.toasts).toEqual(accepted ? [] : ['Not supported value']);
    expect(logic.state.paperHeight).toBe(20);
  });
});

describe('printing', () => {
  test('a one-page image job with the label, its size, resolution and code', async () => {
    const { logic, drills } = await open();
    await logic.scanned('https://example.com/p,QRCode');
    await logic.changePrintSize(ShapePaperSize.custom);
    logic.setWidthInput('70');
    logic.setHeightInput('30');
    // Print applies the typed fields itself, and waits for their redraw.
    await Promise.all([logic.goToPrint(), logic.goToPrint()]);
    // The first call sets the printing flag before it awaits anything, so the second returns at
    // once and a double press opens one job.
    expect(drills).toHaveLength(1);
    const [arg] = drills;
    expect(arg).toMatchObject({ type: DrillResourceType.image, paperWidth: 70, paperHeight: 30, datas: [] });
    expect(arg.dpi?.value).toBe(203);
    // The job draws the label at the dots it is printed on, naming its code.
    const page = await arg.pageSource!.drawPage(0, { widthMm: 70, heightMm: 30, dpi: arg.dpi! });
    // 70 x 8 = 560 and 30 x 8 = 240. The kind check narrows the type; any other page gives a value
    // that cannot equal the array.
    expect(page?.kind === 'dots' && [page.image.width, page.image.height, page.codes]).toEqual([560, 240, [{ number: 1, kind: 'QrCode', value: 'https://example.com/p' }]]);
  });

  test('print before a picture exists does nothing', async () => {
    const { logic, drills } = await open();
    await logic.goToPrint();
    expect(drills).toEqual([]);
  });
});

describe('rescan and torch', () => {
  test('rescan returns to the camera face in the browser, keeping the settings', async () => {
    const { logic, scanner } = await open('web');
    await logic.scanned('X1,Code128');
    await logic.changePrintSize(ShapePaperSize.mm_60_20);
    await logic.rescan();
    expect(logic.state.scannedValue).toBeUndefined();
    expect(logic.state.printSize).toBe(ShapePaperSize.mm_60_20);
    // A running camera is resumed, not started a second time.
    expect(scanner.calls).toEqual(['start', 'pause', 'resume']);
  });

  test('rescan on a desktop system without a scanner says so', async () => {
    // The helper supplies a scanner here too; the refusal comes from the system name, which is
    // checked first, and so the scanned value stays.
    const { logic, overlays } = await open('linux');
    await logic.scanned('X1,Code128');
    await logic.rescan();
    expect(overlays.toasts).toEqual(['This operation does not support your system']);
    expect(logic.state.scannedValue).toBe('X1');
  });

  test('the torch follows the button; closing the screen stops the camera', async () => {
    const { logic, scanner } = await open();
    expect(logic.state.torchAvailable).toBe(true);
    await logic.toggleFlashlight();
    expect(scanner.torch).toBe(true);
    expect(logic.state.enabledFlashlight).toBe(true);
    logic.dispose();
    // Disposal does not wait for stop(), but the fake records the call synchronously, so it can be
    // checked straight away.
    expect(scanner.calls.at(-1)).toBe('stop');
  });
});
