import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../components/ScreenHeader.tsx';
import type { ReactNode } from 'react';

/** A settings screen: a title bar with a back button over a list with margins 15. */
export function SettingsScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent className="q-readable">
        <div className="q-settings-list">{children}</div>
      </IonContent>
    </IonPage>
  );
}
