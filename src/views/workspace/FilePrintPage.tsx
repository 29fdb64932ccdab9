/*
 * Renders the files held by FilePrintLogic as rows of name and path, or a tip when the list is
 * missing or empty. The logic is obtained through useRouteLogic, and useLogic supplies the state
 * that is drawn.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { ScreenHeader } from '../components/ScreenHeader.tsx';
import { TextTipScreen } from '../components/TextTip.tsx';
import { useServices, useT } from '../components/ServicesContext.tsx';
import { FilePrintLogic } from './file-print-logic.ts';

/** The route "/print/file". */
export function FilePrintPage() {
  const services = useServices();
  const t = useT();
  const logic = useRouteLogic(FilePrintLogic, () => new FilePrintLogic(services));
  const state = useLogic(logic);
  // Runs after the first render, and again only if the logic instance changes; the tip shows as
  // long as no files are in the state.
  useEffect(() => {
    void logic.onFirstShown();
  }, [logic]);
  return (
    <IonPage>
      <ScreenHeader title={t('g.file')} />
      <IonContent className="q-readable">
        {state.files && state.files.length > 0 ? (
          <IonList>
            {state.files.map((f, i) => (
              <IonItem key={i}>
                <IonLabel>
                  <h2>{f.name}</h2>
                  <p>{f.path ?? ''}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : (
          <TextTipScreen text={t('tip.no_file_chosen')} />
        )}
      </IonContent>
    </IonPage>
  );
}
