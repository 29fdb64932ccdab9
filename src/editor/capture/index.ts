// The capture: the label drawn by the element renderer as the picture that is printed.
export { CAPTURE_CUT_DIRECTION, CAPTURE_OUTSIDE_COLOR, captureLabel, labelLookOf, type CaptureOptions, type CaptureServices } from './capture-label.ts';
export { UNITS_PER_MM, captureDocument, type LabelPaper } from './capture-document.ts';
export { drawDocumentAtDots, type DrawnCode, type LabelAtDots } from './draw-at-dots.ts';
export { outsideElements, type LabelEdge, type OutsideElement } from './outside-elements.ts';
