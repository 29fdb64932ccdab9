import { Logic } from '../../base/logic.ts';
import { Sticker, VellumoHelpers, type Size, type VellumoConfig } from '../model/index.ts';
import { ArtBoardLogic, type VellumoReports } from '../artboard/artboard-logic.ts';
import { elementOrigin, toHandleDelta, turnedBounds, type HandlePlacement, type Vec } from '../handles/frame-geometry.ts';
import type { ThumbtackLogic } from '../handles/thumbtack-logic.ts';
import { EditorHistory } from '../history/editor-history.ts';
import { sameSnapshot, takeSnapshot, applySnapshot, type DocumentSnapshot } from '../history/document-snapshot.ts';
import { editorCommand, type KeyPress } from '../keys/editor-keys.ts';
import { snapBox, type Box, type SnapGuide } from '../snapping/snap.ts';
import { CAPTURE_OUTSIDE_COLOR, type CaptureOptions } from '../capture/index.ts';
import type { LabelLook, Placement } from '../render/index.ts';
import type { VellumoController } from './vellumo-controller.ts';
import { clampViewport, initialViewport, panViewport, wheelZoomFactor, zoomViewportAround, type ViewportView } from './viewport.ts';

export interface VellumoState {
  stickers?: Sticker[];
  config: VellumoConfig;
  /** Under the label area: transparent, except while a capture runs. */
  fakeBackgroundColor: number;
  view: ViewportView;
  /** The viewport box and the label area, in screen and editor units. */
  viewportSize: Size;
  labelSize: Size;
  /** Snap guides shown while an element is dragged. */
  guides: SnapGuide[];
}

export interface VellumoInputs extends VellumoReports {
  controller: VellumoController;
  stickers: readonly Sticker[];
  config: VellumoConfig;
}

/** Everything a capture draws: the label area and its elements (live geometry) in drawing order. */
export interface LabelScene {
  look: LabelLook;
  placements: Placement[];
}

export interface VellumoServices {
  /** The label as a picture (the capture core over the element renderer). */
  capture: (look: LabelLook, placements: readonly Placement[], options: CaptureOptions) => Promise<Uint8Array | undefined>;
  /** Resolves once the screen has drawn the latest state (one animation frame). */
  nextFrame: () => Promise<void>;
}

/** How far a duplicate lands from its original, in editor units. */
const DUPLICATE_SHIFT = 10;

/**
 * The editor surface: the viewport over the label, the artboard with its elements, the history,
 * the keyboard and the capture. The view feeds it pointer, wheel and key events and draws its state.
 */
export class VellumoLogic extends Logic<VellumoState> {
  readonly artboard: ArtBoardLogic;
  readonly history: EditorHistory<DocumentSnapshot>;
  private gestures = 0;
  private move: { frame: ThumbtackLogic; raw: Vec; others: Box[] } | undefined;
  private captures: Promise<unknown> = Promise.resolve();

  constructor(
    inputs: VellumoInputs,
    screen: Size,
    private readonly services: VellumoServices,
  ) {
    const config = inputs.config;
    const labelSize = { width: config.calcEditorWidth(screen), height: config.calcEditorHeight(screen) };
    const viewportSize = { width: config.calcCanvasWidth(screen), height: config.calcCanvasHeight(screen) };
    super({
      stickers: [...inputs.stickers],
      config,
      fakeBackgroundColor: 0,
      view: initialViewport(viewportSize, labelSize, config),
      viewportSize,
      labelSize,
      guides: [],
    });
    this.artboard = new ArtBoardLogic(config, inputs.stickers, inputs);
    this.artboard.setBounds(labelSize);
    this.artboard.bind(inputs.controller);
    this.history = new EditorHistory(
      () => takeSnapshot(this.artboard),
      (s) => applySnapshot(this.artboard, s),
      sameSnapshot,
    );
    this.artboard.onDocumentTouched = (key) => {
      if (this.gestures === 0) this.history.checkpoint(key);
    };
    const c = inputs.controller;
    c.capture = (options) => this.capture(options);
    c.undo = () => this.undo();
    c.redo = () => this.redo();
    c.history = this.history as EditorHistory<unknown>;
    c.announceBound();
  }

  /** The screen changed size: the viewport keeps the difference to the screen it first had. */
  resize(screen: Size): void {
    const s = this.state;
    const viewportSize = { width: s.config.calcCanvasWidth(screen), height: s.config.calcCanvasHeight(screen) };
    if (viewportSize.width === s.viewportSize.width && viewportSize.height === s.viewportSize.height) return;
    s.viewportSize = viewportSize;
    s.view = clampViewport(s.view, viewportSize, s.labelSize, s.config);
    this.refresh();
  }

  // Viewport.

  zoomAt(factor: number, focal: Vec): void {
    const s = this.state;
    this.setView(zoomViewportAround(s.view, factor, focal, s.viewportSize, s.labelSize, s.config));
  }

  wheel(deltaY: number, deltaMode: number, pinch: boolean, focal: Vec): void {
    this.zoomAt(wheelZoomFactor(deltaY, deltaMode, pinch), focal);
  }

  panBy(delta: Vec): void {
    const s = this.state;
    this.setView(panViewport(s.view, delta, s.viewportSize, s.labelSize, s.config));
  }

  private setView(view: ViewportView): void {
    const v = this.state.view;
    if (view.zoom === v.zoom && view.panX === v.panX && view.panY === v.panY) return;
    this.state.view = view;
    this.refresh();
  }

  // Gestures on a frame: the history records a gesture once it ends, not every step of it.

  gestureStart(): void {
    this.gestures++;
  }

  gestureEnd(): void {
    this.gestures = Math.max(0, this.gestures - 1);
    if (this.move && this.gestures === 0) this.endMove();
    if (this.gestures === 0) this.history.checkpoint();
  }

  /** A one-finger drag of a frame, in screen units: the element follows the pointer and snaps. */
  dragFrame(frame: ThumbtackLogic, screenDelta: Vec, snap = true): void {
    const zoom = this.state.view.zoom;
    if (!this.move || this.move.frame !== frame) this.beginMove(frame);
    const m = this.move!;
    m.raw = { x: m.raw.x + screenDelta.x / zoom, y: m.raw.y + screenDelta.y / zoom };
    const s = frame.state;
    let target = m.raw;
    let guides: SnapGuide[] = [];
    if (snap) {
      const moving = turnedBounds(elementOrigin(m.raw, s.config), s.stickerSize, s.angle);
      const r = snapBox(moving, this.state.labelSize, m.others);
      target = { x: m.raw.x + r.dx, y: m.raw.y + r.dy };
      guides = r.guides;
    }
    frame.onDrag({ x: target.x - s.position.x, y: target.y - s.position.y });
    this.showGuides(guides);
  }

  /** A resize handle dragged by a screen delta; the handle reads it in its own turned coordinates. */
  resizeFrame(frame: ThumbtackLogic, kind: 'width' | 'height' | 'full', placement: HandlePlacement, screenDelta: Vec): void {
    const zoom = this.state.view.zoom;
    const angle = frame.state.angle;
    if (kind === 'height') frame.onZoomHeight(toHandleDelta(screenDelta, zoom, angle + Math.PI / 2));
    else if (kind === 'width') frame.onZoomWidth(toHandleDelta(screenDelta, zoom, angle), placement);
    else frame.onZoomFull(toHandleDelta(screenDelta, zoom, angle));
  }

  private beginMove(frame: ThumbtackLogic): void {
    const others: Box[] = [];
    for (const sticker of this.artboard.state.stickers) {
      const f = this.artboard.frameOf(sticker.id);
      if (!f || f === frame) continue;
      others.push(turnedBounds(elementOrigin(f.state.position, f.state.config), f.state.stickerSize, f.state.angle));
    }
    this.move = { frame, raw: { ...frame.state.position }, others };
  }

  private endMove(): void {
    this.move = undefined;
    this.showGuides([]);
  }

  private showGuides(guides: SnapGuide[]): void {
    const old = this.state.guides;
    if (old.length === guides.length && old.every((g, i) => g.axis === guides[i].axis && g.at === guides[i].at)) return;
    this.state.guides = guides;
    this.refresh();
  }

  // Keyboard.

  /** Carries out a key press; answers whether the editor used it (the view then stops its default). */
  key(press: KeyPress): boolean {
    const command = editorCommand(press);
    if (!command) return false;
    const selected = this.artboard.selected;
    switch (command.kind) {
      case 'undo':
        this.undo();
        return true;
      case 'redo':
        this.redo();
        return true;
      case 'clear':
        if (!selected) return false;
        this.artboard.cleanActive();
        return true;
      case 'next':
        return this.selectNext(command.step);
      case 'nudge': {
        const frame = selected && this.artboard.frameOf(selected.id);
        if (!frame) return false;
        frame.onDrag({ x: command.dx, y: command.dy });
        return true;
      }
      case 'delete':
        if (!selected) return false;
        // The selection is cleared first, so the screen hears that nothing is selected any more.
        this.artboard.cleanActive();
        this.artboard.deleteSticker(selected);
        return true;
      case 'duplicate':
        if (!selected) return false;
        this.duplicate(selected);
        return true;
    }
  }

  /** Tab through the elements in drawing order; past the last one, focus leaves the editor. */
  private selectNext(step: 1 | -1): boolean {
    const list = this.artboard.state.stickers;
    if (list.length === 0) return false;
    const selected = this.artboard.selected;
    const i = selected ? list.indexOf(selected) : -1;
    const next = i < 0 ? (step > 0 ? 0 : list.length - 1) : i + step;
    if (next < 0 || next >= list.length) {
      this.artboard.cleanActive();
      return false;
    }
    this.artboard.activeSticker(list[next]);
    return true;
  }

  /** A copy of the element with a new id, a little below and right of it, on top and selected. */
  duplicate(sticker: Sticker): Sticker {
    const copy = Sticker.fromJson(sticker.toJson());
    copy.id = VellumoHelpers.randomId();
    const frame = this.artboard.frameOf(sticker.id);
    const at = frame?.state.position ?? sticker.offset ?? { x: 0, y: 0 };
    copy.offset = { x: at.x + DUPLICATE_SHIFT, y: at.y + DUPLICATE_SHIFT };
    copy.angle = frame?.state.angle ?? sticker.angle;
    copy.stickerSize = { ...(frame?.state.stickerSize ?? sticker.stickerSize) };
    this.gestures++;
    try {
      this.artboard.addSticker(copy);
      this.artboard.activeSticker(copy);
    } finally {
      this.gestures--;
    }
    this.history.checkpoint();
    return copy;
  }

  undo(): void {
    this.history.undo();
  }

  redo(): void {
    this.history.redo();
  }

  // Capture.

  /** The label as a picture; captures run one after another, never overlapping. */
  capture(options: CaptureOptions = {}): Promise<Uint8Array | undefined> {
    const run = this.captures.then(
      () => this.captureNow(options),
      () => this.captureNow(options),
    );
    this.captures = run.catch(() => undefined);
    return run;
  }

  private async captureNow(options: CaptureOptions): Promise<Uint8Array | undefined> {
    this.state.fakeBackgroundColor = CAPTURE_OUTSIDE_COLOR;
    this.refresh();
    try {
      // The selection is cleared and stays cleared: no frame or handle in the picture.
      this.artboard.leaveSticker();
      await this.services.nextFrame();
      const { look, placements } = this.scene();
      return await this.services.capture(look, placements, options);
    } finally {
      this.state.fakeBackgroundColor = 0;
      this.refresh();
    }
  }

  /** What the capture draws: the label and each element at its live geometry, in drawing order. */
  scene(): LabelScene {
    const s = this.state;
    const placements = this.artboard.state.stickers.map((sticker) => {
      const f = this.artboard.frameFor(sticker).state;
      return { sticker, position: { ...f.position }, size: { ...f.stickerSize }, angle: f.angle };
    });
    const look = {
      width: s.labelSize.width,
      height: s.labelSize.height,
      isCircular: s.config.isCircular,
      backgroundColor: s.config.backgroundColor,
      outsideColor: s.fakeBackgroundColor,
    };
    return { look, placements };
  }

  protected override onDispose(): void {
    this.artboard.dispose();
    this.history.dispose();
  }
}
