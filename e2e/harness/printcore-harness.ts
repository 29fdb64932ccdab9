// Runs the page builder with the browser's picture codec and deflate, from a page the journey opens.
import { WebDeflate } from '../../src/adapters/web/deflate.ts';
import { WebPictureCodec } from '../../src/adapters/web/picture-codec.ts';
import { buildPage } from '../../src/printcore/page-builder.ts';
import { sampleRequest } from './sample-request.ts';
import halfBlackUrl from '../../test/fixtures/pictures/half-black-16x2.png?url';
import textUrl from '../../test/fixtures/pictures/text-400x240.png?url';
import photoUrl from '../../test/fixtures/pictures/photo-200x150.jpg?url';
import exifUrl from '../../test/fixtures/pictures/corners-40x20-exif6.jpg?url';

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

const toBase64 = (b: Uint8Array) => {
  let s = '';
  // Runs of 32768 bytes keep the spread below the engine's limit on call arguments.
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
};

/**
 * The picture arrives as plain numbers and the result leaves as numbers, strings and base64, so
 * both survive being passed as JSON; typed arrays would not keep their form.
 */
async function run(transparentPng: number[]) {
  const codec = new WebPictureCodec();
  const native = new WebDeflate();
  // The text page is built once with each of the two deflaters, so their outputs can be compared
  // for the same input.
  const fallback = new WebDeflate(false);
  const half = await codec.decode(await bytesOf(halfBlackUrl));
  const upright = await codec.decode(await bytesOf(exifUrl));
  const transparent = await codec.decode(Uint8Array.from(transparentPng));
  const jpeg = await codec.encodeJpeg(half, 100);
  // The encoder's own output is decoded again, which shows that it is a readable JPEG and gives
  // its size.
  const again = await codec.decode(jpeg);
  // Stays empty if the four meaningless bytes are accepted, so an empty string in the result means
  // no error was raised.
  let undecodable = '';
  await codec.decode(new Uint8Array([1, 2, 3, 4])).catch((e: Error) => (undecodable = e.message));
  // The browser would fill in a cut-off JPEG; a spoilt PNG must not pass either.
  const refusal = (bytes: Uint8Array) => codec.decode(bytes).then(() => 'decoded', (e: Error) => e.message);
  const photoJpeg = await bytesOf(photoUrl);
  const textPng = await bytesOf(textUrl);
  // A copy, because the cut-off case below still needs the intact bytes.
  const spoilt = textPng.slice();
  // A PNG closes with a 12-byte IEND chunk, preceded by the 4-byte checksum of the chunk before
  // it, so the byte 20 from the end lies ahead of both. XOR with a nonzero value always changes
  // it, while the length stays the same.
  spoilt[textPng.length - 20] ^= 0x55;
  const refused = {
    cutJpeg: await refusal(photoJpeg.subarray(0, Math.floor(photoJpeg.length * 0.4))),
    cutPng: await refusal(textPng.subarray(0, Math.floor(textPng.length * 0.6))),
    spoiltPng: await refusal(spoilt),
  };

  // Fetched anew, so the pages do not depend on the buffers handed to the decoder above.
  const text = await bytesOf(textUrl);
  const photo = await bytesOf(photoUrl);
  return {
    half: { width: half.width, height: half.height, pixels: Array.from(half.data.subarray(0, 8)), last: Array.from(half.data.subarray(-4)) },
    upright: { width: upright.width, height: upright.height, topLeft: Array.from(upright.data.subarray(0, 4)) },
    transparent: Array.from(transparent.data),
    jpeg: { start: Array.from(jpeg.subarray(0, 2)), width: again.width, height: again.height },
    undecodable,
    refused,
    nativeStream: typeof CompressionStream === 'function',
    pages: {
      textNative: toBase64(await buildPage(sampleRequest(text), { codec, deflate: native })),
      textFallback: toBase64(await buildPage(sampleRequest(text), { codec, deflate: fallback })),
      photo: toBase64(await buildPage(sampleRequest(photo), { codec, deflate: native })),
    },
  };
}

(window as unknown as { runPrintcore: typeof run }).runPrintcore = run;
document.title = 'ready';
