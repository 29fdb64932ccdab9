import { useEffect, useMemo, useRef } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { renderPage, type DecodedPage } from '../../printcore/stream-decoder.ts';
import { formatTimeText } from '../../jobs/time-text.ts';
import { useT } from '../components/ServicesContext.tsx';
import { usePrinterServices } from './PrinterServicesContext.tsx';
import { pageDotsPerMm, VirtualPrintsLogic } from './virtual-prints-logic.ts';
import { usePrintsLabel } from './local-texts.ts';
import type { ReceivedPage } from './virtual-prints-source.ts';
import './printer.css';

/** The page as the printer would burn it, dot for dot. */
function BurntPicture({ page, dotsPerMm }: { page: DecodedPage; dotsPerMm: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const image = useMemo(() => renderPage(page, dotsPerMm), [page, dotsPerMm]);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    el.width = image.width;
    el.height = image.height;
    ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  }, [image]);
  return <canvas ref={canvas} className="prints-picture" width={image.width} height={image.height} role="img" aria-label={`${page.widthMm} x ${page.heightMm} mm`} />;
}

function PrintRow({ item, t }: { item: ReceivedPage; t: (key: string) => string }) {
  const { page } = item;
  const dotsPerMm = pageDotsPerMm(page);
  const gap = page.gap === 'ON' ? t('g.paper.type.tag') : page.gap === 'OFF' ? t('g.paper.type.continuous') : '-';
  return (
    <IonItem lines="full" className="prints-row" data-testid="virtual-print">
      <IonLabel className="prints-row__label">
        <BurntPicture page={page} dotsPerMm={dotsPerMm} />
        <dl className="prints-facts">
          <dt>{t('g.paper.size')}</dt>
          <dd data-fact="size">{`${page.widthMm} × ${page.heightMm} mm`}</dd>
          <dt>{t('g.dpi')}</dt>
          <dd data-fact="dpi">{dotsPerMm === 12 ? '300' : '203'}</dd>
          <dt>{t('g.density')}</dt>
          <dd data-fact="density">{page.density ?? '-'}</dd>
          <dt>{t('g.speed')}</dt>
          <dd data-fact="speed">{page.speed ?? '-'}</dd>
          <dt>{t('g.paper.type')}</dt>
          <dd data-fact="gap">{gap}</dd>
          <dt>{t('g.copies')}</dt>
          <dd data-fact="copies">{page.copies}</dd>
        </dl>
        <p className="prints-time">{formatTimeText(new Date(item.receivedAt))}</p>
      </IonLabel>
    </IonItem>
  );
}

/** Every page the virtual printer received, newest first, as the picture it would burn. */
export function VirtualPrintsPage() {
  const services = usePrinterServices();
  const t = useT();
  const title = usePrintsLabel();
  const source = services.virtualPrinter;
  const logic = useRouteLogic(VirtualPrintsLogic, () => new VirtualPrintsLogic(source ?? { isVirtualDevice: () => false, pages: () => [], subscribe: () => () => {} }));
  const state = useLogic(logic);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/printer/manage" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.pages.length === 0 ? (
          <p className="prints-empty">{t('tip.no_data')}</p>
        ) : (
          <IonList>
            {state.pages.map((item) => (
              <PrintRow key={`${item.receivedAt}-${item.page.start}-${item.page.end}`} item={item} t={t} />
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
