import { Logic } from '../../base/logic.ts';
import { Alignment, LineSticker, ShapeSticker, Sticker, StickerUpdate, TextSticker, VellumoHelpers, mmToUnits, snapToGrid, type LengthUnit, type Size, type VellumoConfig } from '../model/index.ts';
import { alignMoves, boundsOf, distributeMoves, type AlignEdge } from '../artboard/align.ts';
import { refitBoxes, type LabelFit } from '../artboard/label-refit.ts';
import { ArtBoardLogic, type VellumoReports } from '../artboard/artboard-logic.ts';
import { containsPoint, elementOrigin, frameMargin, toHandleDelta, turnedBounds, type HandlePlacement, type ResizeKind, type Vec } from '../handles/frame-geometry.ts';
import type { ThumbtackLogic } from '../handles/thumbtack-logic.ts';
import { EditorHistory } from '../history/editor-history.ts';
import { sameSnapshot, takeSnapshot, applySnapshot, type DocumentSnapshot } from '../history/document-snapshot.ts';
import { editorCommand, type KeyPress } from '../keys/editor-keys.ts';
import { snapBox, type Box, type SnapGuide } from '../snapping/snap.ts';
import { CAPTURE_OUTSIDE_COLOR, type CaptureOptions } from '../capture/index.ts';
import type { LabelLook, Placement } from '../render/index.ts';
import type { StickerGeometry, VellumoController } from './vellumo-controller.ts';
import { clampViewport, initialViewport, panViewport, viewportToLabel, wheelZoomFactor, zoomViewportAround, type ViewportView } from './viewport.ts';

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
  /** The grid's step in editor units (0: no grid); moves snap to it. */
  gridStep: number;
  /** Millimetre rulers along the viewport's edges. */
  rulers: boolean;
  /** What the rulers count in. */
  rulerUnit: LengthUnit;
  /** The box being dragged on empty space to select what it touches, in label units. */
  selectionBox?: Box;
  /** The text being edited in place (a double click or double tap), if any. */
  editingId?: string;
}

export interface VellumoInputs extends VellumoReports {
  controller: VellumoController;
  stickers: readonly Sticker[];
  config: VellumoConfig;
  /** Ctrl/Cmd+C, X or V: the screen moves the selection through the system clipboard. */
  onClipboard?: (command: 'copy' | 'cut' | 'paste') => void;
  /** The label's size changed (a resize, or its undo or redo), in editor units. */
  onLabelSize?: (size: Size) => void;
  /** A change refused because the element is locked (the screen says so). */
  onLocked?: () => void;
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
  /** The size a text takes in its font, wrapped at `maxWidth` when given; none: texts keep their box. */
  measureText?: (sticker: TextSticker, maxWidth?: number) => Size | undefined;
}

/** Two taps this close together (client pixels) are taps at the same spot. */
const SAME_SPOT = 6;

/** Elements that let what lies beneath them show: a tap may be meant for what is under them. */
function seeThrough(s: Sticker): boolean {
  return s instanceof TextSticker || s instanceof LineSticker || (s instanceof ShapeSticker && !s.filled);
}

/** How far each new element lands from one already at the same place, in editor units (2 mm). */
const NEW_STICKER_STEP = 16;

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
  private lastTap: Vec | undefined;
  private boxFrom: Vec | undefined;

  constructor(
    private readonly inputs: VellumoInputs,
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
      gridStep: 0,
      rulers: false,
      rulerUnit: 'mm',
    });
    this.artboard = new ArtBoardLogic(config, inputs.stickers, inputs);
    this.artboard.setBounds(labelSize);
    this.artboard.bind(inputs.controller);
    this.history = new EditorHistory(
      () => takeSnapshot(this.artboard, this.state.labelSize),
      (s) => {
        this.applyLabelSize(s.label);
        applySnapshot(this.artboard, s);
      },
      sameSnapshot,
    );
    this.artboard.onDocumentTouched = (key) => {
      if (this.gestures === 0) this.history.checkpoint(key);
    };
    const c = inputs.controller;
    c.capture = (options) => this.capture(options);
    // New elements land in view and selected; texts grow with their text.
    c.addSticker = (sticker) => this.addSticker(sticker);
    c.updateSticker = (sticker) => this.updateSticker(sticker);
    c.undo = () => this.undo();
    c.fit = () => this.fit();
    c.placeSticker = (sticker, g) => this.placeSticker(sticker, g);
    c.selection = () => this.selectionRecords();
    c.pasteStickers = (stickers) => this.pasteStickers(stickers);
    c.deleteSelection = () => this.deleteSelection();
    c.alignStickers = (edge, toLabel) => this.alignSelection(edge, toLabel);
    c.distributeStickers = (axis) => this.distributeSelection(axis);
    c.setLocked = (locked) => this.setLocked(locked);
    c.selectSticker = (sticker, add) => (add ? this.artboard.toggleSelected(sticker) : this.artboard.activeSticker(sticker));
    c.moveLayer = (sticker, step) => this.moveLayer(sticker, step);
    c.setGrid = (mm) => this.setGrid(mmToUnits(mm));
    c.setRulers = (on) => this.setRulers(on);
    c.setRulerUnit = (unit) => this.setRulerUnit(unit);
    c.redo = () => this.redo();
    c.resizeLabel = (size, fit) => this.setLabelSize(size, fit);
    c.bringInside = () => this.bringInside();
    c.deleteSticker = (sticker) => (sticker.locked ? this.refuseLocked() : this.artboard.deleteSticker(sticker));
    c.updateAngle = (sticker, angle) => (sticker.locked ? this.refuseLocked() : this.artboard.updateAngle(sticker, angle));
    c.selectedStickers = () => this.artboard.selection;
    c.selectOnly = (stickers) => this.artboard.selectOnly(stickers);
    c.history = this.history as EditorHistory<unknown>;
    // Those beside the editor hear of it once it is shown (`announceBound`): a view makes this
    // logic while it renders, when no other view may be told to change.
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

  /** Where the viewport's top-left corner is in the view's client coordinates (set by the view). */
  clientOrigin: () => Vec = () => ({ x: 0, y: 0 });

  /** A pinch or a wheel over any part of the editor, at a point in client coordinates. */
  zoomAtClient(factor: number, client: Vec): void {
    const o = this.clientOrigin();
    this.zoomAt(factor, { x: client.x - o.x, y: client.y - o.y });
  }

  /**
   * A tap on an element at a client point. The element drawn on top is chosen, unless it lets the
   * label show through (a text, a line, an outline) and a smaller element lies under the point: a
   * frame over the whole label does not catch every tap. A second tap at the same spot goes on
   * to the next element under it, so every one can be reached.
   */
  tapElement(tapped: Sticker, client: Vec): void {
    const o = this.clientOrigin();
    const p = viewportToLabel(this.state.view, { x: client.x - o.x, y: client.y - o.y });
    const board = this.artboard;
    const under = [...board.state.stickers].reverse().filter((s) => {
      const f = board.frameOf(s.id)?.state;
      return f !== undefined && containsPoint(elementOrigin(f.position, f.config), f.stickerSize, f.angle, p);
    });
    if (!under.some((s) => s.id === tapped.id)) under.unshift(tapped);
    const again = this.lastTap !== undefined && Math.hypot(this.lastTap.x - client.x, this.lastTap.y - client.y) <= SAME_SPOT;
    this.lastTap = { ...client };
    const selected = board.selected;
    const at = selected ? under.findIndex((s) => s.id === selected.id) : -1;
    if (again && at >= 0) {
      if (under.length > 1) board.activeSticker(under[(at + 1) % under.length]);
      return;
    }
    const area = (s: Sticker) => {
      const f = board.frameOf(s.id)!.state.stickerSize;
      return f.width * f.height;
    };
    const top = under[0];
    const pick = seeThrough(top) ? under.reduce((a, b) => (area(b) < area(a) ? b : a)) : top;
    if (pick.id !== selected?.id) board.activeSticker(pick);
  }

  /** A double click or double tap on a text: its words are edited where they stand. */
  startEditing(sticker: Sticker): void {
    if (!(sticker instanceof TextSticker) || sticker.locked) return;
    if (this.artboard.selected?.id !== sticker.id) this.artboard.activeSticker(sticker);
    this.state.editingId = sticker.id;
    this.refresh();
  }

  /** The words typed in place: the element changes as from its panel (its box grows, the screen hears). */
  editText(sticker: Sticker, text: string): void {
    if (!(sticker instanceof TextSticker)) return;
    sticker.text = text;
    this.updateSticker(sticker);
  }

  stopEditing(): void {
    if (this.state.editingId === undefined) return;
    this.state.editingId = undefined;
    this.refresh();
  }

  /** A mouse drag on empty space began at a client point: a selection box opens there. */
  boxStart(client: Vec): void {
    const p = this.clientToLabel(client);
    this.boxFrom = p;
    this.state.selectionBox = { x: p.x, y: p.y, width: 0, height: 0 };
    this.refresh();
  }

  boxMove(client: Vec): void {
    const from = this.boxFrom;
    if (!from) return;
    const p = this.clientToLabel(client);
    this.state.selectionBox = { x: Math.min(from.x, p.x), y: Math.min(from.y, p.y), width: Math.abs(p.x - from.x), height: Math.abs(p.y - from.y) };
    this.refresh();
  }

  /** The box is let go: every element it touches is selected (none clears the selection). */
  boxEnd(): void {
    const box = this.state.selectionBox;
    this.boxFrom = undefined;
    this.state.selectionBox = undefined;
    if (box) {
      const list = this.artboard.state.stickers;
      const boxes = this.boxesOf(list);
      const hit = list.filter((_, i) => {
        const b = boxes[i];
        return b.x < box.x + box.width && b.x + b.width > box.x && b.y < box.y + box.height && b.y + b.height > box.y;
      });
      this.artboard.selectOnly(hit);
    }
    this.refresh();
  }

  private clientToLabel(client: Vec): Vec {
    const o = this.clientOrigin();
    return viewportToLabel(this.state.view, { x: client.x - o.x, y: client.y - o.y });
  }

  /** A grid of `step` editor units over the label (0: none); moves snap to it. */
  setGrid(step: number): void {
    this.state.gridStep = step > 0 ? step : 0;
    this.refresh();
  }

  setRulers(on: boolean): void {
    this.state.rulers = on;
    this.refresh();
  }

  setRulerUnit(unit: LengthUnit): void {
    if (this.state.rulerUnit === unit) return;
    this.state.rulerUnit = unit;
    this.refresh();
  }

  /** Shows the whole label, centred (the Fit button and Ctrl/Cmd+0). */
  fit(): void {
    const s = this.state;
    this.setView(initialViewport(s.viewportSize, s.labelSize, s.config));
  }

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
    const dragged = this.artboard.state.stickers.find((x) => this.artboard.frameOf(x.id) === frame);
    // What is dragged is what is selected: the handles and the panels follow the finger.
    if (dragged && !this.artboard.selection.includes(dragged)) this.artboard.activeSticker(dragged);
    if (dragged?.locked) return;
    if (!this.move || this.move.frame !== frame) this.beginMove(frame);
    const m = this.move!;
    m.raw = { x: m.raw.x + screenDelta.x / zoom, y: m.raw.y + screenDelta.y / zoom };
    const s = frame.state;
    let target = m.raw;
    let guides: SnapGuide[] = [];
    const grid = this.state.gridStep;
    if (snap && grid > 0) {
      // On a grid, the element's top-left corner (of its turned bounds) goes to the nearest line.
      const moving = turnedBounds(elementOrigin(m.raw, s.config), s.stickerSize, s.angle);
      target = { x: m.raw.x + snapToGrid(moving.x, grid) - moving.x, y: m.raw.y + snapToGrid(moving.y, grid) - moving.y };
    } else if (snap) {
      const moving = turnedBounds(elementOrigin(m.raw, s.config), s.stickerSize, s.angle);
      const r = snapBox(moving, this.state.labelSize, m.others);
      target = { x: m.raw.x + r.dx, y: m.raw.y + r.dy };
      guides = r.guides;
    }
    const step = { x: target.x - s.position.x, y: target.y - s.position.y };
    frame.onDrag(step);
    // The other selected elements go along by the same step.
    if (dragged && this.artboard.selection.length > 1 && this.artboard.selection.includes(dragged)) {
      for (const other of this.artboard.selection) if (other !== dragged && !other.locked) this.artboard.frameOf(other.id)?.onDrag(step);
    }
    this.showGuides(guides);
  }

  /**
   * A resize handle dragged by a screen delta, read in the element's own turned coordinates: the
   * dragged edge follows the pointer, the opposite one stays (around the centre with Shift or Alt).
   */
  resizeFrame(frame: ThumbtackLogic, kind: ResizeKind, placement: HandlePlacement, screenDelta: Vec, aroundCentre = false): void {
    if (this.artboard.selected?.locked) {
      this.refuseLocked();
      return;
    }
    frame.onResize(kind, placement, toHandleDelta(screenDelta, this.state.view.zoom, frame.state.angle), aroundCentre);
  }

  private beginMove(frame: ThumbtackLogic): void {
    const others: Box[] = [];
    for (const sticker of this.artboard.state.stickers) {
      const f = this.artboard.frameOf(sticker.id);
      if (!f || f === frame || (this.artboard.selection.length > 1 && this.artboard.selection.includes(sticker))) continue;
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
        if (!selected) return false;
        const free = this.artboard.selection.filter((x) => !x.locked);
        if (free.length === 0) this.refuseLocked();
        for (const sticker of free) this.artboard.frameOf(sticker.id)?.onDrag({ x: command.dx, y: command.dy });
        return true;
      }
      case 'resize': {
        if (!selected) return false;
        const free = this.artboard.selection.filter((x) => !x.locked);
        if (free.length === 0) this.refuseLocked();
        for (const sticker of free) {
          const frame = this.artboard.frameOf(sticker.id);
          if (!frame) continue;
          const { position, stickerSize, angle } = frame.state;
          frame.setGeometry(position, { width: stickerSize.width + command.dw, height: stickerSize.height + command.dh }, angle);
        }
        return true;
      }
      case 'delete':
        if (!selected) return false;
        this.deleteSelection();
        return true;
      case 'selectAll':
        this.artboard.selectOnly(this.artboard.state.stickers);
        return true;
      case 'copy':
      case 'cut':
      case 'paste':
        if (command.kind !== 'paste' && !selected) return false;
        this.inputs.onClipboard?.(command.kind);
        return true;
      case 'duplicate':
        if (!selected) return false;
        this.duplicate(selected);
        return true;
      case 'fit':
        this.fit();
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

  /**
   * Adds an element and selects it. One without an offset lands centred in the part of the label
   * in view, clear of any element already there; a text's box then fits its text.
   */
  addSticker(sticker: Sticker): void {
    if (sticker.offset === undefined) {
      if (sticker instanceof TextSticker) sticker.stickerSize = this.grownTextSize(sticker, sticker.stickerSize) ?? sticker.stickerSize;
      sticker.offset = this.newPlace(sticker.stickerSize);
    }
    this.gestures++;
    try {
      this.artboard.addSticker(sticker);
      this.artboard.activeSticker(sticker);
    } finally {
      this.gestures--;
    }
    this.history.checkpoint();
  }

  /** The selected elements with their live geometry, as records (what copy writes). */
  selectionRecords(): StickerUpdate[] {
    return this.artboard.selection.map((x) => {
      const f = this.artboard.frameFor(x).state;
      const copy = Sticker.fromJson(x.toJson());
      copy.offset = { ...f.position };
      copy.stickerSize = { ...f.stickerSize };
      copy.angle = f.angle;
      return new StickerUpdate({ action: 'initialized', angle: f.angle, position: { ...f.position }, size: { ...f.stickerSize }, sticker: copy });
    });
  }

  /** One step up (towards the front) or down in the drawing order. */
  moveLayer(sticker: Sticker, step: 1 | -1): void {
    const list = [...this.artboard.state.stickers];
    const i = list.findIndex((x) => x.id === sticker.id);
    const j = i + step;
    if (i < 0 || j < 0 || j >= list.length) return;
    [list[i], list[j]] = [list[j], list[i]];
    // The layers are numbered again in their new order, so equal layers cannot hold a move back.
    const base = Math.min(...list.map((x) => x.zIndex));
    list.forEach((x, k) => (x.zIndex = base + k));
    this.artboard.restackAll();
  }

  /**
   * Deletes every selected element that is not locked, as one history step; the screen hears the
   * selection is gone. Locked ones stay, selected, and the screen is told.
   */
  deleteSelection(): void {
    const selection = this.artboard.selection;
    const doomed = selection.filter((x) => !x.locked);
    if (doomed.length < selection.length) this.refuseLocked();
    if (doomed.length === 0) return;
    const kept = selection.filter((x) => x.locked);
    this.gestures++;
    try {
      this.artboard.cleanActive();
      for (const sticker of doomed) this.artboard.deleteSticker(sticker);
      if (kept.length > 0) this.artboard.selectOnly(kept);
    } finally {
      this.gestures--;
    }
    this.history.checkpoint();
  }

  private refuseLocked(): void {
    this.inputs.onLocked?.();
  }

  /**
   * Gives the label another size (editor units) as one history step: each element is scaled with
   * it or keeps its size, and any that would reach past an edge is moved inside.
   */
  setLabelSize(size: Size, fit: LabelFit): void {
    const from = this.state.labelSize;
    if (size.width === from.width && size.height === from.height) return;
    this.refit(size, fit);
  }

  /** Moves every element that runs past the label's edge inside it, its size kept; one history step. */
  bringInside(): void {
    this.refit(this.state.labelSize, 'move');
  }

  private refit(size: Size, fit: LabelFit): void {
    const s = this.state;
    const from = s.labelSize;
    const list = this.artboard.state.stickers;
    const frames = list.map((x) => this.artboard.frameFor(x));
    const k = frameMargin(s.config);
    const placed = refitBoxes(
      frames.map((f) => ({ origin: elementOrigin(f.state.position, f.state.config), size: f.state.stickerSize, angle: f.state.angle })),
      from,
      size,
      s.config.isCircular,
      fit,
    );
    this.gestures++;
    try {
      this.applyLabelSize(size);
      list.forEach((x, i) => {
        const p = placed[i];
        if (p.scale !== 1 && x instanceof TextSticker) {
          x.fontSize = Math.max(1, Math.round(x.fontSize * p.scale * 10) / 10);
          this.artboard.updateSticker(x);
        }
        frames[i].setGeometry({ x: p.origin.x - k, y: p.origin.y - k }, p.size, p.angle);
      });
    } finally {
      this.gestures--;
    }
    this.history.checkpoint();
  }

  /** The label area takes this size and is shown whole; the screen hears of it. */
  private applyLabelSize(size: Size): void {
    const s = this.state;
    if (size.width === s.labelSize.width && size.height === s.labelSize.height) return;
    s.labelSize = { ...size };
    this.artboard.setBounds(s.labelSize);
    s.view = initialViewport(s.viewportSize, s.labelSize, s.config);
    this.refresh();
    this.inputs.onLabelSize?.(s.labelSize);
  }

  /** The label boxes (turned bounds) of these elements. */
  private boxesOf(stickers: readonly Sticker[]): Box[] {
    return stickers.map((x) => {
      const f = this.artboard.frameFor(x).state;
      return turnedBounds(elementOrigin(f.position, f.config), f.stickerSize, f.angle);
    });
  }

  private moveBy(stickers: readonly Sticker[], moves: readonly { dx: number; dy: number }[]): void {
    this.gestures++;
    try {
      stickers.forEach((x, i) => {
        const m = moves[i];
        if (!x.locked && (m.dx !== 0 || m.dy !== 0)) this.artboard.frameOf(x.id)?.onDrag({ x: m.dx, y: m.dy });
      });
    } finally {
      this.gestures--;
    }
    this.history.checkpoint();
  }

  /**
   * Lines the selection up at an edge or middle: of the selection's bounds, or of the label (one
   * element always), by what is seen of each: a text by its letters, not its box. Centred across,
   * a text in a box wider than its letters is centred in its box too, so that it stays centred
   * when its words change.
   */
  alignSelection(edge: AlignEdge, toLabel = false): void {
    const list = this.artboard.selection;
    if (list.length === 0) return;
    this.gestures++;
    try {
      if (edge === 'centre') {
        for (const x of list) {
          if (!(x instanceof TextSticker) || x.locked || x.alignment.x === 0) continue;
          const seen = this.seenBoxOf(x);
          const box = this.artboard.frameFor(x).state.stickerSize;
          if (seen.width >= box.width - 0.5) continue;
          x.alignment = Alignment.values.find((a) => a.x === 0 && a.y === x.alignment.y) ?? Alignment.center;
          this.artboard.updateSticker(x);
        }
      }
      const boxes = list.map((x) => this.seenBoxOf(x));
      const label = { x: 0, y: 0, width: this.state.labelSize.width, height: this.state.labelSize.height };
      this.moveBy(list, alignMoves(boxes, edge, toLabel || list.length === 1 ? label : boundsOf(boxes)));
    } finally {
      this.gestures--;
    }
    this.history.checkpoint();
  }

  /**
   * What is seen of an element on the label: its turned box, or for an unturned text that is not
   * fitted to its box, the block of its letters where its alignment puts it in the box.
   */
  private seenBoxOf(x: Sticker): Box {
    const f = this.artboard.frameFor(x).state;
    const origin = elementOrigin(f.position, f.config);
    const text = x instanceof TextSticker && !x.fitted && f.angle === 0 ? this.services.measureText?.(x, f.stickerSize.width) : undefined;
    if (!(x instanceof TextSticker) || !text) return turnedBounds(origin, f.stickerSize, f.angle);
    const block = { width: Math.min(text.width, f.stickerSize.width), height: Math.min(text.height, f.stickerSize.height) };
    const at = x.alignment.place(f.stickerSize, block);
    return { x: origin.x + at.x, y: origin.y + at.y, ...block };
  }

  /** Spaces three or more selected elements evenly across or down. */
  distributeSelection(axis: 'x' | 'y'): void {
    const list = this.artboard.selection;
    this.moveBy(list, distributeMoves(this.boxesOf(list), axis));
  }

  /**
   * Adds elements read from the clipboard: new ids, a step below and right of where they were
   * (so a paste into the same template does not hide the originals), on top, selected together.
   */
  pasteStickers(stickers: readonly Sticker[]): void {
    if (stickers.length === 0) return;
    const top = Math.max(0, ...this.artboard.state.stickers.map((x) => x.zIndex));
    this.gestures++;
    try {
      stickers.forEach((x, i) => {
        x.id = VellumoHelpers.randomId();
        x.zIndex = top + 1 + i;
        const at = x.offset ?? { x: 0, y: 0 };
        x.offset = { x: at.x + NEW_STICKER_STEP, y: at.y + NEW_STICKER_STEP };
        this.artboard.addSticker(x);
      });
      this.artboard.selectOnly(stickers);
    } finally {
      this.gestures--;
    }
    this.history.checkpoint();
  }

  /** Locks or unlocks the selected elements, as one history step. */
  setLocked(locked: boolean): void {
    this.gestures++;
    try {
      for (const x of this.artboard.selection) {
        x.locked = locked;
        this.artboard.updateSticker(x);
      }
    } finally {
      this.gestures--;
    }
    this.history.checkpoint();
  }

  /** Puts an element at a typed geometry (the panel's geometry row), as one history step. */
  placeSticker(sticker: Sticker, g: StickerGeometry): void {
    const frame = this.artboard.frameOf(sticker.id);
    if (!frame) return;
    if (sticker.locked) {
      this.refuseLocked();
      return;
    }
    const k = frameMargin(frame.state.config);
    this.gestures++;
    try {
      sticker.angle = g.angle;
      frame.setGeometry({ x: g.x - k, y: g.y - k }, { width: g.width, height: g.height }, g.angle);
    } finally {
      this.gestures--;
    }
    this.history.checkpoint();
  }

  /**
   * An element's fields changed (a panel): a text's box grows with its text up to the label's
   * size, moving in from the right and bottom edges rather than running past them.
   */
  updateSticker(sticker: Sticker): void {
    const frame = this.artboard.frameOf(sticker.id);
    if (sticker instanceof TextSticker && frame) {
      const f = frame.state;
      const grown = this.grownTextSize(sticker, f.stickerSize);
      if (grown && (grown.width !== f.stickerSize.width || grown.height !== f.stickerSize.height)) {
        const k = frameMargin(f.config);
        const label = this.state.labelSize;
        const origin = elementOrigin(f.position, f.config);
        const x = Math.max(0, Math.min(origin.x, label.width - grown.width));
        const y = Math.max(0, Math.min(origin.y, label.height - grown.height));
        // Inside the edit's own history step, which the update below records.
        this.gestures++;
        try {
          frame.setGeometry({ x: x - k, y: y - k }, grown, f.angle);
        } finally {
          this.gestures--;
        }
      }
    }
    this.artboard.updateSticker(sticker);
  }

  /** A text box as large as its text needs, never smaller than it is nor larger than the label. */
  private grownTextSize(sticker: TextSticker, box: Size): Size | undefined {
    const measure = this.services.measureText;
    if (!measure || sticker.fitted) return undefined;
    const label = this.state.labelSize;
    const natural = measure(sticker);
    if (!natural) return undefined;
    // A little more than the widest line, so that the last letter is not flush with the frame.
    const width = Math.max(box.width, Math.min(label.width, Math.ceil(natural.width + 2)));
    const wrapped = measure(sticker, width) ?? natural;
    const height = Math.max(box.height, Math.min(label.height, Math.ceil(wrapped.height)));
    return { width, height };
  }

  /** The frame position of a new element of `size`: centred in view, stepped clear of others. */
  private newPlace(size: Size): Vec {
    const s = this.state;
    const m = this.state.config;
    const k = (m.resizePointSize + m.handleSpacing) / 2;
    const v = s.view;
    const left = Math.max(0, -v.panX / v.zoom);
    const top = Math.max(0, -v.panY / v.zoom);
    const right = Math.min(s.labelSize.width, (s.viewportSize.width - v.panX) / v.zoom);
    const bottom = Math.min(s.labelSize.height, (s.viewportSize.height - v.panY) / v.zoom);
    const clampTo = (at: number, extent: number, room: number) => Math.max(-k, Math.min(at, room - extent - k));
    let x = (left + right) / 2 - size.width / 2 - k;
    let y = (top + bottom) / 2 - size.height / 2 - k;
    const taken = (px: number, py: number) =>
      this.artboard.state.stickers.some((st) => {
        const p = this.artboard.frameOf(st.id)?.state.position;
        return p !== undefined && Math.abs(p.x - px) < 1 && Math.abs(p.y - py) < 1;
      });
    for (let i = 0; i < 20 && taken(clampTo(x, size.width, s.labelSize.width), clampTo(y, size.height, s.labelSize.height)); i++) {
      x += NEW_STICKER_STEP;
      y += NEW_STICKER_STEP;
    }
    return { x: clampTo(x, size.width, s.labelSize.width), y: clampTo(y, size.height, s.labelSize.height) };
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
