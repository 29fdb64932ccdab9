// Drives the browser adapters of the imaging layer from a page the journey opens.
import { WebPdfRenderer } from '../../src/adapters/web/pdf-renderer.ts';
import { WebBackgroundWorker } from '../../src/adapters/web/web-worker.ts';
import { layOutCodeOrError } from '../../src/editor/render/code-drawing.ts';
import { BarcodeKind } from '../../src/editor/model/index.ts';
import { PdfMaster } from '../../src/imaging/pdf-master.ts';
import type { RgbaImage } from '../../src/platform/picture-codec.ts';
import threePagesUrl from '../../test/fixtures/pdf/three-pages.pdf?url';
import encryptedUrl from '../../test/fixtures/pdf/encrypted.pdf?url';
import smallUrl from '../../test/fixtures/pdf/page-200x100.pdf?url';

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/**
 * Decodes through the browser's own PNG support and reads the pixels back from a canvas, four
 * bytes each in the order red, green, blue, alpha.
 */
async function decodePng(bytes: Uint8Array): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return { width: bitmap.width, height: bitmap.height, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
}

/**
 * Judges a pixel by its red byte alone and ignores alpha, so a fully transparent pixel, which a
 * canvas reads back as zeros, also counts as dark.
 */
const darkPixels = (img: RgbaImage) => {
  let n = 0;
  for (let i = 0; i < img.data.length; i += 4) if (img.data[i] < 128) n++;
  return n;
};

async function run() {
  const renderer = new WebPdfRenderer();
  const master = await PdfMaster.open(renderer, await bytesOf(threePagesUrl));
  const pages = [];
  // Pages are numbered from 1, so the last one is pagesCount itself.
  for (let n = 1; n <= master.pagesCount; n++) {
    const img = await decodePng((await master.renderPageAsImage(n))!);
    pages.push({ width: img.width, height: img.height, dark: darkPixels(img), corner: Array.from(img.data.subarray(0, 4)) });
  }
  const small = await decodePng((await (await PdfMaster.open(renderer, await bytesOf(smallUrl))).renderPageAsImage(1))!);
  // Keeps this value if the file opens; a failure replaces it with the error's name, so either
  // outcome reaches the result without ending the run.
  let encrypted = 'opened';
  try {
    await PdfMaster.open(renderer, await bytesOf(encryptedUrl));
  } catch (e) {
    encrypted = (e as Error).name;
  }

  const worker = new WebBackgroundWorker();
  const data = new Uint8ClampedArray(100 * 100 * 4).fill(255);
  // Paints a black square of 10 by 10 on the white picture, at x 40 to 49 and y 30 to 39. Each
  // fill covers three bytes, which leaves alpha at 255: the first pixel starts at (30 * 100 + 40)
  // * 4 = 12160 and ends before 12163.
  for (let y = 30; y < 40; y++) for (let x = 40; x < 50; x++) data.fill(0, (y * 100 + x) * 4, (y * 100 + x) * 4 + 3);
  const source: RgbaImage = { width: 100, height: 100, data };
  const trimmed = await worker.trim(source, { padding: [4, 4, 4, 4], safeColor: 230, sides: ['left', 'right', 'top', 'bottom'] });
  // The 32 bytes are 4 by 2 pixels of 4 bytes. All hold 200, so scaling to 2 by 1 averages equal
  // values and the first byte can be checked simply.
  const resized = await worker.resize({ width: 4, height: 2, data: new Uint8ClampedArray(32).fill(200) }, 2, 1);
  // The worker bundles the code generator: its layout is the one made on this page.
  const qr = await worker.layOutCode(BarcodeKind.QrCode, 'https://example.org/worker');
  // Letters cannot form an EAN-13 code. The answer is kept as a value like any other, because a
  // rejected promise here would end the whole run.
  const refused = await worker.layOutCode(BarcodeKind.CodeEAN13, 'ABC');
  return {
    pages,
    small: { width: small.width, height: small.height },
    encrypted,
    trim: trimmed.kind === 'cropped' ? trimmed.rect : trimmed.kind,
    // A moved buffer is left empty on this side: proof the pixels went to the worker.
    sourceMoved: source.data.byteLength === 0,
    resized: { width: resized.width, height: resized.height, first: resized.data[0] },
    code: { width: 'width' in qr ? qr.width : 0, same: JSON.stringify(qr) === JSON.stringify(layOutCodeOrError(BarcodeKind.QrCode, 'https://example.org/worker')), refused },
  };
}

// Only publishes the function; nothing runs until the page calls it, and its promise carries the
// result.
(window as unknown as { runImaging: typeof run }).runImaging = run;
document.title = 'ready';
