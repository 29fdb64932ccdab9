import { log } from '../../base/logger.ts';
import { reportError } from '../../base/error-report.ts';
import type { Clipboard } from '../../platform/clipboard.ts';
import type { Overlays } from '../../platform/overlays.ts';
import type { Translator } from '../../platform/translator.ts';

/**
 * Puts a non-empty text on the clipboard and says so; an empty text does nothing. A clipboard
 * that refuses (no permission, no focus) says why instead; this never rejects.
 */
export async function copyText(services: { clipboard: Pick<Clipboard, 'writeText'>; overlays: Overlays; i18n: Translator }, text: string | undefined): Promise<void> {
  if (!text) return;
  try {
    await services.clipboard.writeText(text);
  } catch (e) {
    log.warning('Copying to the clipboard failed', e);
    reportError(e);
    services.overlays.toast(services.i18n.t('tip.error.generic', { message: e instanceof Error ? e.message : String(e) }));
    return;
  }
  services.overlays.toast(services.i18n.t('g.copied'));
}
