// The label editor alone on a page, as a screen embeds it, for the editor journeys.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../../src/app/theme.css';
import { WebCanvasFactory } from '../../src/adapters/web/web-canvas-factory.ts';
import { WebPictureCodec } from '../../src/adapters/web/picture-codec.ts';
import { webScreenSize } from '../../src/adapters/web/web-screen-size.ts';
import { ActionPosition, ActionType, BarcodeKind, BarcodeSticker, LineSticker, ShapeSticker, ShapeType, TextSticker, VellumoConfig, type Sticker, type VellumoUpdate } from '../../src/editor/model/index.ts';
import { VellumoController } from '../../src/editor/surface/vellumo-controller.ts';
import { rendererPainter } from '../../src/editor/surface/renderer-painter.ts';
import { Vellumo, VellumoHistoryButtons } from '../../src/views/editor/index.ts';

const params = new URLSearchParams(location.search);
/**
 * The defaults apply only when a parameter is absent: an empty one, as in "?w=", gives 0. The
 * config below multiplies both sides by 8, so the default 40 by 30 label becomes an editor area of
 * 320 by 240.
 */
const paper = { width: Number(params.get('w') ?? 40), height: Number(params.get('h') ?? 30) };
if (params.get('theme') === 'dark') document.documentElement.classList.add('ion-palette-dark');
setupIonicReact({ mode: 'md' });

const screen = webScreenSize.current();
// "all": every kind of handle, one at each corner and edge but the top.
const allActions = [
  { type: ActionType.layers, position: ActionPosition.topLeft },
  { type: ActionType.delete, position: ActionPosition.topRight },
  { type: ActionType.rotate, position: ActionPosition.bottomLeft },
  { type: ActionType.zoomAll, position: ActionPosition.bottomRight },
  { type: ActionType.zoomWidth, position: ActionPosition.leftCenter },
  { type: ActionType.zoomHeight, position: ActionPosition.bottomCenter },
  { type: ActionType.edit, position: ActionPosition.topCenter },
];
/**
 * The screen size is read once at load, so a later resize does not reach the config. The canvas
 * takes the full width and 60 percent of the height, rounded: a height of 801 gives 481.
 */
const config = new VellumoConfig({
  actions: params.get('actions') === 'all' ? allActions : undefined,
  isCircular: params.get('round') === '1',
  editorWidth: paper.width * 8,
  editorHeight: paper.height * 8,
  canvasWidth: screen.width,
  canvasHeight: Math.round(screen.height * 0.6),
});
const controller = new VellumoController();
/**
 * The harness object and the editor callbacks share this one array, so empty it in place; a
 * replacement would not be seen by both.
 */
const reports: string[] = [];
/**
 * Holds the latest document the editor reported through onChanged, and stays undefined until the
 * first report. rotate and documentText read it, so they see the label as of that report.
 */
let document_: VellumoUpdate | undefined;
const canvas = new WebCanvasFactory();

/**
 * Each entry is a function, so every add gets a new sticker object and repeated adds do not share
 * an offset. Sizes that depend on the paper use the same factor of 8 as the config: the frame on a
 * 40 by 30 label is 316 by 236. Only these keys are valid kinds; another one makes the call throw.
 */
const makers: Record<string, () => Sticker> = {
  qr: () => new BarcodeSticker({ value: 'QUORVANE-LABEL-1', type: BarcodeKind.QrCode, drawText: false, stickerSize: { width: 100, height: 100 }, offset: { x: 8, y: 30 } }),
  text: () => new TextSticker({ text: 'Hello', fitted: true, stickerSize: { width: 100, height: 40 }, offset: { x: 150, y: 160 } }),
  line: () => new LineSticker({ stickerSize: { width: 120, height: 10 }, thickness: 3, offset: { x: 150, y: 120 } }),
  frame: () => new ShapeSticker({ type: ShapeType.rectangle, size: 3, stickerSize: { width: paper.width * 8 - 4, height: paper.height * 8 - 4 }, offset: { x: -21, y: -21 } }),
};

const base64 = (bytes: Uint8Array) => {
  let s = '';
  // The spread passes every byte as a separate argument, and engines limit how many a call may
  // take, so the bytes go in runs of 32768. For example, 70000 bytes take three passes of 32768,
  // 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
};

const harness = {
  reports,
  add(kind: string): string {
    const sticker = makers[kind]();
    // addSticker is an optional member of the controller and is asserted here, so a call made
    // while it is unset throws.
    controller.addSticker!(sticker);
    // The id is what rotate expects to find the sticker again.
    return sticker.id;
  },
  /** Many elements of one kind in a grid across the label, for measuring the editor's speed. */
  addMany(kind: string, count: number): void {
    // The root is rounded up so the grid is never short of cells: 10 elements get 4 columns. On
    // the default label that makes steps of 80 across and 60 down, so element 5, in column 1 and
    // row 1, lands at x 60 and y 40. The height is divided by the column count too, which leaves
    // the last row or rows empty when fewer are needed.
    const columns = Math.ceil(Math.sqrt(count));
    for (let i = 0; i < count; i++) {
      const sticker = makers[kind]();
      sticker.offset = { x: (i % columns) * ((paper.width * 8) / columns) - 20, y: Math.floor(i / columns) * ((paper.height * 8) / columns) - 20 };
      controller.addSticker!(sticker);
    }
  },
  async capture(pixelRatio: number): Promise<string | undefined> {
    const bytes = await controller.capture!({ pixelRatio });
    // A capture that yields nothing is passed on as undefined instead of being encoded.
    return bytes && base64(bytes);
  },
  /** As the property panel's rotate button does. */
  rotate(id: string, angle: number): void {
    // Searches the last reported document, so an unknown id, or a call before the first report,
    // changes nothing and raises no error.
    const sticker = document_?.updates.find((u) => u.sticker?.id === id)?.sticker;
    if (sticker) controller.updateAngle!(sticker, angle);
  },
  documentText: () => document_?.toJsonText(),
};
(window as unknown as { editorHarness: typeof harness }).editorHarness = harness;

createRoot(document.getElementById('root')!).render(
  <div style={{ display: 'flex', flexDirection: 'column', height: '100vh', background: 'var(--ion-background-color, #fff)', color: 'var(--ion-text-color, #000)' }}>
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px', minHeight: 48 }}>
      <strong style={{ flex: 1 }}>Label</strong>
      <VellumoHistoryButtons controller={controller} undoLabel="Undo" redoLabel="Redo" />
    </div>
    <Vellumo
      controller={controller}
      stickers={[]}
      config={config}
      services={{ painter: rendererPainter(canvas), codec: new WebPictureCodec(), screen: webScreenSize }}
      onChanged={(d) => {
        // The document is stored before the report is pushed, so whoever sees the new entry can
        // already read the matching text.
        document_ = d;
        reports.push(`changed:${d.updates.length}`);
      }}
      onStickerChanged={(u) => reports.push(`sticker:${u.action}`)}
      onActive={(u) => reports.push(`active:${u.sticker?.id}`)}
      onInactive={(u) => reports.push(`inactive:${u.sticker?.id}`)}
    />
  </div>,
);
// Set after editorHarness is assigned, so a page showing this title already has the object on its
// window.
document.title = 'ready';
