import { Logic } from '../../base/logic.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import type { DrillArg } from '../../jobs/drill-arg.ts';
import { DrillResourceType } from '../../jobs/drill-resource-type.ts';
import { HistoryHelpers } from '../../jobs/history-helpers.ts';

/** One recent print or template as the desktop home shows it: a name and a picture (bytes of a JPEG or PNG), if it has one. */
export interface RecentItem {
  key: string;
  name: string;
  picture?: Uint8Array;
  pdf?: boolean;
}

export interface HomeRecentState {
  prints: RecentItem[];
  templates: RecentItem[];
}

export interface HomeRecentServices {
  store: KeyValueStore;
  /** Opens a history entry as a new job in the preview, ready to print again. */
  openJob(arg: DrillArg): Promise<unknown>;
  /** Opens a saved template by its key in the editor. */
  openTemplate(key: string): Promise<unknown>;
}

/** How many of each the home shows. */
export const RECENT_COUNT = 6;

/** The desktop home's recent prints and recent templates, read from the store each time the home is shown. */
export class HomeRecentLogic extends Logic<HomeRecentState> {
  private loads = 0;
  private opening = false;

  constructor(private readonly services: HomeRecentServices) {
    super({ prints: [], templates: [] });
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    const { store } = this.services;
    const prints: RecentItem[] = [];
    for (const key of HistoryHelpers.getAllStoredHistoryKeys(store)) {
      if (prints.length >= RECENT_COUNT) break;
      const entry = await HistoryHelpers.getHistoryByKey(store, key);
      if (!entry) continue;
      const pdf = entry.type === DrillResourceType.pdf;
      prints.push({ key, name: entry.fileName || entry.printTime || '', picture: pdf ? undefined : entry.datas[0], pdf });
    }
    // The template code comes with the templates' chunk, fetched here only for the home's wide layout.
    const { TemplateHelpers } = await import('../template/template-helpers.ts');
    const templates: RecentItem[] = [];
    for (const key of TemplateHelpers.getAllStoredTemplateKeys(store)) {
      if (templates.length >= RECENT_COUNT) break;
      const record = await TemplateHelpers.getTemplateByKey(store, key);
      if (record) templates.push({ key, name: record.templateName, picture: record.previewImage.length > 0 ? record.previewImage : undefined });
    }
    if (load !== this.loads) return;
    this.state.prints = prints;
    this.state.templates = templates;
    this.refresh();
  }

  /** One click on a recent print: that job again, in the preview; a second click while it opens is ignored. */
  async printAgain(key: string): Promise<void> {
    await this.once(async () => {
      const entry = await HistoryHelpers.getHistoryByKey(this.services.store, key);
      if (entry) await this.services.openJob(entry);
    });
  }

  async openTemplate(key: string): Promise<void> {
    await this.once(() => this.services.openTemplate(key));
  }

  private async once(run: () => Promise<unknown>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await run();
    } finally {
      this.opening = false;
    }
  }
}
