import type { Overlays } from '../platform/overlays.ts';
import type { Translator } from '../platform/translator.ts';
import type { SettingsStore } from '../store/settings-store.ts';

/** Tells the user once, in a dialog, when the device keeps none of the settings they change. */
export function tellWhenSettingsCannotBeKept(store: SettingsStore, overlays: Overlays, i18n: Translator): () => void {
  return store.onCannotKeep(() => {
    void overlays.confirm({ title: i18n.t('g.attention_please'), message: i18n.t('tip.error.settings_not_kept'), ok: i18n.t('g.ok') });
  });
}
