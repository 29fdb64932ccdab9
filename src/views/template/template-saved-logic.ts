import { reportError } from '../../base/error-report.ts';
import { log } from '../../base/logger.ts';
import { Logic } from '../../base/logic.ts';
import { OneAtATime } from '../../base/one-at-a-time.ts';
import type { FileExporter } from '../../platform/file-export.ts';
import type { FilePicker } from '../../platform/files.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import type { Navigation } from '../../platform/navigation.ts';
import type { Overlays } from '../../platform/overlays.ts';
import type { Translator } from '../../platform/translator.ts';
import type { SavedVellumoTemplateData } from './saved-template-data.ts';
import type { TemplateCanvasArg } from './template-canvas-arg.ts';
import { TEMPLATE_FILE_EXTENSION, checkTemplateFileSize, readTemplateFile, templateFileOf, unreadableTemplatesFile } from './template-file.ts';
import { TemplateHelpers, type UnreadableTemplate } from './template-helpers.ts';
import { templateRecordKey } from '../../store/keys.ts';
import { templateKeyOf } from './template-key.ts';
import { codeBudgetExcess } from '../../editor/model/index.ts';
import { codeBudgetText } from './code-budget-text.ts';
import { TemplateRoutes } from './template-routes.ts';
import { freeName, visiblePositions, type TemplateSort } from './template-library.ts';
import { acceptsLabelSize, resizeTemplateDocument } from './template-resize.ts';
import { TemplateSavedState, type LabelSizeDialog, type SelectAllIcon } from './template-saved-state.ts';
import { CirclePaperSize } from '../../printcore/paper-size.ts';
import { parseWhole } from '../../base/num.ts';
import { labelSizeText, loadLengthUnit } from '../components/length-unit.ts';

export interface TemplateSavedServices {
  store: KeyValueStore;
  navigation: Navigation;
  overlays: Overlays;
  i18n: Translator;
  files: FilePicker;
  exporter: FileExporter;
}

/** The saved templates as a grid: find, sort, open, select, delete, export, import, duplicate, rename and re-size them. */
export class TemplateSavedLogic extends Logic<TemplateSavedState> {
  /** One piece of work at a time (open, import, export, duplicate, rename, re-size, delete): a double tap must not start a second. */
  private readonly once = new OneAtATime();
  private loads = 0;

  constructor(private readonly services: TemplateSavedServices) {
    super(new TemplateSavedState());
  }

  async initState(): Promise<void> {
    await this.initSavedTemplateData();
    this.state.initialized = true;
    this.refresh();
  }

  /** Loads every listed record; a key whose record is missing or unreadable is pruned (its text kept aside). */
  async initSavedTemplateData(): Promise<void> {
    const load = ++this.loads;
    const { store } = this.services;
    const found: SavedVellumoTemplateData[] = [];
    const inPlace: UnreadableTemplate[] = [];
    for (const key of TemplateHelpers.getAllStoredTemplateKeys(store)) {
      const record = await TemplateHelpers.getTemplateByKey(store, key);
      if (load !== this.loads) return;
      if (record) found.push(record);
      else if ((await TemplateHelpers.pruneTemplate(store, key)) === 'kept') inPlace.push({ key, text: String(store.get(templateRecordKey(key))), inPlace: true });
      if (load !== this.loads) return;
    }
    this.state.templates = found;
    this.state.selected = this.state.selected.filter((p) => p < found.length);
    this.state.unreadable = [...TemplateHelpers.unreadableTemplates(store), ...inPlace];
    if (inPlace.length > 0) this.services.overlays.toast(this.services.i18n.t('tip.template.unreadable_kept', { count: inPlace.length }));
    this.showMatching();
  }

  /** Shows only the templates whose names contain `query`; a hidden tile leaves the selection. */
  search(query: string): void {
    this.state.query = query;
    this.showMatching();
  }

  sortBy(sort: TemplateSort): void {
    this.state.sort = sort;
    this.showMatching();
  }

  private showMatching(): void {
    const s = this.state;
    s.visible = visiblePositions(s.templates, s.query, s.sort);
    s.selected = s.selected.filter((p) => s.visible.includes(p));
    this.refresh();
  }

  isSelected(position: number): boolean {
    return this.state.selected.includes(position);
  }

  selectAllIcon(): SelectAllIcon {
    const { selected, visible } = this.state;
    if (selected.length === 0) return 'none';
    return selected.length === visible.length ? 'all' : 'some';
  }

  /** A tap opens a template while nothing is selected; otherwise (and on a long press) it toggles the tile. */
  async smartSelect(position: number, tap = true): Promise<void> {
    if (tap && this.state.selected.length === 0) {
      const record = this.state.templates[position];
      if (record) await this.chosenTemplate(record);
      return;
    }
    const at = this.state.selected.indexOf(position);
    if (at >= 0) this.state.selected.splice(at, 1);
    else this.state.selected.push(position);
    this.refresh();
  }

  /** Selects every shown tile, or none when all of them are selected. */
  toggleSelected(): void {
    const { visible } = this.state;
    if (this.state.selected.length > 0 && this.state.selected.length === visible.length) this.state.selected = [];
    else this.state.selected = [...visible];
    this.refresh();
  }

  cleanSelected(): void {
    this.state.selected = [];
    this.refresh();
  }

  /** Opens the canvas on the record; when it closes the list is read again (saves may have moved it). */
  async chosenTemplate(record: SavedVellumoTemplateData): Promise<void> {
    // The editor lays out every code as it opens: a template past the bound would hold the screen.
    const excess = codeBudgetExcess(record.vellumoUpdate.updates.flatMap((u) => (u.sticker ? [u.sticker] : [])));
    if (excess) {
      this.services.overlays.toast(codeBudgetText(this.services.i18n, excess));
      return;
    }
    const opened = await this.once.run(async () => {
      const arg: TemplateCanvasArg = { paperWidth: record.paperWidth, paperHeight: record.paperHeight, isCircular: record.isCircular, template: record };
      await this.services.navigation.push(TemplateRoutes.canvas, arg);
    });
    if (!opened || this.isDisposed) return;
    this.state.templates = [];
    await this.initSavedTemplateData();
  }

  async askDeleteSelected(): Promise<void> {
    if (this.state.selected.length === 0) return;
    await this.once.run(async () => {
      const { overlays, i18n } = this.services;
      const ok = await overlays.confirm({ message: i18n.t('tip.confirm.will_lose_data'), ok: i18n.t('g.delete'), cancel: i18n.t('g.cancel'), destructive: true });
      if (ok) this.deleteSelectedTemplate();
    });
  }

  deleteSelectedTemplate(): void {
    if (this.state.selected.length === 0) return;
    const gone = new Set<string>();
    for (const position of this.state.selected) {
      const record = this.state.templates[position];
      if (!record) continue;
      TemplateHelpers.deleteTemplateByKey(this.services.store, record.key);
      gone.add(record.key);
    }
    this.state.templates = this.state.templates.filter((r) => !gone.has(r.key));
    this.cleanSelected();
  }

  /** Each selected template as its own file. */
  async exportSelected(): Promise<void> {
    const records = this.state.selected.map((p) => this.state.templates[p]).filter((r) => r !== undefined);
    if (records.length === 0) return;
    await this.once.run(async () => {
      for (const record of records) {
        if ((await this.handOut(() => this.services.exporter.exportFile(templateFileOf(record)))) === 'cancelled') return;
      }
    });
  }

  async exportUnreadable(): Promise<void> {
    if (this.state.unreadable.length === 0) return;
    await this.once.run(() => this.handOut(() => this.services.exporter.exportFile(unreadableTemplatesFile(this.state.unreadable))));
  }

  /** After confirmation, forgets the texts set aside. */
  async discardUnreadable(): Promise<void> {
    const { overlays, i18n, store } = this.services;
    const ok = await overlays.confirm({ message: i18n.t('tip.confirm.will_lose_data'), ok: i18n.t('g.delete'), cancel: i18n.t('g.cancel'), destructive: true });
    if (!ok) return;
    await TemplateHelpers.discardUnreadable(store, this.state.unreadable);
    this.state.unreadable = TemplateHelpers.unreadableTemplates(store);
    this.refresh();
  }

  /** Picks a template file and stores it; a file that is not a template stores nothing and says why. */
  async importTemplate(): Promise<void> {
    await this.once.run(async () => {
      const { files, overlays, i18n } = this.services;
      let record: SavedVellumoTemplateData;
      try {
        const picked = await files.pickFiles({ extensions: [TEMPLATE_FILE_EXTENSION], multiple: false });
        if (!picked || picked.length === 0) return;
        checkTemplateFileSize(await picked[0].size?.());
        record = readTemplateFile(await picked[0].read());
      } catch (e) {
        log.warning('Refused a template file', e);
        overlays.toast(i18n.t('tip.error.not_template_file', { message: e instanceof Error ? e.message : String(e) }));
        return;
      }
      await this.storeAsked(record);
    });
  }

  /** The one selected template again, under a name asked for (a free one is offered). */
  async duplicateSelected(): Promise<void> {
    const record = this.onlySelected();
    if (!record) return;
    await this.once.run(async () => {
      const { overlays, i18n } = this.services;
      const taken = new Set(this.state.templates.map((t) => t.templateName));
      const name = await this.askName(i18n.t('g.duplicate'), freeName(record.templateName, taken));
      if (name === undefined) return;
      if (name === record.templateName) {
        overlays.toast(i18n.t('tip.template.name_in_use', { name }));
        return;
      }
      await this.storeAsked(record.renamed(name, templateKeyOf(name)));
    });
  }

  /** The one selected template under another name, in its place in the list; a taken name is refused. */
  async renameSelected(): Promise<void> {
    const record = this.onlySelected();
    if (!record) return;
    await this.once.run(async () => {
      const { overlays, i18n, store } = this.services;
      const name = await this.askName(i18n.t('g.template.rename'), record.templateName);
      if (name === undefined || name === record.templateName) return;
      const key = templateKeyOf(name);
      if (TemplateHelpers.exists(store, key)) {
        overlays.toast(i18n.t('tip.template.name_in_use', { name }));
        return;
      }
      const renamed = await TemplateHelpers.renameTemplate(store, record.key, record.renamed(name, key));
      overlays.toast(renamed ? i18n.t('tip.template.renamed', { name }) : i18n.t('tip.error.rename_template'));
      this.state.selected = [];
      await this.initSavedTemplateData();
    });
  }

  /** Opens the label size dialog on the one selected template, filled with its size. */
  askLabelSize(): void {
    const record = this.onlySelected();
    if (!record) return;
    const round = CirclePaperSize.values.find((c) => c.diameter === record.paperWidth) ?? CirclePaperSize.cc_40;
    this.state.sizeDialog = {
      key: record.key,
      isCircular: record.isCircular,
      widthInput: String(record.paperWidth),
      heightInput: String(record.paperHeight),
      diameter: round.name,
    };
    this.refresh();
  }

  editLabelSize(change: Partial<Pick<LabelSizeDialog, 'widthInput' | 'heightInput' | 'diameter'>>): void {
    if (!this.state.sizeDialog) return;
    Object.assign(this.state.sizeDialog, change);
    this.refresh();
  }

  closeLabelSize(): void {
    this.state.sizeDialog = undefined;
    this.refresh();
  }

  /**
   * Gives the template the size in the dialog, every element at the same millimetres from the
   * label's corner (a round label's about its centre). A size refused, or a store that fails,
   * keeps the dialog open and says why; the template stays as it was.
   */
  async applyLabelSize(): Promise<void> {
    const dialog = this.state.sizeDialog;
    const record = dialog && this.state.templates.find((t) => t.key === dialog.key);
    if (!dialog || !record) return;
    await this.once.run(async () => {
      const { overlays, i18n, store } = this.services;
      const size = this.dialogSize(dialog);
      if (!size) {
        dialog.error = i18n.t('tip.template.size_range');
        this.refresh();
        return;
      }
      if (size.width === record.paperWidth && size.height === record.paperHeight) {
        this.closeLabelSize();
        return;
      }
      const from = { width: record.paperWidth, height: record.paperHeight, isCircular: record.isCircular };
      const { document, outside } = resizeTemplateDocument(record.vellumoUpdate, from, { ...size, isCircular: record.isCircular });
      if (!(await TemplateHelpers.storeTemplate(store, record.key, record.withLabel(size.width, size.height, document)))) {
        dialog.error = i18n.t('tip.error.store_template');
        this.refresh();
        return;
      }
      const shown = this.sizeText(size.width, size.height, record.isCircular);
      overlays.toast(outside > 0 ? i18n.t('tip.template.resized_outside', { size: shown, count: outside }) : i18n.t('tip.template.resized', { size: shown }));
      this.state.sizeDialog = undefined;
      this.state.selected = [];
      await this.initSavedTemplateData();
    });
  }

  /** "60 × 40 mm", or "Round, 50 mm". */
  sizeText(width: number, height: number, isCircular: boolean): string {
    const { i18n, store } = this.services;
    return labelSizeText(i18n, width, height, isCircular, loadLengthUnit(store));
  }

  private dialogSize(dialog: LabelSizeDialog): { width: number; height: number } | undefined {
    if (dialog.isCircular) {
      const d = CirclePaperSize.byName(dialog.diameter)?.diameter;
      return d === undefined ? undefined : { width: d, height: d };
    }
    const width = parseWhole(dialog.widthInput);
    const height = parseWhole(dialog.heightInput);
    return width !== undefined && height !== undefined && acceptsLabelSize(width, height) ? { width, height } : undefined;
  }

  private onlySelected(): SavedVellumoTemplateData | undefined {
    return this.state.selected.length === 1 ? this.state.templates[this.state.selected[0]] : undefined;
  }

  /** A name typed into the name dialog; undefined when cancelled, and also (after saying so) when left empty. */
  private async askName(ok: string, initial: string): Promise<string | undefined> {
    const { overlays, i18n } = this.services;
    const name = await overlays.textInput({ title: i18n.t('g.template.name'), placeholder: i18n.t('g.template.name'), initial, ok, cancel: i18n.t('g.cancel') });
    if (name === undefined) return undefined;
    if (name.trim() === '') {
      overlays.toast(i18n.t('tip.error.missing_name'));
      return undefined;
    }
    return name;
  }

  /** Stores `record`, asking first when its name is taken; then the list is read again. */
  private async storeAsked(record: SavedVellumoTemplateData): Promise<void> {
    const { store, overlays, i18n } = this.services;
    if (TemplateHelpers.exists(store, record.key)) {
      const replace = await overlays.confirm({
        message: i18n.t('tip.confirm.replace_template', { name: record.templateName }),
        ok: i18n.t('g.template.replace'),
        cancel: i18n.t('g.cancel'),
        destructive: true,
      });
      if (!replace) return;
    }
    const stored = await TemplateHelpers.storeTemplate(store, record.key, record);
    overlays.toast(i18n.t(stored ? 'g.success' : 'tip.error.store_template'));
    this.state.selected = [];
    await this.initSavedTemplateData();
  }

  /** Runs a hand-out; a platform failure is a toast, never an unhandled rejection. */
  private async handOut(run: () => Promise<'shared' | 'saved' | 'cancelled'>): Promise<'shared' | 'saved' | 'cancelled'> {
    try {
      return await run();
    } catch (e) {
      log.error('Failed to export a template', e);
      reportError(e);
      this.services.overlays.toast(this.services.i18n.t('tip.error.generic', { message: e instanceof Error ? e.message : String(e) }));
      return 'cancelled';
    }
  }

}
