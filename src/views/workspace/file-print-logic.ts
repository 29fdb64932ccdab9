/*
 * Opens the file picker when the screen is first shown, reads the chosen file and passes its bytes
 * to the print preview. A cancelled, empty or failed pick closes the screen silently, while a file
 * that was picked but cannot be used leaves it open with a toast. All of this runs in
 * onFirstShown(), with every outside effect going through the injected services.
 */
import { Logic } from '../../base/logic.ts';
import { log } from '../../base/logger.ts';
import { reportError } from '../../base/error-report.ts';
import type { PickedFile } from '../../platform/files.ts';
import { DrillArg } from '../../jobs/drill-arg.ts';
import { DrillResourceType } from '../../jobs/drill-resource-type.ts';
import type { ShellServices } from '../components/shell-services.ts';
import { detectFileType, lastPathSegment } from '../components/file-type.ts';
import { PRINTABLE_EXTENSIONS, safeFileWithPath } from '../components/file-helpers.ts';

export interface FilePrintState {
  /** What the picker returned; undefined before a pick. */
  files: { name: string; path?: string }[] | undefined;
}

export type FilePrintServices = Pick<ShellServices, 'files' | 'pathResolver' | 'navigation' | 'overlays' | 'i18n' | 'goToDrillPage'>;

/** Picks one PDF or picture file and sends it to the print preview. */
export class FilePrintLogic extends Logic<FilePrintState> {
  private opened = false;

  constructor(private readonly services: FilePrintServices) {
    super({ files: undefined });
  }

  /** Runs once, right after the screen is first shown. */
  async onFirstShown(): Promise<void> {
    if (this.opened) return;
    // Set before the first await, so a second call made while the picker is still open also
    // returns at once.
    this.opened = true;
    const { files, navigation, overlays, i18n } = this.services;
    let picked: PickedFile[] | undefined;
    try {
      picked = await files.pickFiles({ extensions: PRINTABLE_EXTENSIONS, multiple: false });
    } catch (e) {
      log.error(`Failed pick file: ${e instanceof Error ? e.message : String(e)}`, e);
      navigation.pop();
      return;
    }
    if (!picked || picked.length === 0) {
      navigation.pop();
      return;
    }
    // Recorded before the file is checked; both failure paths below call refresh() so the screen
    // can list what was picked.
    this.state.files = picked.map((f) => ({ name: f.name, path: f.path }));
    const first = picked[0];
    // For 'a.pdf' this logs 'pdf'. Without a dot lastIndexOf gives -1, so the slice starts at 0
    // and the whole name is logged.
    log.info(`file extension: ${first.name.slice(first.name.lastIndexOf('.') + 1)}`);
    const file = await safeFileWithPath(this.services, first);
    log.info(`chosen file path: ${file?.path ?? 'null'}`);
    if (!file) {
      this.refresh();
      overlays.toast(i18n.t('tip.can_not_extra_image_from_file'));
      return;
    }
    const path = file.path ?? file.name;
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch (e) {
      // The file was reachable a moment ago; say it cannot be read rather than fail silently.
      log.error(`Failed to read ${path}`, e);
      reportError(e);
      this.refresh();
      overlays.toast(i18n.t('tip.can_not_extra_image_from_file'));
      return;
    }
    // Decided from the bytes, not the name. Anything not recognised as a PDF goes on as an image.
    const isPdf = detectFileType(bytes) === 'application/pdf';
    log.info(`chosen file [${path}] ${isPdf ? 'is a pdf file' : 'is not a pdf file'}`);
    const arg = new DrillArg({
      datas: [bytes],
      type: isPdf ? DrillResourceType.pdf : DrillResourceType.image,
      path,
      fileName: lastPathSegment(path),
      isFromFilePage: true,
    });
    log.info(`arg.type: ${arg.type}`);
    // There is no pop here, so this screen stays on the stack beneath the preview.
    await this.services.goToDrillPage(arg);
  }
}
