import { ImageType, type ImageSticker, type Sticker } from '../../../editor/model/index.ts';
import type { KeyValueStore } from '../../../platform/key-value-store.ts';
import type { Overlays } from '../../../platform/overlays.ts';
import type { Translator } from '../../../platform/translator.ts';
import { StoreKeys, collectionRecordKey } from '../../../store/keys.ts';

export const templateNetworkKey = (templateKey: string) => collectionRecordKey(StoreKeys.templateNetwork, templateKey);

/** The http(s) addresses of a template's pictures. */
export function pictureAddresses(stickers: readonly Sticker[]): string[] {
  return stickers.flatMap((s) => ((s as ImageSticker).type === ImageType.network && /^https?:\/\//i.test((s as ImageSticker).url ?? '') ? [(s as ImageSticker).url!] : []));
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export interface NetworkGateServices {
  store: KeyValueStore;
  overlays: Overlays;
  i18n: Translator;
}

/**
 * A gate for the pictures of a saved template that come from addresses: before the first request
 * it asks once whether to load them (naming their hosts) and keeps the answer with the template.
 * Addresses the template did not hold (one the user types now) pass.
 */
export function templateNetworkGate(templateKey: string, addresses: readonly string[], services: NetworkGateServices): (url: string) => Promise<boolean> {
  const known = new Set(addresses);
  let answer: Promise<boolean> | undefined;
  const ask = async (): Promise<boolean> => {
    const { store, overlays, i18n } = services;
    const kept = store.getString(templateNetworkKey(templateKey));
    if (kept === 'yes' || kept === 'no') return kept === 'yes';
    const hosts = [...new Set(addresses.map(hostOf))].join(', ');
    const yes = await overlays.confirm({ message: i18n.t('tip.template.load_pictures', { hosts }), ok: i18n.t('g.template.load'), cancel: i18n.t('g.template.dont_load') });
    void store.set(templateNetworkKey(templateKey), yes ? 'yes' : 'no');
    return yes;
  };
  return (url) => (known.has(url) ? (answer ??= ask()) : Promise.resolve(true));
}
