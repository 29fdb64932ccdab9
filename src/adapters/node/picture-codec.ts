import { nodeDeflate } from './deflate.ts';
import type { PictureCodec, RgbaImage } from '../../platform/picture-codec.ts';
import { checkJpegComplete, isJpeg } from '../../printcore/picture-integrity.ts';
import { checkPictureSize, readPictureSize } from '../../printcore/picture-size.ts';
import { decodePng, isPng } from '../../printcore/png-decode.ts';

type Canvas = typeof import('@napi-rs/canvas');
let canvasModule: Promise<Canvas> | undefined;
/** The canvas library takes a good part of the command-line tool's start-up; PNG decoding needs none of it. */
const canvasLib = () => (canvasModule ??= import('@napi-rs/canvas'));

/** Pictures through @napi-rs/canvas, which already turns JPEGs upright by their EXIF orientation. */
export class NodePictureCodec implements PictureCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const header = readPictureSize(bytes);
    if (header) checkPictureSize(header.width, header.height);
    // Our own PNG reader keeps the stored colour of transparent pixels, which a canvas loses.
    if (isPng(bytes)) return decodePng(bytes, (data, max) => nodeDeflate.inflateRaw(data, max));
    // The canvas would fill a cut-off JPEG with black and call it a picture.
    if (isJpeg(bytes)) checkJpegComplete(bytes);
    const { createCanvas, loadImage } = await canvasLib();
    let img;
    try {
      // Always bytes, never a text: a text would be taken as a path or an address.
      img = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
    } catch (e) {
      throw new Error(`Cannot decode picture: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    const { width, height } = img;
    if (!(width > 0 && height > 0)) throw new Error('Cannot decode picture: it has no pixels');
    checkPictureSize(width, height);
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const pixels = ctx.getImageData(0, 0, width, height);
    return { width, height, data: pixels.data };
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    // JPEG has no alpha: write the stored colours as they are, fully opaque.
    const opaque = new Uint8ClampedArray(image.data.subarray(0, image.width * image.height * 4));
    for (let i = 3; i < opaque.length; i += 4) opaque[i] = 255;
    const canvas = await this.canvasOf({ ...image, data: opaque });
    return new Uint8Array(await canvas.encode('jpeg', Math.max(0, Math.min(100, Math.round(quality)))));
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    return new Uint8Array(await (await this.canvasOf(image)).encode('png'));
  }

  private async canvasOf(image: RgbaImage) {
    const { createCanvas } = await canvasLib();
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    const data = ctx.createImageData(image.width, image.height);
    data.data.set(image.data.subarray(0, image.width * image.height * 4));
    ctx.putImageData(data, 0, 0);
    return canvas;
  }
}

export const nodePictureCodec = new NodePictureCodec();
