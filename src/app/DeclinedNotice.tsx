import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { Translator } from '../platform/translator.ts';

/** Shown in place of the app after "Do not agree", since a page cannot end its process. */
export function DeclinedNotice({ i18n, onReadAgain }: { i18n: Translator; onReadAgain: () => void }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div style={{ maxWidth: 420, margin: '30vh auto 0', textAlign: 'center' }} data-testid="declined-notice">
          <p style={{ fontSize: 18 }}>{i18n.t('g.declined.body')}</p>
          <IonButton onClick={onReadAgain}>{i18n.t('g.declined.again')}</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
