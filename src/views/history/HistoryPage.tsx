/*
 * Shows the stored print jobs as a list, or a notice when there are none. The logic object owns
 * the entries: the page starts it after mounting, redraws from its state, and refers to a job by
 * its position alone. That position picks both the text of a row and the job its tap reprints, so
 * the two must follow the same order.
 */
import { useEffect } from 'react';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { chevronForward, documentTextOutline, imageOutline, informationCircleOutline } from 'ionicons/icons';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { HistoryLogic } from '../../jobs/history-logic.ts';
import { ScreenHeader } from '../components/ScreenHeader.tsx';
import { useServices, useT } from '../components/ServicesContext.tsx';
import './history.css';

/** "/history": the jobs printed so far, newest first; a tap prints one again. */
export function HistoryPage() {
  const services = useServices();
  // The language tag is passed as a function, so the logic reads the current one on each call
  // instead of keeping the one from its creation.
  const logic = useRouteLogic(HistoryLogic, () => new HistoryLogic({ store: services.store, openJob: (arg) => services.goToDrillPage(arg), languageTag: () => services.i18n.tag }));
  const s = useLogic(logic);
  const t = useT();

  useEffect(() => {
    // Started from an effect and not awaited, so the page draws first; until entries reach the
    // state, an empty list shows the no-data notice.
    void logic.start();
  }, [logic]);

  return (
    <IonPage data-page="history">
      <ScreenHeader title={t('g.history')} onBack={() => services.navigation.pop()} />
      <IonContent className="q-readable">
        {s.histories.length === 0 ? (
          <div className="history-empty">
            <IonIcon icon={informationCircleOutline} style={{ fontSize: 80 }} aria-hidden="true" />
            <p>{t('tip.no_data')}</p>
          </div>
        ) : (
          <IonList className="history-list">
            {s.histories.map((_arg, i) => {
              // The mapped entry is ignored: title, subtitle and icon kind come from the logic by
              // index.
              const view = logic.entryView(i);
              return (
                <IonItem key={i} button detail={false} lines="inset" data-history-index={i} onClick={() => void logic.reprint(i)}>
                  <IonIcon slot="start" icon={view.icon === 'pdf' ? documentTextOutline : imageOutline} data-kind={view.icon} aria-label={view.icon === 'pdf' ? 'PDF' : t('g.image')} />
                  <IonLabel>
                    <h2 className="history-title">{view.title}</h2>
                    <p className="history-subtitle">{view.subtitle}</p>
                  </IonLabel>
                  <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
