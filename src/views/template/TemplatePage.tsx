/*
 * Shows two cards, one leading to the form for a new template and one to the list of saved ones.
 * The cards are plain data, and a tap pushes the route of its card through one shared guard. The
 * header's back button pops the screen without going through that guard.
 */
import { IonCard, IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { chevronForward, createOutline, starOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { OneAtATime } from '../../base/one-at-a-time.ts';
import { ScreenHeader } from '../components/ScreenHeader.tsx';
import { useServices, useT } from '../components/ServicesContext.tsx';
import { TemplateRoutes } from './template-routes.ts';
import './template.css';

/** "/template": a new template, or one of the saved ones. */
export function TemplatePage() {
  const { navigation } = useServices();
  const t = useT();
  // A double tap opens one screen: the second waits for nothing until that screen is closed.
  const once = useMemo(() => new OneAtATime(), []);
  // The key serves as both the React key and the data-action of a card. Both cards share the guard
  // above, so a quick tap on one and then on the other counts as a double tap too.
  const cards = [
    { key: 'new', title: t('g.template.new'), icon: createOutline, route: TemplateRoutes.config },
    { key: 'saved', title: t('g.template.saved'), icon: starOutline, route: TemplateRoutes.saved },
  ];
  return (
    <IonPage data-page="template">
      <ScreenHeader title={t('g.template')} onBack={() => navigation.pop()} />
      <IonContent className="q-readable">
        <div className="template-home">
          {cards.map((c) => (
            <IonCard key={c.key} className="template-home__card">
              <IonItem button detail={false} lines="none" data-action={c.key} onClick={() => void once.run(() => navigation.push(c.route))}>
                <IonIcon slot="start" icon={c.icon} aria-hidden="true" />
                <IonLabel>{c.title}</IonLabel>
                <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
              </IonItem>
            </IonCard>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
