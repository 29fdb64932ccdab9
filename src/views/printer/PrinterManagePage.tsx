/*
 * Builds the printer screen from a list of pages, each pairing a connection method with the logic
 * that drives it. One PrinterManageLogic owns that list and the selected index; a tab change goes
 * to it and comes back as a new pageIndex. Each page in the list gets its own KeepAlive wrapper,
 * and only the one at pageIndex is active.
 */
import { useEffect } from 'react';
import { IonContent, IonLabel, IonPage, IonToolbar } from '@ionic/react';
import { IonSegment } from '../kit/ion-segment.ts';
import { IonSegmentButton } from '../kit/ion-segment-button.ts';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { useT } from '../components/ServicesContext.tsx';
import { usePrinterServices } from './PrinterServicesContext.tsx';
import { PrinterManageLogic } from './printer-manage-logic.ts';
import { BlePage } from './BlePage.tsx';
import { ClassicPage } from './ClassicPage.tsx';
import { UsbPage } from './UsbPage.tsx';
import { NetworkPage } from './NetworkPage.tsx';
import { KeepAlive } from '../components/KeepAlive.tsx';
import { ScreenHeader } from '../components/ScreenHeader.tsx';
import './printer.css';

/**
 * Keyed by the method of a page, so a new method needs an entry here as well as a branch in the
 * page choice below. For example, 'Usb' gives the key 'g.protocol.usb'.
 */
const TAB_LABEL = { Classic: 'g.protocol.classic', Ble: 'g.protocol.ble', Usb: 'g.protocol.usb', Network: 'g.protocol.network' } as const;

/** The printer management screen: one page per connection method, kept alive while another is shown. */
export function PrinterManagePage() {
  const services = usePrinterServices();
  const t = useT();
  const logic = useRouteLogic(PrinterManageLogic, () => new PrinterManageLogic(services));
  // React takes the return value of an effect as its cleanup, so onInit must return either nothing
  // or a function, not a promise.
  useEffect(() => logic.onInit(), [logic]);
  const state = useLogic(logic);

  // Tabs are identified by position: index 2 becomes the segment value "2" and Number turns it
  // back for changeTab. With fewer than two pages there is no tab bar. The last branch takes
  // whatever is not Ble, Usb or Network.
  return (
    <IonPage>
      <ScreenHeader title={t('g.printer')}>
        {state.pageList.length >= 2 && (
          <IonToolbar>
            <IonSegment scrollable value={String(state.pageIndex)} onIonChange={(e) => logic.changeTab(Number(e.detail.value))}>
              {state.pageList.map(({ method }, i) => (
                <IonSegmentButton key={method} value={String(i)}>
                  <IonLabel>{t(TAB_LABEL[method])}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        )}
      </ScreenHeader>
      <IonContent className="q-readable">
        {state.pageList.map((page, i) => (
          <KeepAlive key={page.method} active={i === state.pageIndex} className="printer-page">
            {page.method === 'Ble' ? <BlePage logic={page.logic} /> : page.method === 'Usb' ? <UsbPage logic={page.logic} /> : page.method === 'Network' ? <NetworkPage logic={page.logic} /> : <ClassicPage logic={page.logic} />}
          </KeepAlive>
        ))}
      </IonContent>
    </IonPage>
  );
}
