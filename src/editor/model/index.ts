// The template document model: elements, placement records, the editor configuration and the JSON form.
import './read-sticker.ts';

export { Alignment, type TextAlign } from './alignment.ts';
export { ActionPosition, ActionType, type ActionConfig } from './action-config.ts';
export { BarcodeKind } from './barcode-kind.ts';
export { BarcodeSticker, ERROR_CORRECTIONS, type BarcodeStickerFields, type ErrorCorrection } from './barcode-sticker.ts';
export { CodeBudgetError, MAX_CODES_PER_LABEL, MAX_CODE_TEXT_PER_LABEL, codeBudgetExcess, describeCodeExcess, type CodeBudgetExcess } from './code-budget.ts';
export { GenericSticker } from './generic-sticker.ts';
export { sameSize, type Offset, type Size } from './geometry.ts';
export { ImageSticker, type ImageStickerFields } from './image-sticker.ts';
export { VellumoJsonError, type JsonMap } from './json-read.ts';
export { LineSticker, type LineStickerFields } from './line-sticker.ts';
export { ImageType, Marker, ShapeType } from './marker.ts';
export { ShapeSticker, type ShapeStickerFields } from './shape-sticker.ts';
export { BLACK, Sticker, type BasicJson, type StickerFields } from './sticker.ts';
export { FRAME_MARGIN, StickerUpdate, UNRESIZED_SIZE, type StickerAction, type StickerUpdateFields } from './sticker-update.ts';
export { DEFAULT_LINE_SPACING, MAX_TEXT_LENGTH, TextSticker, boundedText, type TextStickerFields } from './text-sticker.ts';
export { VellumoConfig, defaultActions, type VellumoConfigFields } from './vellumo-config.ts';
export { VellumoHelpers } from './vellumo-helpers.ts';
export { VellumoUpdate } from './vellumo-update.ts';
export { GRID_STEPS_MM, UNITS_PER_INCH, UNITS_PER_MM, UNITS_PER_POINT, lengthShown, lengthToUnits, paperLengthShown, type LengthUnit, degreesShown, pointsShown, pointsToUnits, degreesToRadians, mmShown, mmToUnits, snapToGrid, unitsToMm } from './units.ts';
