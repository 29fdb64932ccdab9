import { reportError } from '../../../base/error-report.ts';
import { log } from '../../../base/logger.ts';
import { Logic } from '../../../base/logic.ts';
import { OneAtATime } from '../../../base/one-at-a-time.ts';
import { stringifyKinds } from '../../../base/num.ts';
import { ActionPosition, ActionType, CodeBudgetError, GRID_STEPS_MM, StickerUpdate, VellumoConfig, VellumoHelpers, VellumoUpdate, codeBudgetExcess, defaultActions, type LengthUnit, type Size, type Sticker } from '../../../editor/model/index.ts';
import { DrillArg } from '../../../jobs/drill-arg.ts';
import { DrillResourceType } from '../../../jobs/drill-resource-type.ts';
import type { KeyValueStore } from '../../../platform/key-value-store.ts';
import type { Clipboard } from '../../../platform/clipboard.ts';
import type { Navigation } from '../../../platform/navigation.ts';
import type { Overlays } from '../../../platform/overlays.ts';
import type { Translator } from '../../../platform/translator.ts';
import { SavedVellumoTemplateData } from '../saved-template-data.ts';
import { templatePageSource, type TemplateDrawing } from '../template-page-source.ts';
import type { TemplateCanvasArg } from '../template-canvas-arg.ts';
import { TemplateHelpers } from '../template-helpers.ts';
import { codeBudgetText } from '../code-budget-text.ts';
import { pictureAddresses, templateNetworkGate } from './network-pictures.ts';
import { templateKeyOf } from '../template-key.ts';
import { SelectionChannel } from './selection-channel.ts';
import { TemplateCanvasState } from './template-canvas-state.ts';
import { bound, type CaptureOptions } from '../../../editor/surface/vellumo-controller.ts';
import { CutDirection } from '../../../imaging/trim.ts';
import type { LabelFit } from '../../../editor/artboard/label-refit.ts';
import { acceptsLabelSize } from '../template-resize.ts';
import { loadLengthUnit, storeLengthUnit } from '../../components/length-unit.ts';

/** How long a capture runs before its "Rendering..." note shows. */
const CAPTURE_NOTE_MS = 300;

export interface TemplateCanvasServices {
  store: KeyValueStore;
  clipboard: Clipboard;
  navigation: Navigation;
  overlays: Overlays;
  i18n: Translator;
  goToDrillPage(arg: DrillArg): Promise<unknown>;
  /**
   * The editor's renderer: a print draws the label with it at the printer's dots, and a saved
   * template's pictures from addresses wait there for the user's leave.
   */
  editor?: { painter: TemplateDrawing & { pictures: { setNetworkGate(gate: ((url: string) => Promise<boolean>) | undefined): void } } };
}

/** Editor units per millimetre of paper. */
export const UNITS_PER_MM = 8;
/** Listeners see a selection after the bottom panel has been rebuilt for it. */
export const SELECTION_PUBLISH_DELAY_MS = 100;

/** The template canvas: keeps the document in step with the editor, saves it and prints it. */
export class TemplateCanvasLogic extends Logic<TemplateCanvasState> {
  /** The selected element's record, published for the property panels. */
  static readonly eventBus = new SelectionChannel();

  /** A save, a print or a leave in progress: a second tap must not start another capture. */
  private readonly once = new OneAtATime();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** A run over the label's data or numbers, set by the screen: true when it took the print. */
  printMerged?: () => Promise<boolean>;
  /** The data's column names, kept with the template when it is saved. */
  dataColumns?: () => readonly string[];
  /** The `{date}` format chosen in the Data sheet, kept with the template. */
  dateFormat?: () => string | undefined;
  /** Ends the capture under way: its Cancel button, or the screen closing. */
  private cancelCapture: (() => void) | undefined;
  private printing: Promise<unknown> | undefined;

  constructor(
    private readonly services: TemplateCanvasServices,
    private readonly arg: TemplateCanvasArg | undefined,
  ) {
    super(new TemplateCanvasState());
    this.state.lengthUnit = loadLengthUnit(services.store);
    // The editor starts without rulers or grid: it is given the screen's once it has bound.
    this.unbind = this.state.controller.subscribe(() => this.applyView());
  }

  private readonly unbind: () => void;

  setRulers(on: boolean): void {
    this.state.rulers = on;
    this.applyView();
    this.refresh();
  }

  /** A grid of `mm` (one of the offered steps; 0 hides it), which moves snap to. */
  setGrid(mm: number): void {
    if (!GRID_STEPS_MM.includes(mm)) return;
    this.state.gridMm = mm;
    this.applyView();
    this.refresh();
  }

  /** Millimetres or inches for the rulers and the geometry row, kept for the next start. */
  setLengthUnit(unit: LengthUnit): void {
    if (unit !== 'mm' && unit !== 'in') return;
    this.state.lengthUnit = unit;
    void storeLengthUnit(this.services.store, unit);
    this.applyView();
    this.refresh();
  }

  private applyView(): void {
    const c = this.state.controller;
    c.setRulers?.(this.state.rulers);
    c.setRulerUnit?.(this.state.lengthUnit);
    c.setGrid?.(this.state.gridMm);
  }

  initState(): void {
    this._initArg();
    this.refresh();
  }

  _initArg(): void {
    const s = this.state;
    s.paperWith = this.arg?.paperWidth ?? 100;
    s.paperHeight = this.arg?.paperHeight ?? 150;
    s.isCircular = this.arg?.isCircular ?? false;
    const template = this.arg?.template;
    s.templateName = template?.templateName;
    const design = this.arg?.design;
    if (!template && design) {
      s.document = design;
      s.stickers = VellumoHelpers.openStickers(design);
      return;
    }
    if (!template) return;
    s.document = template.vellumoUpdate;
    const shown = VellumoHelpers.openStickers(template.vellumoUpdate);
    const addresses = pictureAddresses(shown);
    if (addresses.length > 0) this.services.editor?.painter.pictures.setNetworkGate(templateNetworkGate(template.key, addresses, this.services));
    // A stable sort: equal layers keep their document order.
    s.stickers = shown.map((sticker, i) => ({ sticker, i })).sort((a, b) => a.sticker.zIndex - b.sticker.zIndex || a.i - b.i).map((e) => e.sticker);
  }

  /** The editor's configuration for a viewport that fills `region` (the editor's part of the screen). */
  initVellumo(region: Size): VellumoConfig {
    const s = this.state;
    s.config = new VellumoConfig({
      isCircular: s.isCircular,
      editorWidth: s.paperWith * UNITS_PER_MM,
      editorHeight: s.paperHeight * UNITS_PER_MM,
      canvasWidth: region.width,
      canvasHeight: region.height,
      minScale: 0.4,
      maxScale: 2.5,
      stickerScale: 1,
      backgroundColor: 0xffffffff,
      // The width and height handles, and a corner one for both at once.
      actions: [...defaultActions(), { type: ActionType.zoomAll, position: ActionPosition.bottomRight }],
      handleSpacing: 24,
      actionIconSize: 18,
      resizePointSize: 22,
      minStickerWidth: 10,
      minStickerHeight: 10,
    });
    return s.config;
  }

  /** The editor reports its document: new elements join with their real size, removed ones leave. */
  changeVellumo(reported: VellumoUpdate): void {
    const s = this.state;
    if (!s.document) {
      s.document = new VellumoUpdate(reported.updates.map(copyRecord));
      const last = s.document.updates.at(-1);
      if (last) last.size = { ...(last.sticker?.stickerSize ?? s.newStickerSize) };
    }
    const doc = s.document;
    const known = new Set(doc.updates.map((u) => u.sticker?.id));
    for (const record of reported.updates) {
      if (known.has(record.sticker?.id)) continue;
      const added = copyRecord(record);
      // Its own size: an element added through the panel, pasted, or duplicated.
      added.size = { ...(record.sticker?.stickerSize ?? s.newStickerSize) };
      doc.updates.push(added);
      known.add(record.sticker?.id);
    }
    const reportedIds = new Set(reported.updates.map((u) => u.sticker?.id));
    doc.updates = doc.updates.filter((u) => {
      if (reportedIds.has(u.sticker?.id)) return true;
      log.debug(`delete sticker: ${u.sticker ? stringifyKinds(u.sticker.toJson()) : 'none'}`);
      return false;
    });
    s.saved = false;
    this.refresh();
  }

  changeCurrentSticker(record: StickerUpdate): void {
    this.updateSticker(record);
    const current = this.state.currentUpdate;
    if (!current || current.sticker?.id !== record.sticker?.id) return;
    this.state.currentUpdate = record;
    this.refresh();
  }

  updateSticker(record: StickerUpdate): void {
    const doc = this.state.document;
    if (!doc) return;
    const found = doc.updates.find((u) => u.sticker?.id === record.sticker?.id);
    if (!found) return;
    found.position = { ...record.position };
    found.size = { ...record.size };
    found.angle = record.angle;
    this.state.saved = false;
  }

  activeSticker(record: StickerUpdate): void {
    const current = this.state.currentUpdate;
    if (current && current.sticker?.id === record.sticker?.id) return;
    const st = record.sticker;
    log.debug(`Active changed: [${st?.id}, ${st?.marker.name}, ${record.size.width} x ${record.size.height}]`);
    this.state.currentUpdate = record;
    this.refresh();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) TemplateCanvasLogic.eventBus.publish(record);
    }, SELECTION_PUBLISH_DELAY_MS);
    this.timers.add(timer);
  }

  inactiveSticker(_record: StickerUpdate): void {
    const current = this.state.currentUpdate;
    if (!current) return;
    log.debug(`Leave changed: [${current.sticker?.id}, ${current.sticker?.marker.name}]`);
    this.state.currentUpdate = undefined;
    this.refresh();
  }

  /**
   * Copies the selected elements to the system clipboard as a template document (the stored JSON
   * form), so that they paste into any template, here or in another window.
   */
  async copySelection(): Promise<boolean> {
    const { clipboard, overlays, i18n } = this.services;
    const records = this.state.controller.selection?.() ?? [];
    if (records.length === 0) return false;
    try {
      await clipboard.writeText(new VellumoUpdate(records).toJsonText());
    } catch (e) {
      log.warning('Copying elements failed', e);
      overlays.toast(i18n.t('tip.error.generic', { message: e instanceof Error ? e.message : String(e) }));
      return false;
    }
    overlays.toast(i18n.t('g.copied'));
    return true;
  }

  /** Copies the selection and removes it; a locked element is neither copied nor removed. */
  async cutSelection(): Promise<void> {
    const { controller } = this.state;
    const selected = controller.selectedStickers?.() ?? [];
    if (selected.length > 0 && selected.every((x) => x.locked)) {
      this.tellLocked();
      return;
    }
    if (selected.some((x) => x.locked)) {
      // Only the free ones are cut: the locked ones stay selected on the label.
      const free = selected.filter((x) => !x.locked);
      controller.selectOnly?.(free);
    }
    if (await this.copySelection()) controller.deleteSelection?.();
  }

  /** A change of a locked element was refused. */
  tellLocked(): void {
    const { overlays, i18n } = this.services;
    overlays.toast(i18n.t('tip.locked'));
  }

  /** Pastes elements copied from a template; a clipboard holding anything else says so. */
  async paste(): Promise<void> {
    const { clipboard, overlays, i18n } = this.services;
    let text: string | undefined;
    try {
      text = await clipboard.readText();
    } catch (e) {
      log.warning('Reading the clipboard failed', e);
      overlays.toast(i18n.t('tip.paste.refused'));
      return;
    }
    let stickers: Sticker[] = [];
    try {
      if (text) stickers = VellumoHelpers.openStickers(VellumoUpdate.fromJsonText(text));
    } catch {
      stickers = [];
    }
    if (stickers.length === 0) {
      overlays.toast(i18n.t('tip.paste.nothing'));
      return;
    }
    bound(this.state.controller, 'pasteStickers')(stickers);
  }

  /** The save button: under the template's name, or a name asked for first. */
  async save(): Promise<void> {
    await this.once.run(async () => {
      const name = this.state.templateName ?? (await this.askName(this.arg?.suggestedName));
      if (name !== undefined) await this.saveVellumo(name);
    });
  }

  /** Save as: the template under a new name (asked for, starting from its own); the canvas goes on with it. */
  async saveAs(): Promise<void> {
    await this.once.run(async () => {
      const name = await this.askName(this.state.templateName);
      if (name !== undefined) await this.saveVellumo(name);
    });
  }

  /**
   * Gives the template another label size in mm, as one step of the editor's history. With
   * elements on the label, the user picks whether they scale with it or keep their size; either
   * way none is left past an edge. Answers whether the label has that size now.
   */
  async resizeLabel(widthMm: number, heightMm: number): Promise<boolean> {
    const s = this.state;
    const { overlays, i18n } = this.services;
    if (!acceptsLabelSize(widthMm, heightMm)) {
      overlays.toast(i18n.t('tip.template.size_range'));
      return false;
    }
    if (widthMm === s.paperWith && heightMm === s.paperHeight) return true;
    const resize = bound(s.controller, 'resizeLabel');
    let fit: LabelFit = 'move';
    if ((s.document?.updates.length ?? 0) > 0) {
      const picked = await overlays.choose<LabelFit>({
        title: i18n.t('g.label_fit.title'),
        choices: [
          { text: i18n.t('g.label_fit.scale'), value: 'scale' },
          { text: i18n.t('g.label_fit.move'), value: 'move' },
        ],
        cancel: i18n.t('g.cancel'),
      });
      if (picked === undefined || this.isDisposed) return false;
      fit = picked;
    }
    resize({ width: widthMm * UNITS_PER_MM, height: heightMm * UNITS_PER_MM }, fit);
    this.labelSized({ width: widthMm * UNITS_PER_MM, height: heightMm * UNITS_PER_MM });
    return true;
  }

  /** The editor's label has this size (editor units): a resize, or its undo or redo. */
  labelSized(size: Size): void {
    const s = this.state;
    const width = Math.round(size.width / UNITS_PER_MM);
    const height = Math.round(size.height / UNITS_PER_MM);
    if (width === s.paperWith && height === s.paperHeight) return;
    s.paperWith = width;
    s.paperHeight = height;
    s.saved = false;
    this.refresh();
  }

  /** The print button. */
  async print(): Promise<void> {
    const printing = this.once.run(async () => {
      if (await this.printMerged?.()) return;
      await this.previewVellumo(this.state.templateName);
    });
    this.printing = printing;
    await printing;
  }

  /**
   * Back: leaves at once when nothing is unsaved; otherwise asks. Discard leaves without
   * saving; Save saves (asking a name if needed) and leaves whatever the save's outcome,
   * but stays when the name dialog is cancelled or left empty; Cancel stays.
   */
  async onBack(): Promise<'leave' | 'stay'> {
    // Back during a print's capture ends the capture, then leaves as it would have.
    if (this.cancelCapture && this.printing) {
      this.cancelCapture();
      await this.printing;
    }
    if (this.once.busy) return 'stay';
    let outcome: 'leave' | 'stay' = 'leave';
    if (!this.state.saved) {
      await this.once.run(async () => {
        const { overlays, i18n } = this.services;
        const answer = await overlays.choose<'save' | 'discard'>({
          title: i18n.t('g.template.leave_title'),
          message: i18n.t('g.template.leave_message'),
          choices: [
            { text: i18n.t('g.discard'), value: 'discard', destructive: true },
            { text: i18n.t('g.save'), value: 'save' },
          ],
          cancel: i18n.t('g.cancel'),
        });
        // Cancel, Escape or a tap outside: the user stays with the template.
        if (answer === undefined) {
          outcome = 'stay';
          return;
        }
        if (answer === 'discard') return;
        const name = this.state.templateName ?? (await this.askName(this.arg?.suggestedName));
        if (name === undefined) {
          outcome = 'stay';
          return;
        }
        await this.saveVellumo(name);
      });
    }
    if (outcome === 'leave') {
      this.state.leaving = true;
      this.refresh();
    }
    return outcome;
  }

  /** Whether a back press must ask first: unsaved changes, and not already leaving. */
  guardsBack(): boolean {
    return !this.state.saved && !this.state.leaving;
  }

  /** Stores the template under `name`; answers whether it was stored. */
  async saveVellumo(name: string): Promise<boolean> {
    const { overlays, i18n, store } = this.services;
    const s = this.state;
    if (!s.document) {
      overlays.toast(i18n.t('tip.warning.no_changed'));
      return false;
    }
    s.templateName = name;
    this.refresh();
    const key = templateKeyOf(name);
    const picture = await this.capture({ pixelRatio: 1, autoCut: true, cutDirection: CutDirection.all });
    if (picture === 'failed') return false;
    if (!picture) {
      overlays.toast(i18n.t('tip.error.render'));
      return false;
    }
    const record = new SavedVellumoTemplateData(key, name, s.document, picture, s.paperWith, s.paperHeight, s.isCircular, this.dataColumns?.() ?? this.arg?.template?.dataColumns, this.dateFormat ? this.dateFormat() : this.arg?.template?.dateFormat);
    const existed = TemplateHelpers.exists(store, key);
    const stored = await TemplateHelpers.storeTemplate(store, key, record);
    if (!stored) {
      // Telling the user that nothing was kept beats a success toast over a lost template.
      overlays.toast(i18n.t('tip.error.store_template'));
      return false;
    }
    s.saved = true;
    this.refresh();
    overlays.toast(i18n.t(existed ? 'tip.warning.data_override_by_name' : 'g.success'));
    return true;
  }

  /**
   * Opens the print preview with the label as its only page. The job carries the document, which
   * the preview draws at the printer's dots for the paper and resolution chosen there.
   */
  async previewVellumo(name: string | undefined): Promise<void> {
    const { overlays, i18n, goToDrillPage, editor } = this.services;
    const s = this.state;
    if (!s.document || !editor) {
      overlays.toast(i18n.t('tip.error.render'));
      return;
    }
    // Bounded before the preview generates any code.
    const excess = codeBudgetExcess(s.document.updates.flatMap((u) => (u.sticker ? [u.sticker] : [])));
    if (excess) {
      overlays.toast(codeBudgetText(i18n, excess));
      return;
    }
    // The user may have left meanwhile (Back during a data run's check): then no preview opens.
    if (this.isDisposed || this.state.leaving) return;
    // The job keeps the document as it stands now; later edits are the editor's own.
    // "Bring inside" in the preview moves the elements of the editor's label too.
    const source = templatePageSource([VellumoUpdate.fromJsonText(s.document.toJsonText())], s.isCircular, editor.painter, () => {
      if (!this.isDisposed) this.state.controller.bringInside?.();
    });
    const arg = new DrillArg({ datas: [], type: DrillResourceType.image, paperWidth: s.paperWith, paperHeight: s.paperHeight, fileName: name, pageSource: source });
    await goToDrillPage(arg);
  }

  private async askName(initial?: string): Promise<string | undefined> {
    const { overlays, i18n } = this.services;
    const name = await overlays.textInput({
      title: i18n.t('g.template.name'),
      placeholder: i18n.t('g.template.name'),
      initial,
      ok: i18n.t('g.yes'),
      cancel: i18n.t('g.cancel'),
    });
    if (name === undefined) return undefined;
    if (name === '') {
      overlays.toast(i18n.t('tip.error.missing_name'));
      return undefined;
    }
    return name;
  }

  /**
   * The capture under the "Rendering..." overlay, whose Cancel (or the screen closing) ends the
   * wait: a picture address that never answers must not hold the screen. 'failed' after an error,
   * told (and reported unless it is a bound the label passes), and after a cancel, silently.
   */
  private async capture(options: CaptureOptions): Promise<Uint8Array | undefined | 'failed'> {
    const { overlays, i18n } = this.services;
    const cancelled = new Promise<'failed'>((resolve) => (this.cancelCapture = () => resolve('failed')));
    // The note only for a capture that takes a while: a quick one would flash it, and a note
    // presented while the name dialog is still closing can be left over the screen by the kit.
    const note = setTimeout(() => overlays.showLoading(i18n.t('g.rendering'), { text: i18n.t('g.cancel'), onPress: () => this.cancelCapture?.() }), CAPTURE_NOTE_MS);
    try {
      return await Promise.race([bound(this.state.controller, 'capture')(options), cancelled]);
    } catch (e) {
      if (e instanceof CodeBudgetError) {
        log.warning(`The template was not captured: ${e.message}`);
        overlays.toast(codeBudgetText(i18n, e.excess));
        return 'failed';
      }
      log.error('Failed to capture the template', e);
      reportError(e);
      overlays.toast(i18n.t('tip.error.render'));
      return 'failed';
    } finally {
      clearTimeout(note);
      this.cancelCapture = undefined;
      overlays.dismissLoading();
    }
  }


  protected override onDispose(): void {
    this.cancelCapture?.();
    this.services.editor?.painter.pictures.setNetworkGate(undefined);
    this.unbind();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

function copyRecord(record: StickerUpdate): StickerUpdate {
  return new StickerUpdate({ action: record.action, angle: record.angle, position: { ...record.position }, size: { ...record.size }, sticker: record.sticker });
}
