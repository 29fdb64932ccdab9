import { Logic } from '../../base/logic.ts';
import { StickerUpdate, VellumoUpdate, type Size, type Sticker, type VellumoConfig } from '../model/index.ts';
import { ThumbtackController, ThumbtackLogic } from '../handles/thumbtack-logic.ts';
import type { VellumoController } from '../surface/vellumo-controller.ts';

/** The editor's four outward reports; each may be absent. */
export interface VellumoReports {
  onChanged?: (document: VellumoUpdate) => void;
  onStickerChanged?: (update: StickerUpdate) => void;
  onActive?: (update: StickerUpdate) => void;
  onInactive?: (update: StickerUpdate) => void;
}

export interface ArtBoardState {
  config: VellumoConfig;
  /** Drawing order: first drawn first, later ones on top. */
  stickers: Sticker[];
  /** One placement record per element, kept in `zIndex` order. */
  updates: StickerUpdate[];
  thumbtackController: Map<string, ThumbtackController>;
  activeId?: string;
  /** Elements selected together with the active one (Shift/Ctrl+click, a box, long-press). */
  alsoSelected: string[];
}

/** Geometry to put back on one element (the editor's undo). */
export interface RestoredSticker {
  sticker: Sticker;
  update: StickerUpdate;
}

const zOf = (u: StickerUpdate) => u.sticker?.zIndex ?? 0;

/** The frame's own reports of a move, resize or turn. */
const GEOMETRY_ACTIONS = new Set(['on-drage', 'on-sticker-scale', 'on-sticker-rotate', 'on-zoom-width', 'on-zoom-height', 'on-zoom-full', 'on-action-scale-update']);
const isGeometry = (action: string) => GEOMETRY_ACTIONS.has(action);

/** Array sort is stable, so equal `zIndex` values keep their order. */
function byZ(list: readonly Sticker[]): Sticker[] {
  return [...list].sort((a, b) => a.zIndex - b.zIndex);
}

/**
 * The layer of the editor that holds the elements: the element list and its placement records,
 * the selection, the operations the embedding screen calls, and the reports it hears back.
 * Each element's live geometry is kept by its frame (`ThumbtackLogic`), created once per id.
 */
export class ArtBoardLogic extends Logic<ArtBoardState> {
  private readonly frames = new Map<string, ThumbtackLogic>();
  /** Inside an operation that reports several times, the history hears of it once, at the end. */
  private batchDepth = 0;
  private bounds: Size = { width: 1, height: 1 };
  private drawn: { stickers: Sticker[]; activeId?: string; also: string[]; frames: number } | undefined;
  /** Hears every change of the element list or of an element's geometry (the editor's history). */
  onDocumentTouched?: (key?: string) => void;

  constructor(
    config: VellumoConfig,
    stickers: readonly Sticker[] | undefined,
    private readonly reports: VellumoReports,
  ) {
    const list = [...(stickers ?? [])];
    super({
      config,
      stickers: list,
      updates: list.map((s) => StickerUpdate.withSticker(s)),
      thumbtackController: new Map(list.map((s) => [s.id, new ThumbtackController()])),
      alsoSelected: [],
    });
    // Frames exist from the start, so every element's turn operation is bound at once.
    for (const s of list) this.frameFor(s);
    this.redraw();
  }

  /** Binds the seven operations the embedding screen calls. */
  bind(controller: VellumoController): void {
    controller.blur = () => this.leaveSticker();
    controller.updateSticker = (s) => this.updateSticker(s);
    controller.addSticker = (s) => this.addSticker(s);
    controller.deleteSticker = (s) => this.deleteSticker(s);
    controller.updateAngle = (s, angle) => this.updateAngle(s, angle);
    controller.setLayerToBottom = (s) => this.setLayerToBottom(s);
    controller.setLayerToTop = (s) => this.setLayerToTop(s);
  }

  /** The label area's size: where unplaced frames are centred. */
  setBounds(bounds: Size): void {
    this.bounds = bounds;
    for (const frame of this.frames.values()) frame.layout(bounds);
  }

  /** The element's frame, made the first time it is asked for and kept while its id is on the board. */
  frameFor(sticker: Sticker): ThumbtackLogic {
    const s = this.state;
    let controller = s.thumbtackController.get(sticker.id);
    if (!controller) {
      controller = new ThumbtackController();
      s.thumbtackController.set(sticker.id, controller);
    }
    const inputs = {
      config: s.config,
      size: sticker.stickerSize,
      offset: sticker.offset,
      angle: sticker.angle,
      // The board admits only the element's own size: pinching never resizes; the handles do.
      sizeLimit: { min: sticker.stickerSize, max: sticker.stickerSize },
      controller,
      onUpdate: (update: StickerUpdate) => this.onStickerUpdate(sticker, update),
    };
    let frame = this.frames.get(sticker.id);
    if (!frame) {
      frame = new ThumbtackLogic(inputs);
      this.frames.set(sticker.id, frame);
    } else {
      frame.setInputs(inputs);
    }
    frame.layout(this.bounds);
    return frame;
  }

  /** The frame of an element id when it has one. */
  frameOf(id: string): ThumbtackLogic | undefined {
    return this.frames.get(id);
  }

  isActive(sticker: Sticker): boolean {
    return this.state.activeId === sticker.id;
  }

  /** The selected element, if any. */
  get selected(): Sticker | undefined {
    const id = this.state.activeId;
    return id === undefined ? undefined : this.state.stickers.find((s) => s.id === id);
  }

  /** The selected elements in drawing order: the active one and those selected with it. */
  get selection(): Sticker[] {
    const s = this.state;
    const ids = new Set([...(s.activeId === undefined ? [] : [s.activeId]), ...s.alsoSelected]);
    return s.stickers.filter((x) => ids.has(x.id));
  }

  isAlsoSelected(sticker: Sticker): boolean {
    return this.state.alsoSelected.includes(sticker.id);
  }

  /** Adds an element to the selection, or takes it out (Shift/Ctrl+click, long-press). */
  toggleSelected(sticker: Sticker): void {
    const s = this.state;
    if (s.activeId === undefined) {
      this.activeSticker(sticker);
      return;
    }
    if (s.activeId === sticker.id) {
      const [next, ...rest] = s.alsoSelected;
      if (next === undefined) {
        this.cleanActive();
        return;
      }
      const nextSticker = s.stickers.find((x) => x.id === next);
      if (nextSticker) this.activeSticker(nextSticker, rest);
      return;
    }
    s.alsoSelected = s.alsoSelected.includes(sticker.id) ? s.alsoSelected.filter((id) => id !== sticker.id) : [...s.alsoSelected, sticker.id];
    this.redraw();
  }

  /** Selects exactly these elements (a selection box, Ctrl/Cmd+A, a paste); none clears. */
  selectOnly(stickers: readonly Sticker[]): void {
    if (stickers.length === 0) {
      this.cleanActive();
      return;
    }
    const [first, ...rest] = stickers;
    this.activeSticker(first, rest.map((x) => x.id));
  }

  activeSticker(sticker: Sticker, alsoSelected: readonly string[] = []): void {
    const s = this.state;
    s.alsoSelected = alsoSelected.filter((id) => id !== sticker.id);
    s.activeId = sticker.id;
    const update = this.recordOf(sticker.id);
    if (update && !update.sticker) update.sticker = sticker;
    if (update) this.reports.onActive?.(update);
    this.redraw();
  }

  cleanActive(): void {
    const s = this.state;
    if (s.activeId === undefined) return;
    const update = this.recordOf(s.activeId);
    if (update && !update.sticker) update.sticker = s.stickers.find((x) => x.id === s.activeId);
    if (update) this.reports.onInactive?.(update);
    s.activeId = undefined;
    s.alsoSelected = [];
    this.redraw();
  }

  leaveSticker(): void {
    this.cleanActive();
  }

  onStickerUpdate(sticker: Sticker | undefined, stickerUpdate: StickerUpdate | undefined): void {
    const s = this.state;
    if (stickerUpdate) {
      stickerUpdate.sticker = sticker;
      const index = s.updates.findIndex((u) => u.sticker !== undefined && u.sticker.id === sticker?.id);
      if (index < 0) return;
      const updates = [...s.updates];
      updates[index] = stickerUpdate;
      s.updates = updates.sort((a, b) => zOf(a) - zOf(b));
      this.redraw();
      this.reports.onStickerChanged?.(stickerUpdate);
      // A move, resize or turn by the frame is told by its record above: the document's list
      // is the same, and telling it whole at each step of a drag cost the screen a pass over it.
      if (isGeometry(stickerUpdate.action)) {
        this.touched();
        return;
      }
    }
    this.reportChanged();
  }

  addSticker(sticker: Sticker): void {
    const s = this.state;
    s.stickers = [...s.stickers, sticker];
    const update = StickerUpdate.withSticker(sticker);
    s.updates = [...s.updates, update];
    if (!s.thumbtackController.has(sticker.id)) s.thumbtackController.set(sticker.id, new ThumbtackController());
    // The frame is made now, so its turn operation is bound before anyone can ask for it.
    this.frameFor(sticker);
    this.batch(() => this.onStickerUpdate(sticker, update));
    this.redraw();
  }

  updateSticker(sticker: Sticker): void {
    const s = this.state;
    const index = s.stickers.findIndex((x) => x.id === sticker.id);
    if (index < 0) return;
    const stickers = [...s.stickers];
    stickers[index] = sticker;
    s.stickers = stickers;
    this.frames.get(sticker.id)?.contentChanged();
    // Any change of an element's fields is a change of the document: the screen marks it unsaved.
    this.reports.onChanged?.(new VellumoUpdate([...s.updates]));
    // A panel calls this at each keystroke: the history makes a run of them one step.
    this.touched(`edit:${sticker.id}`);
    this.redraw();
  }

  deleteSticker(sticker: Sticker): void {
    const s = this.state;
    const id = sticker.id;
    s.stickers = byZ(s.stickers.filter((x) => x.id !== id));
    s.updates = s.updates.filter((u) => u.sticker !== undefined && u.sticker.id !== id);
    this.forget(id);
    this.cleanActive();
    this.reportChanged();
    this.redraw();
  }

  /** The frame's delete action: the selection stays and the list is not re-sorted. A locked element stays. */
  onDelete(sticker: Sticker): void {
    const s = this.state;
    if (sticker.locked) return;
    s.stickers = s.stickers.filter((x) => x !== sticker);
    s.updates = s.updates.filter((u) => u.sticker !== undefined && u.sticker.id !== sticker.id);
    this.forget(sticker.id);
    this.reportChanged();
    this.redraw();
  }

  updateAngle(sticker: Sticker, angle: number): void {
    const s = this.state;
    const element = s.stickers.find((x) => x.id === sticker.id);
    const update = this.recordOf(sticker.id);
    if (!element || !update) return;
    this.batch(() => {
      element.angle = angle;
      update.angle = angle;
      this.onStickerUpdate(element, update);
      s.thumbtackController.get(sticker.id)?.updateAngle?.(angle);
    });
    this.redraw();
  }

  setLayerToTop(sticker: Sticker): void {
    const s = this.state;
    if (s.stickers.length === 0 || !s.stickers.some((x) => x.id === sticker.id)) return;
    const top = Math.max(s.stickers[s.stickers.length - 1].zIndex, ...s.stickers.map((x) => x.zIndex));
    sticker.zIndex = top + 1;
    this.restack(sticker);
  }

  setLayerToBottom(sticker: Sticker): void {
    const s = this.state;
    if (s.stickers.length === 0 || !s.stickers.some((x) => x.id === sticker.id)) return;
    const bottom = Math.min(s.stickers[0].zIndex, ...s.stickers.map((x) => x.zIndex));
    sticker.zIndex = bottom - 1;
    this.restack(sticker);
  }

  /** The frame's layers action: one place up, and from the top round to the bottom. */
  onLayerTapped(sticker: Sticker): void {
    const s = this.state;
    let i = s.stickers.indexOf(sticker);
    if (i < 0) i = s.stickers.findIndex((x) => x.id === sticker.id);
    if (i < 0) return;
    if (i === s.stickers.length - 1) sticker.zIndex = Math.min(...s.stickers.map((x) => x.zIndex)) - 1;
    else sticker.zIndex = s.stickers[i + 1].zIndex + 1;
    s.stickers = byZ(s.stickers);
    s.activeId = sticker.id;
    const update = this.recordOf(sticker.id);
    this.batch(() => update && this.onStickerUpdate(sticker, update));
    this.redraw();
  }

  /**
   * Puts the board back to an earlier list (undo and redo): the same element objects, their
   * records and frame geometry. Reports each record, then the document, as edits would.
   */
  restore(entries: readonly RestoredSticker[]): void {
    const s = this.state;
    const ids = new Set(entries.map((e) => e.sticker.id));
    if (s.activeId !== undefined && !ids.has(s.activeId)) this.cleanActive();
    for (const id of [...this.frames.keys()]) if (!ids.has(id)) this.forget(id);
    s.stickers = entries.map((e) => e.sticker);
    s.updates = entries.map((e) => e.update).sort((a, b) => zOf(a) - zOf(b));
    for (const e of entries) {
      this.frameFor(e.sticker).restore(e.update.position, e.update.size, e.update.angle);
    }
    for (const u of s.updates) this.reports.onStickerChanged?.(u);
    this.reports.onChanged?.(new VellumoUpdate([...s.updates]));
    this.redraw();
  }

  /** The drawing order changed through several elements' layers: sorted again and reported. */
  restackAll(): void {
    const s = this.state;
    s.stickers = byZ(s.stickers);
    for (const u of s.updates) if (u.sticker) u.sticker = s.stickers.find((x) => x.id === u.sticker!.id) ?? u.sticker;
    s.updates = [...s.updates].sort((a, b) => zOf(a) - zOf(b));
    this.reportChanged();
    this.redraw();
  }

  private restack(sticker: Sticker): void {
    const s = this.state;
    s.stickers = byZ(s.stickers);
    const update = this.recordOf(sticker.id);
    this.batch(() => update && this.onStickerUpdate(sticker, update));
    this.redraw();
  }

  private recordOf(id: string): StickerUpdate | undefined {
    return this.state.updates.find((u) => u.sticker !== undefined && u.sticker.id === id);
  }

  private forget(id: string): void {
    if (this.state.alsoSelected.includes(id)) this.state.alsoSelected = this.state.alsoSelected.filter((x) => x !== id);
    this.state.thumbtackController.delete(id);
    this.frames.get(id)?.dispose();
    this.frames.delete(id);
  }

  private reportChanged(): void {
    this.reports.onChanged?.(new VellumoUpdate([...this.state.updates]));
    this.touched();
  }

  private touched(key?: string): void {
    if (this.batchDepth === 0) this.onDocumentTouched?.(key);
  }

  private batch(run: () => void): void {
    this.batchDepth++;
    try {
      run();
    } finally {
      this.batchDepth--;
    }
    this.touched();
  }

  /** Redraws the board only when what it draws changed: moving one frame redraws that frame alone. */
  private redraw(): void {
    const s = this.state;
    const d = this.drawn;
    if (d && d.stickers === s.stickers && d.activeId === s.activeId && d.also === s.alsoSelected && d.frames === this.frames.size) return;
    this.drawn = { stickers: s.stickers, activeId: s.activeId, also: s.alsoSelected, frames: this.frames.size };
    this.refresh();
  }
}
