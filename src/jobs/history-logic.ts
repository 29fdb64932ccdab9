import { Logic } from '../base/logic.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { DrillArg } from './drill-arg.ts';
import { DrillResourceType } from './drill-resource-type.ts';
import { HistoryHelpers } from './history-helpers.ts';
import { HistoryState } from './history-state.ts';
import { minuteText, parseTimeText } from './time-text.ts';

export interface HistoryServices {
  store: KeyValueStore;
  /** Loads an entry as a new job and opens the preview (`goToDrillPage`). */
  openJob: (arg: DrillArg) => Promise<unknown>;
  /** The language tag times are written in; English when not given. */
  languageTag?: () => string;
}

/** One line of the history list, as the screen draws it. */
export interface HistoryEntryView {
  icon: 'image' | 'pdf';
  title: string;
  subtitle: string;
}

/** The history screen's behaviour: loads once when opened, reprints on tap. */
export class HistoryLogic extends Logic<HistoryState> {
  constructor(private readonly services: HistoryServices) {
    super(new HistoryState());
  }

  /** Called when the route opens. */
  async start(): Promise<void> {
    this.refresh();
    await this.initSavedHistoryData();
    this.refresh();
  }

  /** Fills `histories` in list order; keys whose record is missing or unreadable are dropped. */
  async initSavedHistoryData(): Promise<void> {
    const { store } = this.services;
    const found: DrillArg[] = [];
    for (const key of HistoryHelpers.getAllStoredHistoryKeys(store)) {
      const entry = await HistoryHelpers.getHistoryByKey(store, key);
      if (entry) found.push(entry);
      else HistoryHelpers.deleteHistoryByKey(store, key);
    }
    this.state.histories = found;
    this.refresh();
  }

  entryView(index: number): HistoryEntryView {
    const arg = this.state.histories[index];
    const time = this.shownTime(arg.printTime ?? '');
    // An entry named after its print time (it had no file name) shows that time the same way.
    const title = !arg.fileName || arg.fileName === arg.printTime ? time : arg.fileName;
    return {
      icon: arg.type === DrillResourceType.pdf ? 'pdf' : 'image',
      title,
      subtitle: time,
    };
  }

  /** A stored time to the minute in the app's language; a text that is no stored time stays as it is. */
  private shownTime(text: string): string {
    const date = parseTimeText(text);
    return date ? minuteText(date, this.services.languageTag?.() ?? 'en-US') : text;
  }

  /** Tapping an entry: it becomes a new job (with a new id) in the preview. */
  async reprint(index: number): Promise<void> {
    const arg = this.state.histories[index];
    if (arg) await this.services.openJob(arg);
  }
}
