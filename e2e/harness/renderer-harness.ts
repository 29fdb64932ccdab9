// Captures label documents with the browser's canvas factory, for the journey to compare with Node.
import { WebCanvasFactory } from '../../src/adapters/web/web-canvas-factory.ts';
import { WebPictureCodec } from '../../src/adapters/web/picture-codec.ts';
import { encodeBase64 } from '../../src/base/base64.ts';
import { captureDocument } from '../../src/editor/capture/index.ts';
import { VellumoUpdate } from '../../src/editor/model/index.ts';
import { PictureStore, fontCss } from '../../src/editor/render/index.ts';

const canvas = new WebCanvasFactory();
const codec = new WebPictureCodec();

async function capture(documentText: string, widthMm: number, heightMm: number, pixelRatio: number): Promise<string> {
  // Each capture gets its own picture store, while the canvas factory and codec are shared, so no
  // stored picture passes from one document to the next.
  const pictures = new PictureStore({ canvas });
  const jpeg = await captureDocument(VellumoUpdate.fromJsonText(documentText), { widthMm, heightMm, isCircular: false }, { pixelRatio }, { canvas, codec, pictures });
  // A capture without a picture becomes zero bytes, so the caller receives a string either way.
  return encodeBase64(jpeg ?? new Uint8Array(0));
}

(window as unknown as { captureLabel: typeof capture }).captureLabel = capture;

/** The widths of texts in the app's faces at a size, measured by the browser's canvas after the faces are loaded. */
async function measureFaces(items: { text: string; face?: string; size: number; letterSpacing?: number }[]): Promise<number[]> {
  await canvas.prepareFonts(
    items.map((i) => i.text),
    items.flatMap((i) => (i.face ? [i.face] : [])),
  );
  const ctx = canvas.createSurface(1, 1).context;
  return items.map((i) => {
    ctx.font = fontCss(i.size, i.face);
    ctx.letterSpacing = `${i.letterSpacing ?? 0}px`;
    return ctx.measureText(i.text).width;
  });
}

(window as unknown as { measureFaces: typeof measureFaces }).measureFaces = measureFaces;
document.title = 'ready';
