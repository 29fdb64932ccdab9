import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { photoLike } from '../test/fixtures/make-pictures.ts';

/** A PNG of `width` x `height` painted by `paint` on a white ground. */
function png(width: number, height: number, paint: (ctx: SKRSContext2D) => void): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000';
  paint(ctx);
  return canvas.toBuffer('image/png');
}

export const blackPng = (width: number, height: number) => png(width, height, (ctx) => ctx.fillRect(0, 0, width, height));

/** Top half black, bottom half white: a turn moves the black half to a side. */
export const halfBlackPng = (width: number, height: number) => png(width, height, (ctx) => ctx.fillRect(0, 0, width, height / 2));

/** White with a solid black frame two pixels wide, so the printed ink shows the picture's exact box. */
export const framedPng = (width: number, height: number) =>
  png(width, height, (ctx) => {
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#fff';
    ctx.fillRect(2, 2, width - 4, height - 4);
  });

/** A black block with a white margin of ten pixels. */
export const insetPng = (width: number, height: number) => png(width, height, (ctx) => ctx.fillRect(10, 10, width - 20, height - 20));

/** Scattered dots compress poorly, so the page needs many 512-byte pieces. */
export const noisyPng = (width: number, height: number) =>
  png(width, height, (ctx) => {
    let seed = 7;
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        if (seed >>> 31) ctx.fillRect(x, y, 2, 2);
      }
    }
  });

/** A 300 × 120 picture, black above and white below: crops and turns show in the printed ink. */
export const widePicture = () => ({ name: 'wide.png', mimeType: 'image/png', buffer: halfBlackPng(300, 120) });

/** Smooth shading with grain, like a photograph, as a JPEG (what a camera gives). */
export async function photoJpeg(width: number, height: number): Promise<Buffer> {
  return Buffer.from(await nodePictureCodec.encodeJpeg(photoLike(width, height), 90));
}
