/*
 * Draws the home of a wide window: the printer with its paper size, recent prints, recent
 * templates and a drop area. DesktopHome keeps one HomeRecentLogic, which reads both lists from
 * the store and passes a click on to the app's services. Loading starts on mount and again
 * whenever Ionic is about to enter the view. Each list entry is drawn by Tile, which turns the
 * stored picture bytes into an image source or falls back to an icon. The connected device and the
 * way to the printer screen come from the parent.
 */
import { IonButton, IonIcon, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { documentTextOutline, imageOutline, printOutline } from 'ionicons/icons';
import { useLogic } from '../../base/use-logic.ts';
import { encodeBase64 } from '../../base/base64.ts';
import { StoreKeys } from '../../store/keys.ts';
import { useServices, useT } from '../components/ServicesContext.tsx';
import type { ShownPrinter } from '../components/printer-status.ts';
import { HomeRecentLogic, type RecentItem } from './home-recent-logic.ts';

/**
 * Missing and empty bytes both give undefined, which makes Tile draw an icon instead of a broken
 * image.
 */
function pictureUrl(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes || bytes.length === 0) return undefined;
  // The first two bytes of the PNG signature are enough here, since a JPEG starts with 0xFF 0xD8;
  // whatever is not PNG is labelled JPEG.
  const png = bytes[0] === 0x89 && bytes[1] === 0x50;
  return `data:image/${png ? 'png' : 'jpeg'};base64,${encodeBase64(bytes)}`;
}

function Tile({ item, action, label, onOpen }: { item: RecentItem; action: string; label: string; onOpen: () => void }) {
  // Encoding walks the whole picture, so the result is kept until the item carries another byte
  // array; the comparison is by reference, not by content.
  const src = useMemo(() => pictureUrl(item.picture), [item.picture]);
  return (
    <button type="button" className="q-recent-tile" data-action={action} data-key={item.key} aria-label={label} title={label} onClick={onOpen}>
      {src ? <img src={src} alt="" draggable={false} /> : <IonIcon icon={item.pdf ? documentTextOutline : printOutline} aria-hidden="true" />}
      <span className="q-recent-tile__name">{item.name}</span>
    </button>
  );
}

/**
 * The home of a wide window (from 1024 px; CSS shows it there only): the printer with its paper
 * and state, the recent prints (one click prints again) and templates as pictures, and where to
 * drop files. The phone's home is the cards above it, unchanged.
 */
export function DesktopHome({ device, openPrinter }: { device: ShownPrinter | undefined; openPrinter: () => void }) {
  const services = useServices();
  const t = useT();
  // Made once through the initializer: the logic's load counter and its guard against a second
  // click live in the instance, and a new one per render would lose both.
  const [logic] = useState(
    () =>
      new HomeRecentLogic({
        store: services.store,
        openJob: (arg) => services.goToDrillPage(arg),
        // The service is optional; without it the click resolves to undefined and no editor opens.
        openTemplate: async (key) => services.openTemplateByKey?.(key),
      }),
  );
  const s = useLogic(logic);
  // This component is loaded lazily and can mount after the view has already entered, so the first
  // load cannot rely on the enter hook alone. If both run at once, the logic publishes only the
  // load that started last.
  useEffect(() => {
    void logic.load();
    return () => logic.dispose();
  }, [logic]);
  // Coming back to the home (from a print, a saved template) shows them again as they are now.
  useIonViewWillEnter(() => void logic.load());
  const width = services.store.getInt(StoreKeys.paperWidth);
  const height = services.store.getInt(StoreKeys.paperHeight);
  // Both sides must be non-zero: 40 and 30 give "40 × 30 mm", while 40 and 0 give the custom-size
  // text.
  const paper = width && height ? `${width} × ${height} mm` : t('g.paper.size.custom');
  return (
    <div className="q-desktop-home" data-testid="desktop-home">
      <section className="q-home-printer" aria-labelledby="q-home-printer-title">
        <h2 id="q-home-printer-title">{t('g.printer')}</h2>
        <p data-testid="home-printer-state">{device ? `${device.name} · ${t('g.connected')}` : t('g.home.no_printer')}</p>
        <p>{t('g.home.paper', { paper })}</p>
        <IonButton size="small" onClick={openPrinter} data-action="home-printer">
          {device ? t('g.settings') : t('g.connect')}
        </IonButton>
      </section>
      <section className="q-home-recent" aria-labelledby="q-home-prints-title">
        <h2 id="q-home-prints-title">{t('g.home.recent_prints')}</h2>
        {s.prints.length === 0 ? (
          <p className="q-home-empty">{t('g.home.no_prints')}</p>
        ) : (
          <div className="q-recent-strip" data-testid="recent-prints">
            {s.prints.map((p) => (
              <Tile key={p.key} item={p} action="print-again" label={t('g.home.print_again', { name: p.name })} onOpen={() => void logic.printAgain(p.key)} />
            ))}
          </div>
        )}
      </section>
      <section className="q-home-recent" aria-labelledby="q-home-templates-title">
        <h2 id="q-home-templates-title">{t('g.home.recent_templates')}</h2>
        {s.templates.length === 0 ? (
          <p className="q-home-empty">{t('g.home.no_templates')}</p>
        ) : (
          <div className="q-recent-strip" data-testid="recent-templates">
            {s.templates.map((p) => (
              <Tile key={p.key} item={p} action="open-template" label={p.name} onOpen={() => void logic.openTemplate(p.key)} />
            ))}
          </div>
        )}
      </section>
      <section className="q-home-drop" data-testid="drop-zone">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <p>{t('g.home.drop')}</p>
      </section>
    </div>
  );
}
