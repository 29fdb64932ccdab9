/*
 * Turns a parsed JSON object into the element kind its `marker` names. The common fields are then
 * set on the result, and leftover keys are kept for the next write. Loading the module also
 * registers the reader that `Sticker.fromJson` delegates to.
 */
import { BarcodeSticker } from './barcode-sticker.ts';
import { GenericSticker } from './generic-sticker.ts';
import { ImageSticker } from './image-sticker.ts';
import { VellumoJsonError, requireInt, requireMap, requireSize, requireString, type JsonMap } from './json-read.ts';
import { LineSticker } from './line-sticker.ts';
import { Marker } from './marker.ts';
import { ShapeSticker } from './shape-sticker.ts';
import { installStickerReader, type Sticker } from './sticker.ts';
import { TextSticker } from './text-sticker.ts';

/**
 * Each function is called detached from its class, so it cannot rely on `this`. A marker without
 * an entry fails at the call in `readSticker`.
 */
const readers = new Map<Marker, (m: JsonMap) => Sticker>([
  [Marker.text, TextSticker.fromJson],
  [Marker.image, ImageSticker.fromJson],
  [Marker.generic, GenericSticker.fromJson],
  [Marker.barcode, BarcodeSticker.fromJson],
  [Marker.shape, ShapeSticker.fromJson],
  [Marker.line, LineSticker.fromJson],
]);

/** Reads an element of any kind from its JSON object; the stored id and size replace the fresh ones. */
export function readSticker(json: unknown): Sticker {
  const m = requireMap(json, 'An element');
  const markerText = requireString(m, 'marker');
  const marker = Marker.byName(markerText);
  if (!marker) throw new VellumoJsonError(`Wrong marker field: ${markerText}`);
  const sticker = readers.get(marker)!(m);
  sticker.zIndex = requireInt(m, 'z-index');
  sticker.id = requireString(m, 'id');
  sticker.stickerSize = requireSize(m.sticker_size, 'sticker_size');
  sticker.locked = m.locked === true;
  sticker.keepUnknown(m);
  return sticker;
}

// Until this has run, `Sticker.fromJson` throws.
installStickerReader(readSticker);
