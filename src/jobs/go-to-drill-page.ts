import { reportError } from '../base/error-report.ts';
import { log } from '../base/logger.ts';
import type { Navigation } from '../platform/navigation.ts';
import type { Overlays } from '../platform/overlays.ts';
import type { Translator } from '../platform/translator.ts';
import type { DrillArg } from './drill-arg.ts';
import type { DrillLogic } from './drill-logic.ts';
import { DRILL_ROUTE } from './drill-routes.ts';
import { PictureRefusedError } from './picture-check.ts';
import { PdfPasswordCancelled } from '../imaging/pdf-master.ts';

export interface GoToDrillServices {
  navigation: Navigation;
  overlays: Overlays;
  i18n: Translator;
}

/**
 * Every way into the print preview: load the job, then open the preview. A job
 * that cannot be loaded (a PDF that does not open) leaves the user where they
 * were, with a toast saying why.
 */
export async function goToDrillPage(drill: DrillLogic, arg: DrillArg, services: GoToDrillServices): Promise<unknown> {
  try {
    await drill.initDrillData(arg);
  } catch (e) {
    // The user declined to give a protected PDF's password: they know why nothing opened.
    if (e instanceof PdfPasswordCancelled) return undefined;
    log.error('Failed to load the print job', e);
    reportError(e);
    const message = e instanceof Error ? e.message : String(e);
    services.overlays.toast(e instanceof PictureRefusedError ? message : services.i18n.t('tip.error.generic', { message }));
    return undefined;
  }
  const result = await services.navigation.push(DRILL_ROUTE);
  drill.previewClosed();
  return result;
}
