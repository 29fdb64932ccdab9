/*
 * Draws the contact channels as rows, one for e-mail and one for the Telegram group. A tap asks
 * the logic to open the channel, and a long press copies the address or invite instead. All texts
 * come from the logic's state, where an empty string leaves the row out.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { IonText } from '../kit/ion-text.ts';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { BetterDivider } from '../components/BetterDivider.tsx';
import { useServices, useT } from '../components/ServicesContext.tsx';
import { useLongPress } from '../components/use-press.ts';
import { FeedbackLogic } from './feedback-logic.ts';
import { SettingsScreen } from './SettingsScreen.tsx';
import './ucenter.css';

export function FeedbackPage() {
  const services = useServices();
  const t = useT();
  const logic = useRouteLogic(FeedbackLogic, () => new FeedbackLogic(services));
  // The group name is only a caption: when it is empty the row shows the invite, and tap and long
  // press use the invite either way.
  const state = useLogic(logic);
  // Both press hooks run even when their row is hidden, because React needs the same hooks in the
  // same order on every render.
  const pressEmail = useLongPress(() => void logic.copyEmail());
  const pressInvite = useLongPress(() => void logic.copyInvite());
  return (
    <SettingsScreen title={t('g.feedback')}>
      <IonText>
        <p>{t('tip.feedback.describe')}</p>
      </IonText>
      <BetterDivider />
      <IonList>
        {/* A deployment that names no channel (README, "Deploying") shows no row for it. */}
        {state.email !== '' && (
          <IonItem button detail={false} onClick={() => logic.mail()} {...pressEmail}>
            <IonLabel>
              <h2>{t('g.email')}</h2>
              <p>{state.email}</p>
            </IonLabel>
          </IonItem>
        )}
        {state.telegramInvite !== '' && (
          <IonItem button detail={false} onClick={() => logic.openTelegram()} {...pressInvite}>
            <IonLabel>
              <h2>{t('g.telegram')}</h2>
              <p>{state.telegramGroup || state.telegramInvite}</p>
            </IonLabel>
          </IonItem>
        )}
      </IonList>
    </SettingsScreen>
  );
}
