import { reportError } from '../base/error-report.ts';
import { log } from '../base/logger.ts';
import type { Overlays } from '../platform/overlays.ts';
import type { PdfDocument, PdfRenderer } from '../platform/pdf-renderer.ts';
import type { Translator } from '../platform/translator.ts';
import { renderPdfPage } from './pdf-master.ts';

export interface ReadPdfServices {
  renderer: PdfRenderer;
  overlays: Overlays;
  translator: Translator;
}

/**
 * Renders every page of a PDF to an encoded picture, in page order, under a loading overlay.
 * A page that gives no picture is skipped; any error gives an empty list (pages already rendered
 * are dropped), after logging and reporting it.
 */
export async function readPdfToImages(bytes: Uint8Array, services: ReadPdfServices): Promise<Uint8Array[]> {
  log.info('Try read pdf bytes to images');
  services.overlays.showLoading(services.translator.t('g.rendering'));
  let doc: PdfDocument | undefined;
  try {
    doc = await services.renderer.open(bytes);
    log.info(`The pdf page count: ${doc.pageCount}`);
    const pictures: Uint8Array[] = [];
    for (let n = 1; n <= doc.pageCount; n++) {
      const picture = await renderPdfPage(doc, n);
      if (picture) pictures.push(picture);
    }
    return pictures;
  } catch (e) {
    reportError(e);
    log.error('Failed to read pdf bytes to images: ', e);
    return [];
  } finally {
    services.overlays.dismissLoading();
    // The document lives for this call only.
    await doc?.close().catch((e: unknown) => log.warning('Closing the pdf failed', e));
  }
}
