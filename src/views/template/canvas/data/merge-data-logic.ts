import { log } from '../../../../base/logger.ts';
import { Logic } from '../../../../base/logic.ts';
import { OneAtATime } from '../../../../base/one-at-a-time.ts';
import { readDataFile, readPastedRows, type LoadedData } from '../../../../merge/data-file.ts';
import { DataSourceError } from '../../../../merge/data-table.ts';
import { MAX_SERIAL_LABELS, dateFormatOf, labelValues, runLength, wholeRun, type MergeRun } from '../../../../merge/merge-run.ts';
import type { FieldValues } from '../../../../merge/fields.ts';
import type { FilePicker } from '../../../../platform/files.ts';
import type { Overlays } from '../../../../platform/overlays.ts';
import type { Translator } from '../../../../platform/translator.ts';

export const DATA_EXTENSIONS = ['csv', 'tsv', 'txt', 'xlsx'];

export interface MergeDataServices {
  files: FilePicker;
  overlays: Overlays;
  i18n: Translator;
  /** The app's language as a BCP 47 tag, for `{date}` and `{time}`. */
  languageTag: () => string;
  now?: () => Date;
}

export class MergeDataState {
  /** The loaded data; its rows live only as long as the screen. */
  data: LoadedData | undefined;
  /** The columns the template remembers from its last data, shown until data is loaded. */
  rememberedColumns: readonly string[] = [];
  /** The row shown in the editor (0-based), or none: the editor shows the fields themselves. */
  shownRow: number | undefined;
  /** Rows to print, 1-based and inclusive; none: all. */
  fromRow: number | undefined;
  toRow: number | undefined;
  /** A run without data: how many labels, and the first label's number. */
  serialCount = 1;
  startNumber = 1;
  /** The pattern of a bare `{date}`; none: the language's own. Kept with the template. */
  dateFormat: string | undefined;
  loading = false;
}

/** The canvas's data: loads or replaces it, steps through its rows, and plans the run a print makes. */
export class MergeDataLogic extends Logic<MergeDataState> {
  private readonly once = new OneAtATime();
  /** The last workbook's bytes, so another of its sheets can be chosen without picking it again. */
  private workbook: { bytes: Uint8Array; name: string } | undefined;

  constructor(
    private readonly services: MergeDataServices,
    rememberedColumns: readonly string[] = [],
    dateFormat?: string,
  ) {
    super(new MergeDataState());
    this.state.rememberedColumns = rememberedColumns;
    this.state.dateFormat = dateFormatOf(dateFormat);
  }

  /** The run's `{date}` format: one of DATE_FORMATS, or none for the language's own. */
  setDateFormat(format: string | undefined): void {
    const next = dateFormatOf(format);
    // The select reports its value again as it is drawn; only a change is one.
    if (next === this.state.dateFormat) return;
    this.state.dateFormat = next;
    this.refresh();
  }

  /** The columns fields may name: the data's, else those the template remembers. */
  get columns(): readonly string[] {
    return this.state.data?.table.columns ?? this.state.rememberedColumns;
  }

  get rowCount(): number {
    return this.state.data?.table.rows.length ?? 0;
  }

  /** Picks a CSV, TSV or XLSX file and takes its rows in place of any loaded before. */
  async loadFile(): Promise<void> {
    await this.once.run(async () => {
      const picked = (await this.services.files.pickFiles({ extensions: DATA_EXTENSIONS, multiple: false }))?.[0];
      if (!picked) return;
      await this.take(async () => {
        const bytes = await picked.read();
        const data = await readDataFile(bytes, picked.name);
        this.workbook = data.sheets ? { bytes, name: picked.name } : undefined;
        return data;
      });
    });
  }

  /** Rows from a file that came without a pick (dropped on the window), in place of any loaded before. */
  async loadBytes(bytes: Uint8Array, name: string): Promise<void> {
    await this.once.run(() =>
      this.take(async () => {
        const data = await readDataFile(bytes, name);
        this.workbook = data.sheets ? { bytes, name } : undefined;
        return data;
      }),
    );
  }

  /** Another sheet of the loaded workbook. */
  async chooseSheet(sheet: string): Promise<void> {
    const book = this.workbook;
    if (!book || sheet === this.state.data?.sheet) return;
    await this.once.run(() => this.take(() => readDataFile(book.bytes, book.name, sheet)));
  }

  /** Rows pasted as text (from a spreadsheet, or CSV). */
  async pasteRows(text: string): Promise<void> {
    if (text.trim() === '') return;
    await this.once.run(() =>
      this.take(async () => {
        this.workbook = undefined;
        return readPastedRows(text);
      }),
    );
  }

  private async take(read: () => Promise<LoadedData>): Promise<void> {
    const s = this.state;
    s.loading = true;
    this.refresh();
    try {
      const data = await read();
      s.data = data;
      // Bytes that did not read as text are told, with their lines; the rows are kept.
      if (data.warnings?.length) this.services.overlays.toast(data.warnings.join(' '));
      s.rememberedColumns = data.table.columns;
      s.shownRow = undefined;
      s.fromRow = undefined;
      s.toRow = undefined;
    } catch (e) {
      if (!(e instanceof DataSourceError)) log.error('Failed to read the data', e);
      this.services.overlays.toast(e instanceof Error ? e.message : String(e));
    } finally {
      s.loading = false;
      this.refresh();
    }
  }

  clear(): void {
    const s = this.state;
    this.workbook = undefined;
    s.data = undefined;
    s.shownRow = undefined;
    s.fromRow = undefined;
    s.toRow = undefined;
    this.refresh();
  }

  /** Shows row `index` (0-based) in the editor, or the fields themselves with undefined. */
  showRow(index: number | undefined): void {
    const n = this.rowCount;
    this.state.shownRow = index === undefined || n === 0 ? undefined : Math.max(0, Math.min(n - 1, index));
    this.refresh();
  }

  step(by: 1 | -1): void {
    const shown = this.state.shownRow;
    this.showRow(shown === undefined ? (by > 0 ? 0 : this.rowCount - 1) : shown + by);
  }

  /** The rows a print takes; a bound left empty or out of range falls back to the first or last row. */
  setRange(from: number | undefined, to: number | undefined): void {
    const n = this.rowCount;
    const clamp = (v: number | undefined) => (v === undefined || !Number.isFinite(v) ? undefined : Math.max(1, Math.min(n, Math.round(v))));
    this.state.fromRow = clamp(from);
    this.state.toRow = clamp(to);
    this.refresh();
  }

  setSerial(count: number, start: number): void {
    this.state.serialCount = Math.max(1, Math.min(MAX_SERIAL_LABELS, Math.round(count) || 1));
    this.state.startNumber = Math.max(0, Math.round(start) || 0);
    this.refresh();
  }

  /** The run a print makes now: the chosen rows of the data, or the serial labels without data. */
  plannedRun(): MergeRun {
    const s = this.state;
    const table = s.data?.table;
    const now = this.services.now?.() ?? new Date();
    const locale = this.services.languageTag();
    const dateFormat = s.dateFormat;
    if (!table) return wholeRun(undefined, { count: s.serialCount, start: s.startNumber, now, locale, dateFormat });
    const first = s.fromRow ?? 1;
    const last = Math.max(first, s.toRow ?? table.rows.length);
    return wholeRun(table, { firstRow: first, lastRow: last, start: s.startNumber, now, locale, dateFormat });
  }

  /** Labels the planned run prints. */
  plannedCount(): number {
    return runLength(this.plannedRun());
  }

  /**
   * The field values of the row shown in the editor, or none: `{n}` and `{total}` as that row
   * prints in the run the range and start number plan now; a row outside the range reads as in
   * a run of every row.
   */
  shownValues(): FieldValues | undefined {
    const s = this.state;
    const table = s.data?.table;
    if (!table || s.shownRow === undefined) return undefined;
    const run = this.plannedRun();
    const k = s.shownRow - (run.firstRow - 1);
    if (k >= 0 && k < runLength(run)) return labelValues(run, k);
    return labelValues(wholeRun(table, { now: run.now, locale: run.locale, start: s.startNumber, dateFormat: s.dateFormat }), s.shownRow);
  }
}
