import { ActionPosition, ActionType, type ActionConfig } from './action-config.ts';
import type { Size } from './geometry.ts';

export interface VellumoConfigFields {
  isCircular?: boolean;
  editorWidth?: number;
  editorHeight?: number;
  canvasWidth?: number;
  canvasHeight?: number;
  minScale?: number;
  maxScale?: number;
  backgroundColor?: number;
  actions?: ActionConfig[];
  handleSpacing?: number;
  actionIconSize?: number;
  resizePointSize?: number;
  minStickerWidth?: number;
  minStickerHeight?: number;
  /** Elements are drawn at this scale; the canvas sets 1. */
  stickerScale?: number;
}

/** The width handle at the right edge and the height handle at the bottom edge. */
export function defaultActions(): ActionConfig[] {
  return [
    { type: ActionType.zoomWidth, position: ActionPosition.rightCenter },
    { type: ActionType.zoomHeight, position: ActionPosition.bottomCenter },
  ];
}

/** The editor's configuration: label and viewport sizes, colours, and the handle set. */
export class VellumoConfig {
  /** Round label: the label area is a disc (new elements land in its middle, as on any label). */
  isCircular: boolean;
  /** Width of the label area; none: the screen width. */
  editorWidth?: number;
  /** Height of the label area; none: 0.9 × the screen height. */
  editorHeight?: number;
  canvasWidth?: number;
  canvasHeight?: number;
  minScale: number;
  maxScale: number;
  backgroundColor: number;
  actions: ActionConfig[];
  handleSpacing: number;
  actionIconSize: number;
  resizePointSize: number;
  /** A resize applies only when the new width exceeds this. */
  minStickerWidth: number;
  minStickerHeight: number;
  stickerScale: number;

  // The viewport keeps the difference to the screen it had when first measured; never cleared.
  private widthOffset?: number;
  private heightOffset?: number;

  constructor(fields: VellumoConfigFields = {}) {
    this.isCircular = fields.isCircular ?? false;
    this.editorWidth = fields.editorWidth;
    this.editorHeight = fields.editorHeight;
    this.canvasWidth = fields.canvasWidth;
    this.canvasHeight = fields.canvasHeight;
    this.minScale = fields.minScale ?? 0.4;
    this.maxScale = fields.maxScale ?? 2.5;
    this.backgroundColor = fields.backgroundColor ?? 0xffffffff;
    this.actions = fields.actions ?? defaultActions();
    this.handleSpacing = fields.handleSpacing ?? 24;
    this.actionIconSize = fields.actionIconSize ?? 18;
    this.resizePointSize = fields.resizePointSize ?? 22;
    this.minStickerWidth = fields.minStickerWidth ?? 10;
    this.minStickerHeight = fields.minStickerHeight ?? 10;
    this.stickerScale = fields.stickerScale ?? 1;
  }

  calcEditorWidth(screen: Size): number {
    return this.editorWidth ?? screen.width;
  }

  calcEditorHeight(screen: Size): number {
    return this.editorHeight ?? 0.9 * screen.height;
  }

  calcCanvasWidth(screen: Size): number {
    if (this.canvasWidth === undefined) return screen.width;
    if (this.widthOffset !== undefined) return screen.width - this.widthOffset;
    this.widthOffset = screen.width - this.canvasWidth;
    return this.canvasWidth;
  }

  calcCanvasHeight(screen: Size): number {
    if (this.canvasHeight === undefined) return screen.height;
    if (this.heightOffset !== undefined) return screen.height - this.heightOffset;
    this.heightOffset = screen.height - this.canvasHeight;
    return this.canvasHeight;
  }
}
