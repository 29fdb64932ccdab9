import type { Clipboard } from '../../platform/clipboard.ts';
import type { Overlays } from '../../platform/overlays.ts';
import type { Translator } from '../../platform/translator.ts';

/** Puts a non-empty text on the clipboard and says so; an empty text does nothing. */
export async function copyText(services: { clipboard: Clipboard; overlays: Overlays; i18n: Translator }, text: string | undefined): Promise<void> {
  if (!text) return;
  await services.clipboard.writeText(text);
  services.overlays.toast(services.i18n.t('g.copied'));
}
