/** What a key press does on the print preview, or undefined when the key is not ours. */
export type PreviewKeyAction = { kind: 'page'; direction: 1 | -1 } | { kind: 'zoom'; factor: number } | { kind: 'unzoom' };

export interface PreviewKeyPress {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** One press of + or - zooms by this much. */
export const KEY_ZOOM_FACTOR = 1.25;

export function previewKeyAction(press: PreviewKeyPress): PreviewKeyAction | undefined {
  // Ctrl/Cmd with + - 0 is the browser's own zoom; Alt + arrows is history navigation.
  if (press.ctrlKey || press.metaKey || press.altKey) return undefined;
  switch (press.key) {
    case 'ArrowLeft':
      return { kind: 'page', direction: -1 };
    case 'ArrowRight':
      return { kind: 'page', direction: 1 };
    case '+':
    case '=':
      return { kind: 'zoom', factor: KEY_ZOOM_FACTOR };
    case '-':
    case '_':
      return { kind: 'zoom', factor: 1 / KEY_ZOOM_FACTOR };
    case '0':
      return { kind: 'unzoom' };
    default:
      return undefined;
  }
}
