import { log } from '../base/logger.ts';
import type { PickedFile } from '../platform/files.ts';
import type { Overlays } from '../platform/overlays.ts';
import type { Translator } from '../platform/translator.ts';
import { detectFileType } from '../views/components/file-type.ts';

/** A file dropped on the window or pasted into it. */
export type DroppedFile = Pick<PickedFile, 'name' | 'read'>;

export interface FileDropServices {
  overlays: Pick<Overlays, 'toast'>;
  i18n: Translator;
  /** A picture or a PDF: its print preview. */
  openInPreview(name: string, read: () => Promise<Uint8Array>): Promise<unknown>;
  /** A template file: stored among the saved templates, which then show. */
  importTemplate(bytes: Uint8Array): Promise<unknown>;
  /** Rows (CSV, TSV, XLSX) go to the Data sheet of the template being edited; undefined while none is open. */
  dataTarget(): ((file: { name: string; bytes: Uint8Array }) => Promise<unknown>) | undefined;
}

const DATA = /\.(csv|tsv|txt|xlsx)$/i;
const TEMPLATE = /\.json$/i;

/** One drop or paste: every file opens where it belongs, one at a time; anything else says why not. */
export class FileDropLogic {
  private busy = false;

  constructor(private readonly services: FileDropServices) {}

  /** Answers whether anything was opened; a drop while the last one is still opening is ignored. */
  async take(files: readonly DroppedFile[]): Promise<boolean> {
    const { overlays, i18n } = this.services;
    if (files.length === 0 || this.busy) return false;
    if (files.length > 1) {
      overlays.toast(i18n.t('tip.drop.one'));
      return false;
    }
    this.busy = true;
    try {
      return await this.open(files[0]);
    } catch (e) {
      log.error('A dropped file could not be opened', e);
      overlays.toast(i18n.t('tip.error.generic', { message: e instanceof Error ? e.message : String(e) }));
      return false;
    } finally {
      this.busy = false;
    }
  }

  private async open(file: DroppedFile): Promise<boolean> {
    const { overlays, i18n } = this.services;
    if (DATA.test(file.name)) {
      const target = this.services.dataTarget();
      if (!target) {
        overlays.toast(i18n.t('tip.drop.csv_needs_template'));
        return false;
      }
      await target({ name: file.name, bytes: await file.read() });
      return true;
    }
    const bytes = await file.read();
    if (TEMPLATE.test(file.name)) {
      await this.services.importTemplate(bytes);
      return true;
    }
    const type = detectFileType(bytes);
    if (type === 'application/pdf' || type.startsWith('image/')) {
      await this.services.openInPreview(file.name, async () => bytes);
      return true;
    }
    overlays.toast(i18n.t('tip.drop.unsupported', { name: file.name }));
    return false;
  }
}
