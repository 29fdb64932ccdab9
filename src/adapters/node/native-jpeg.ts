import { MessageChannel, MessagePort, receiveMessageOnPort } from 'node:worker_threads';
import { createCanvas, Image, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * JPEG pictures inside PDFs decoded by the canvas library's native decoder instead of pdf.js's
 * JavaScript one (about ten times faster on a scanned page).
 *
 * pdf.js asks a platform `ImageDecoder` for a JPEG's picture when one exists, and hands what it
 * gets across its worker boundary by structured clone. Node has no `ImageDecoder`, and a canvas
 * image cannot be cloned; so the stand-in below hands back the JPEG's own bytes on a message port
 * (which pdf.js transfers as it would a bitmap), and the canvases pdf.js draws on decode them
 * natively where they are drawn. pdf.js keeps its own decoder for what the
 * stand-in is not offered (CMYK, Adobe colour transforms, decode arrays, masks).
 */

/**
 * What the stand-in decoder hands pdf.js for a JPEG: a message port holding the JPEG's bytes. A port
 * can be transferred by structured clone (as pdf.js moves a bitmap) and has the `close` pdf.js calls
 * when it lets a bitmap go; its message is read synchronously where the picture is drawn.
 */
function jpegPort(data: Uint8Array): MessagePort {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(data.slice());
  port1.close();
  return port2;
}

/** The pictures read off their ports, by port: pdf.js may draw one picture more than once. */
const pictures = new WeakMap<MessagePort, Image>();

function pictureOf(port: MessagePort): Image | undefined {
  let image = pictures.get(port);
  if (image) return image;
  const received = receiveMessageOnPort(port);
  if (!received) return undefined;
  image = new Image();
  image.src = Buffer.from(received.message as Uint8Array);
  pictures.set(port, image);
  return image;
}

/** The stand-in for the web platform's decoder, for JPEG only. */
export class NativeJpegDecoder {
  static isTypeSupported(type: string): Promise<boolean> {
    return Promise.resolve(type === 'image/jpeg');
  }

  private readonly data: Uint8Array;

  constructor(init: { data: Uint8Array; type: string }) {
    if (init.type !== 'image/jpeg') throw new TypeError(`Unsupported image type ${init.type}`);
    this.data = init.data;
  }

  decode(): Promise<{ image: MessagePort }> {
    return Promise.resolve({ image: jpegPort(this.data) });
  }

  close(): void {}
}

let installed = false;

/** Offers pdf.js the stand-in decoder (once per process; a real `ImageDecoder` is left alone). */
export function offerNativeJpeg(): boolean {
  if (installed) return true;
  const g = globalThis as { ImageDecoder?: unknown };
  if (g.ImageDecoder !== undefined) return false;
  Object.defineProperty(globalThis, 'ImageDecoder', { value: NativeJpegDecoder, configurable: true, writable: true });
  installed = true;
  return true;
}

type DrawImage = SKRSContext2D['drawImage'];

/** A context whose `drawImage` also draws the stand-in decoder's JPEGs, decoded natively. */
export function drawsNativeJpeg(ctx: SKRSContext2D): SKRSContext2D {
  const draw = ctx.drawImage.bind(ctx) as (...args: unknown[]) => void;
  const wrapped = (source: unknown, ...rest: unknown[]) => {
    if (!(source instanceof MessagePort)) return draw(source, ...rest);
    const image = pictureOf(source);
    if (!image) throw new Error('A picture of the PDF was drawn after it was let go');
    // pdf.js shrinks a large picture in halving steps when it knows its size; it does not here, so the
    // canvas's own smooth scaling does it.
    const quality = ctx.imageSmoothingQuality;
    ctx.imageSmoothingQuality = 'medium';
    try {
      // pdf.js does not know the picture's size from what it got: the source box is the whole picture.
      if (rest.length === 8) return draw(image, rest[0], rest[1], image.width, image.height, ...rest.slice(4));
      return draw(image, ...rest);
    } finally {
      ctx.imageSmoothingQuality = quality;
    }
  };
  ctx.drawImage = wrapped as DrawImage;
  return ctx;
}

/** The canvases pdf.js makes for itself (groups, masks, scaled pictures), drawing marked JPEGs too. */
export class NativeJpegCanvasFactory {
  create(width: number, height: number): { canvas: Canvas; context: SKRSContext2D } {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const canvas = createCanvas(width, height);
    return { canvas, context: drawsNativeJpeg(canvas.getContext('2d')) };
  }

  reset(entry: { canvas: Canvas | null }, width: number, height: number): void {
    if (!entry.canvas) throw new Error('Canvas is not specified');
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    entry.canvas.width = width;
    entry.canvas.height = height;
  }

  destroy(entry: { canvas: Canvas | null; context: SKRSContext2D | null }): void {
    if (!entry.canvas) throw new Error('Canvas is not specified');
    entry.canvas.width = entry.canvas.height = 0;
    entry.canvas = null;
    entry.context = null;
  }
}
