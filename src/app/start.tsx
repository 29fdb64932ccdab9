import type { Root } from 'react-dom/client';
import { setupIonicReact, IonApp, IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/** Start-up: wires the adapters and shows the root. */
export async function start(root: Root): Promise<void> {
  setupIonicReact({ mode: 'md' });
  root.render(
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Quorvane</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonApp>,
  );
}
