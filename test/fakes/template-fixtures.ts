/*
 * Builds ready-made editor data for tests: a fixed two-element document, and a saved template
 * wrapped around a fresh copy of it.
 */
import { BarcodeKind, BarcodeSticker, StickerUpdate, TextSticker, VellumoUpdate } from '../../src/editor/model/index.ts';
import { SavedVellumoTemplateData } from '../../src/views/template/saved-template-data.ts';
import { templateKeyOf } from '../../src/views/template/template-key.ts';

/** A two-element document: a text at (40, 30) and a QR code at (120.5, 60), moved and resized. */
export function sampleDocument(): VellumoUpdate {
  const text = new TextSticker({ id: '00000001', text: 'Shelf', fitted: false, stickerSize: { width: 100, height: 51 }, zIndex: 0 });
  const qr = new BarcodeSticker({ id: '00000002', value: 'https://example.com/a?b=1', type: BarcodeKind.QrCode, stickerSize: { width: 145, height: 64 }, zIndex: 1 });
  // The text keeps its 100 × 51 size, while the QR code goes from 145 × 64 to 90 × 90 and is
  // turned by a quarter.
  return new VellumoUpdate([
    new StickerUpdate({ action: 'on-drage', angle: 0, position: { x: 40, y: 30 }, size: { width: 100, height: 51 }, sticker: text }),
    new StickerUpdate({ action: 'on-zoom-full', angle: Math.PI / 2, position: { x: 120.5, y: 60 }, size: { width: 90, height: 90 }, sticker: qr }),
  ]);
}

/**
 * Defaults apply through `??`, so an explicit 0 stays: `{ width: 0 }` gives 0, not 50. The default
 * preview is only four bytes long.
 */
export function sampleTemplate(name: string, options: { width?: number; height?: number; round?: boolean; preview?: Uint8Array } = {}): SavedVellumoTemplateData {
  return new SavedVellumoTemplateData(
    templateKeyOf(name),
    name,
    sampleDocument(),
    options.preview ?? Uint8Array.of(0xff, 0xd8, 0xff, 0xd9),
    options.width ?? 50,
    options.height ?? 30,
    options.round ?? false,
  );
}
