/*
 * Shows one fixed, translated text under a header whose back button pops the screen; it keeps no
 * state and loads nothing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { TextTipScreen } from '../components/TextTip.tsx';
import { ScreenHeader } from '../components/ScreenHeader.tsx';
import { useServices, useT } from '../components/ServicesContext.tsx';

/** "/template/records": a placeholder that no screen opens yet. */
export function TemplateRecordsPage() {
  const { navigation } = useServices();
  const t = useT();
  return (
    <IonPage data-page="template-records">
      <ScreenHeader title={t('g.template.records')} onBack={() => navigation.pop()} />
      <IonContent>
        <TextTipScreen text={t('g.hello')} />
      </IonContent>
    </IonPage>
  );
}
