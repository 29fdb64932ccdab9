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
import { TemplateSavedState, type SelectAllIcon } from './template-saved-state.ts';

export interface TemplateSavedServices {
  store: KeyValueStore;
  navigation: Navigation;
  overlays: Overlays;
  i18n: Translator;
  files: FilePicker;
  exporter: FileExporter;
}

/** The saved templates as a grid: open, select, delete, export, import and duplicate them. */
export class TemplateSavedLogic extends Logic<TemplateSavedState> {
  /** One of open, import, export or duplicate at a time: a double tap must not start a second. */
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
    this.refresh();
  }

  /** The tiles to show: positions into `templates`, searched by name and sorted as chosen. */
  shown(): number[] {
    const { templates, query, sort } = this.state;
    const q = query.trim().toLocaleLowerCase();
    const positions = templates.map((_, i) => i).filter((i) => q === '' || templates[i].templateName.toLocaleLowerCase().includes(q));
    if (sort === 'name') positions.sort((a, b) => templates[a].templateName.localeCompare(templates[b].templateName, undefined, { numeric: true, sensitivity: 'base' }));
    return positions;
  }

  setQuery(query: string): void {
    this.state.query = query;
    this.refresh();
  }

  setSort(sort: 'date' | 'name'): void {
    this.state.sort = sort;
    this.refresh();
  }

  isSelected(position: number): boolean {
    return this.state.selected.includes(position);
  }

  selectAllIcon(): SelectAllIcon {
    const { selected, templates } = this.state;
    if (selected.length === 0) return 'none';
    return selected.length === templates.length ? 'all' : 'some';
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

  toggleSelected(): void {
    const n = this.state.templates.length;
    if (this.state.selected.length > 0 && this.state.selected.length === n) this.state.selected = [];
    else this.state.selected = Array.from({ length: n }, (_, i) => i);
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
    const { overlays, i18n } = this.services;
    const ok = await overlays.confirm({ message: i18n.t('tip.confirm.will_lose_data'), ok: i18n.t('g.ok'), cancel: i18n.t('g.cancel'), destructive: true });
    if (ok) this.deleteSelectedTemplate();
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
    const ok = await overlays.confirm({ message: i18n.t('tip.confirm.will_lose_data'), ok: i18n.t('g.ok'), cancel: i18n.t('g.cancel'), destructive: true });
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
    if (this.state.selected.length !== 1) return;
    const record = this.state.templates[this.state.selected[0]];
    if (!record) return;
    await this.once.run(async () => {
      const name = await this.askNewName(record.templateName, this.freeName(record.templateName));
      if (name !== undefined) await this.storeAsked(record.renamed(name, templateKeyOf(name)));
    });
  }

  /** The one selected template under another name; the old name is gone once the new one is stored. */
  async renameSelected(): Promise<void> {
    if (this.state.selected.length !== 1) return;
    const record = this.state.templates[this.state.selected[0]];
    if (!record) return;
    await this.once.run(async () => {
      const name = await this.askNewName(record.templateName, record.templateName);
      if (name === undefined) return;
      const stored = await this.storeAsked(record.renamed(name, templateKeyOf(name)));
      if (!stored) return;
      TemplateHelpers.deleteTemplateByKey(this.services.store, record.key);
      await this.initSavedTemplateData();
    });
  }

  /** A name other than `current`, asked for starting from `offered`; an empty or unchanged one says why. */
  private async askNewName(current: string, offered: string): Promise<string | undefined> {
    const { overlays, i18n } = this.services;
    const name = await overlays.textInput({
      title: i18n.t('g.template.name'),
      placeholder: i18n.t('g.template.name'),
      initial: offered,
      ok: i18n.t('g.ok'),
      cancel: i18n.t('g.cancel'),
    });
    if (name === undefined) return undefined;
    if (name.trim() === '') {
      overlays.toast(i18n.t('tip.error.missing_name'));
      return undefined;
    }
    if (name === current) {
      overlays.toast(i18n.t('tip.template.name_taken', { name }));
      return undefined;
    }
    return name;
  }

  /** "Name (2)", "Name (3)", …: the first no template has. */
  private freeName(name: string): string {
    const taken = new Set(this.state.templates.map((r) => r.templateName));
    for (let n = 2; ; n++) {
      const candidate = `${name} (${n})`;
      if (!taken.has(candidate)) return candidate;
    }
  }

  /** Stores `record`, asking first when its name is taken; then the list is read again. Answers whether it was stored. */
  private async storeAsked(record: SavedVellumoTemplateData): Promise<boolean> {
    const { store, overlays, i18n } = this.services;
    if (TemplateHelpers.exists(store, record.key)) {
      const replace = await overlays.confirm({
        message: i18n.t('tip.confirm.replace_template', { name: record.templateName }),
        ok: i18n.t('g.yes'),
        cancel: i18n.t('g.cancel'),
        destructive: true,
      });
      if (!replace) return false;
    }
    const stored = await TemplateHelpers.storeTemplate(store, record.key, record);
    overlays.toast(i18n.t(stored ? 'g.success' : 'tip.error.store_template'));
    this.state.selected = [];
    await this.initSavedTemplateData();
    return stored;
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
