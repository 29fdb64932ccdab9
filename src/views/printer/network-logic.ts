import { Logic } from '../../base/logic.ts';
import { describePrinter, documentFormat, jobState, mediaSizePoints, parseNetworkAddress, printDocument, type NetworkAddress } from '../../connect/network-printer.ts';
import type { IppPost } from '../../platform/ipp-post.ts';
import type { FilePicker } from '../../platform/files.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import type { Translator } from '../../platform/translator.ts';
import { testPagePdf } from '../../printcore/network-test-page.ts';
import { initialNetworkState, type NetworkPrinterRow, type NetworkState } from './network-state.ts';

/** The printers added on the Network page, by IPP address, in the order added. */
export const NETWORK_PRINTERS_KEY = 'NETWORK_PRINTERS';
/** How long a test page may take to be printed before the page stops asking. */
const JOB_WAIT_MS = 60_000;
const JOB_POLL_MS = 500;

export interface NetworkServices {
  ipp: IppPost;
  store: KeyValueStore;
  translator: Translator;
  /** Picks a document to print as it is; the page offers no file without it. */
  files?: FilePicker;
  /** Waits, so that tests can run the polling at once. */
  sleep?: (ms: number) => Promise<void>;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The Network page: printers of `quorvane serve` added by address, asked for their state over
 * IPP from the browser, and a test page printed on each.
 */
export class NetworkLogic extends Logic<NetworkState> {
  private started = false;

  constructor(private readonly services: NetworkServices) {
    super(initialNetworkState());
  }

  onInit(): void {
    if (this.started) return;
    this.started = true;
    const stored = this.services.store.getString(NETWORK_PRINTERS_KEY);
    let uris: string[] = [];
    try {
      const parsed = stored ? (JSON.parse(stored) as unknown) : [];
      if (Array.isArray(parsed)) uris = parsed.filter((u): u is string => typeof u === 'string' && parseNetworkAddress(u) !== undefined);
    } catch {
      // An unreadable list is an empty one.
    }
    this.state.printers = uris.map((uri) => ({ uri, info: undefined, failure: undefined, printing: false, lastJob: undefined }));
    this.refresh();
    for (const row of this.state.printers) void this.ask(row);
  }

  setAddress(text: string): void {
    this.state.address = text;
    this.state.addFailure = undefined;
    this.refresh();
  }

  /** Adds the typed address once the printer there answers. */
  async add(): Promise<void> {
    if (this.state.adding) return;
    const address = parseNetworkAddress(this.state.address);
    if (!address) {
      this.state.addFailure = this.services.translator.t('tip.net.bad_address');
      this.refresh();
      return;
    }
    if (this.state.printers.some((p) => p.uri === address.ippUri)) {
      this.state.address = '';
      this.refresh();
      return;
    }
    this.state.adding = true;
    this.refresh();
    try {
      const info = await describePrinter(this.services.ipp, address);
      this.state.printers = [...this.state.printers, { uri: address.ippUri, info, failure: undefined, printing: false, lastJob: undefined }];
      this.state.address = '';
      await this.save();
    } catch (e) {
      this.state.addFailure = `${this.services.translator.t('tip.net.no_answer')}: ${message(e)}`;
    } finally {
      this.state.adding = false;
      this.refresh();
    }
  }

  async remove(uri: string): Promise<void> {
    this.state.printers = this.state.printers.filter((p) => p.uri !== uri);
    this.refresh();
    await this.save();
  }

  /** Prints the test page on one printer and follows its job until the printer says it is done. */
  printTestPage(uri: string): Promise<void> {
    return this.printOn(uri, async (address, row) => {
      const info = row.info ?? (await describePrinter(this.services.ipp, address));
      const size = mediaSizePoints(info.media) ?? { width: 288, height: 432 };
      return { name: 'Quorvane test page', bytes: testPagePdf(size.width, size.height, info.name), format: 'application/pdf' };
    });
  }

  get canPrintFiles(): boolean {
    return this.services.files !== undefined;
  }

  /** Prints a PDF, PNG or JPEG the person picks, as it is: the printer server lays it on its label. */
  printFile(uri: string): Promise<void> {
    return this.printOn(uri, async () => {
      const picked = await this.services.files?.pickFiles({ extensions: ['pdf', 'png', 'jpg', 'jpeg'], multiple: false });
      const file = picked?.[0];
      if (!file) return undefined;
      const bytes = await file.read();
      const format = documentFormat(bytes);
      if (!format) throw new Error(this.services.translator.t('tip.net.not_document', { name: file.name }));
      return { name: file.name, bytes, format };
    });
  }

  /** One document at a time per printer: made, sent, and followed until the printer says it is done. */
  private async printOn(uri: string, make: (address: NetworkAddress, row: NetworkPrinterRow) => Promise<{ name: string; bytes: Uint8Array; format: string } | undefined>): Promise<void> {
    const row = this.state.printers.find((p) => p.uri === uri);
    const address = parseNetworkAddress(uri);
    if (!row || !address || row.printing) return;
    this.update(row, { printing: true, failure: undefined });
    try {
      const document = await make(address, row);
      if (!document) return;
      const id = await printDocument(this.services.ipp, address, document.bytes, document.format, document.name);
      this.update(row, { lastJob: { id, state: 'pending', message: '' } });
      await this.follow(row, address, id);
    } catch (e) {
      this.update(row, { failure: message(e) });
    } finally {
      this.update(row, { printing: false });
      void this.ask(row);
    }
  }

  private async follow(row: NetworkPrinterRow, address: NetworkAddress, id: number): Promise<void> {
    const sleep = this.services.sleep ?? ((ms: number) => new Promise<void>((ok) => setTimeout(ok, ms)));
    for (let waited = 0; waited <= JOB_WAIT_MS && !this.isDisposed; waited += JOB_POLL_MS) {
      const job = await jobState(this.services.ipp, address, id);
      this.update(row, { lastJob: { id, state: job.state, message: job.message } });
      if (job.finished) return;
      await sleep(JOB_POLL_MS);
    }
  }

  private async ask(row: NetworkPrinterRow): Promise<void> {
    const address = parseNetworkAddress(row.uri);
    if (!address) return;
    try {
      this.update(row, { info: await describePrinter(this.services.ipp, address), failure: undefined });
    } catch (e) {
      this.update(row, { failure: message(e) });
    }
  }

  /** Replaces the row (found again by address: it may have been removed meanwhile). */
  private update(row: NetworkPrinterRow, change: Partial<NetworkPrinterRow>): void {
    Object.assign(row, change);
    this.state.printers = this.state.printers.map((p) => (p.uri === row.uri ? { ...row } : p));
    if (!this.isDisposed) this.refresh();
  }

  private async save(): Promise<void> {
    await this.services.store.set(NETWORK_PRINTERS_KEY, JSON.stringify(this.state.printers.map((p) => p.uri)));
  }
}
