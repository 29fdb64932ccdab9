// The element renderer: one drawing of every element kind into any Canvas 2D context.
export { cssColor } from './color.ts';
export { QUIET_ZONE_MODULES, codeDrawing, codeErrorText, codesReady, readyCodeDrawing, type CodeDrawing, type CodeLayout } from './code-drawing.ts';
export { generateCodesWith } from './code-service.ts';
export { codeOutcome, drawCode, type CodeStyle } from './draw-code.ts';
export { DEFAULT_CODE_GRID, fitCode, quietModules2d, tooSmallText, type CodeFit, type CodeGrid } from './code-grid.ts';
export { CodeRefusedError, codePicture } from './code-picture.ts';
export { readableText } from './readable-text.ts';
export { drawLabel, drawPlacement, labelPath, labelView, pictureStickers, placementOf, type LabelLook, type Placement } from './draw-label.ts';
export { DASH_GAP, type ElementView } from './draw-shapes.ts';
export { drawSticker } from './draw-sticker.ts';
export { drawTextBlock, measureText, textLayoutFor } from './draw-text.ts';
export { fontCss, textFace, type TextFace } from './fonts.ts';
export { NETWORK_PICTURE_MAX_BYTES, NETWORK_PICTURE_TIMEOUT_MS, PictureStore, type PictureState, type PictureStoreServices } from './picture-store.ts';
export { LINE_HEIGHT, layOutText, type TextLayout } from './text-layout.ts';
export { documentPlacements } from './document-placements.ts';
export { labelNotices, type ElementNotice } from './label-notices.ts';
export { moduleDots } from './module-dots.ts';
export { codeNotices, colourBurns, fitNotices, quietZoneCut, type CodeNotice, type CodeNoticeKind } from './code-notices.ts';
