/*
 * Takes content shared into the app and opens it in the drill page. Files and text come from the
 * intake, as initial values or through its streams, are stored in the state and then redirected.
 * Files are judged by their leading bytes, links by the content type of the response, and other
 * text is tried as a path on Android and iOS. What can be opened goes to goToDrillPage as a
 * DrillArg; refused types end in a toast, and empty deliveries are dropped silently. init connects
 * the intake, but deliverMedia and deliverText also work without it.
 */
import { Logic } from '../base/logic.ts';
import { log } from '../base/logger.ts';
import { reportError } from '../base/error-report.ts';
import type { HttpClient } from '../platform/http-client.ts';
import type { Overlays } from '../platform/overlays.ts';
import type { Translator } from '../platform/translator.ts';
import type { OperatingSystem } from '../platform/platform-info.ts';
import type { PathResolver } from '../platform/files.ts';
import type { SharedContentIntake, SharedFile } from '../platform/shared-content.ts';
import { DrillArg } from '../jobs/drill-arg.ts';
import { DrillResourceType } from '../jobs/drill-resource-type.ts';
import { detectFileType, lastPathSegment } from '../views/components/file-type.ts';

/**
 * Holds the latest delivery of each kind. A value stays after it was redirected, until the next
 * delivery replaces it.
 */
export interface AppState {
  sharedMedia: SharedFile[] | undefined;
  sharedText: string | undefined;
}

export interface AppLogicServices {
  os: OperatingSystem;
  /** Absent where nothing can be shared into the app. */
  intake?: SharedContentIntake;
  /**
   * Android needs it to resolve shared paths; on both Android and iOS it also opens a path that
   * arrived as text.
   */
  pathResolver?: PathResolver;
  http: HttpClient;
  overlays: Overlays;
  i18n: Translator;
  /**
   * An empty array means the document gave no pages, which is reported as an unreadable PDF.
   */
  readPdfToImages(bytes: Uint8Array): Promise<Uint8Array[]>;
  goToDrillPage(arg: DrillArg): Promise<unknown>;
}

// A shared link is untrusted: its download is bounded in size and time.
export const SHARED_LINK_MAX_BYTES = 50 * 1024 * 1024;
export const SHARED_LINK_TIMEOUT_MS = 30_000;

/** The app controller: turns files, links and text shared into the app into print jobs. */
export class AppLogic extends Logic<AppState> {
  private initialised = false;

  constructor(private readonly services: AppLogicServices) {
    super({ sharedMedia: undefined, sharedText: undefined });
  }

  /** Subscribes once to the shared-content streams and reads what started the app. */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    // Set before any asynchronous work, so a second call made meanwhile cannot subscribe twice.
    // That second call resolves at once, without waiting for the first.
    this.initialised = true;
    const { intake, overlays } = this.services;
    if (!intake) return Promise.resolve();
    const mediaError = (e: unknown) => {
      const text = `failed to get shared file: getIntentDataStream error: ${String(e)}`;
      log.error(text, e);
      overlays.toast(text);
    };
    const textError = (e: unknown) => {
      const text = `failed to get shared link: getLinkStream error: ${String(e)}`;
      log.error(text, e);
      overlays.toast(text);
    };
    // Both listeners are registered before the initial reads start, so a share arriving during
    // those reads has a listener.
    intake.onMedia((files) => void this.deliverMedia(files), mediaError);
    intake.onText((text) => void this.deliverText(text), textError);
    // mediaError is the second argument of then, so it handles only a failed initial read. A
    // rejection from deliverMedia itself goes on to the caller of init.
    const media = intake.initialMedia().then((files) => (files ? this.deliverMedia(files) : undefined), mediaError);
    const text = intake.initialText().then((t) => (t !== undefined ? this.deliverText(t) : undefined), textError);
    return Promise.all([media, text]).then(() => undefined);
  }

  deliverMedia(files: SharedFile[]): Promise<void> {
    // Must be set before the redirect, which takes the files from the state and not from an
    // argument.
    this.state.sharedMedia = files;
    this.refresh();
    return this.redirectSharedMedia();
  }

  deliverText(text: string): Promise<void> {
    this.state.sharedText = text;
    this.refresh();
    return this.redirectSharedText();
  }

  private t(key: string, params?: Record<string, string>): string {
    return this.services.i18n.t(key, params);
  }

  async redirectSharedMedia(): Promise<void> {
    // Taken before the first await, so a delivery that replaces the state meanwhile does not
    // change which file this call opens.
    const files = this.state.sharedMedia;
    if (!files || files.length === 0) return;
    log.info(`Shared media path:${files.map((f) => f.path).join(',')}`);
    // Only the first file becomes a job.
    const first = files[0];
    const path = first.path ?? '';
    if (path === '') return;
    if (this.services.os === 'android') {
      // A missing resolver gives undefined as well and ends in the same toast.
      const absolute = await this.services.pathResolver?.absolutePath(path);
      if (!absolute) {
        this.services.overlays.toast(this.t('tip.error.can_not_parse_shared', { type: 'path', value: path }));
        return;
      }
    }
    await this.redirectSharedWithPath(path, () => first.read());
  }

  async redirectSharedText(): Promise<void> {
    const text = this.state.sharedText;
    if (!text) return;
    log.info(`Shared text path: ${text}`);
    if (text.startsWith('https://') || text.startsWith('http://')) {
      await this.redirectSharedWithUrl(text);
      return;
    }
    const { os, pathResolver } = this.services;
    if (os === 'android' || os === 'ios') {
      // iOS text is taken as a path as it stands, while Android text must first be resolved. With
      // no path or no resolver, control falls through to the toast below.
      const path = os === 'android' ? await pathResolver?.absolutePath(text) : text;
      if (path && pathResolver) {
        await this.redirectSharedWithPath(path, () => pathResolver.fileAt(path).read());
        return;
      }
    }
    // Browsers deliver text with no file behind it; say why nothing opens.
    this.services.overlays.toast(this.t('tip.error.can_not_parse_shared', { type: 'text', value: text }));
  }

  /** Opens a shared file by the type its leading bytes name. */
  async redirectSharedWithPath(delivered: string, read: () => Promise<Uint8Array>): Promise<void> {
    let path = delivered;
    if (this.services.os === 'ios') path = safeDecode(path);
    if (path.startsWith('file://')) path = path.split('file://').join('');
    log.info(`shared file path: ${path}`);
    const bytes = await read();
    const mime = detectFileType(bytes);
    log.info(`file mime: ${mime}`);
    if (mime === 'application/pdf') {
      // A shared PDF file is passed on unrendered, whereas a linked PDF is turned into page images
      // first.
      await this.services.goToDrillPage(new DrillArg({ datas: [bytes], type: DrillResourceType.pdf }));
    } else if (mime.startsWith('image/')) {
      // The path is used here only for the name: /data/x/label.png gives label.png.
      await this.services.goToDrillPage(new DrillArg({ datas: [bytes], type: DrillResourceType.image, fileName: lastPathSegment(path) }));
    } else {
      this.services.overlays.toast(this.t('tip.error.not_support_file_type', { type: mime }));
    }
  }

  /** Downloads a shared link; only pictures and PDFs become jobs, and the body is only ever data. */
  async redirectSharedWithUrl(url: string): Promise<void> {
    const { overlays, http } = this.services;
    overlays.showLoading(this.t('g.downloading'));
    let pictures: Uint8Array[] | undefined;
    try {
      // The inner try closes the loading message whether the download succeeds or fails, before a
      // toast or the PDF reading begins. A failure then goes on to the outer catch.
      let response;
      try {
        response = await http.get(url, { maxBytes: SHARED_LINK_MAX_BYTES, timeoutMs: SHARED_LINK_TIMEOUT_MS });
      } finally {
        overlays.dismissLoading();
      }
      const contentType = response.header('content-type');
      if (contentType === undefined) {
        overlays.toast(this.t('tip.error.no_content_type_from_url', { url }));
        return;
      }
      // Media types ignore case, hence the lower case. The includes tests let parameters through,
      // so application/pdf; charset=binary still counts as a PDF.
      const type = contentType.toLowerCase();
      const body = response.body;
      if (!body || body.length === 0) {
        overlays.toast(this.t('tip.error.no_data_from_url', { url }));
        return;
      }
      if (type.includes('image')) pictures = [body];
      if (type.includes('application/pdf')) {
        pictures = await this.services.readPdfToImages(body);
        // A PDF is a type we take: one that gives no page could not be read.
        if (pictures.length === 0) {
          overlays.toast(this.t('tip.error.pdf_unreadable'));
          return;
        }
      }
      if (!pictures || pictures.length === 0) {
        overlays.toast(this.t('tip.error.not_support_file_type', { type }));
        return;
      }
    } catch (e) {
      log.error(`Failed to download ${url}`, e);
      reportError(e);
      overlays.toast(this.t('tip.error.can_not_download_file', { url }));
      return;
    }
    // Outside the try, so a failure to open the page is not shown as a failed download. The type
    // is image for PDFs too, since their pages were rendered above.
    await this.services.goToDrillPage(new DrillArg({ datas: pictures, type: DrillResourceType.image }));
  }
}

/**
 * decodeURIComponent throws on a malformed escape, as in 50%.png; the path is then used as it was
 * delivered.
 */
function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
