import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { Locale } from '../i18n/locale.ts';

// The message tables have no texts for this notice, which only a browser shows.
const TEXTS = {
  en: { body: 'Quorvane cannot be used without agreeing to the user agreement and the privacy policy.', again: 'Read the terms again' },
  zh_CN: { body: '不同意用户协议和隐私政策，将无法使用 Quorvane。', again: '重新阅读条款' },
  zh_TW: { body: '不同意使用者協議和隱私權政策，將無法使用 Quorvane。', again: '重新閱讀條款' },
};

function textsFor(locale: Locale) {
  if (locale.language !== 'zh') return TEXTS.en;
  return locale.country === 'CN' || locale.country === 'SG' ? TEXTS.zh_CN : TEXTS.zh_TW;
}

/** Shown in place of the app after "Do not agree", since a page cannot end its process. */
export function DeclinedNotice({ locale, onReadAgain }: { locale: Locale; onReadAgain: () => void }) {
  const texts = textsFor(locale);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div style={{ maxWidth: 420, margin: '30vh auto 0', textAlign: 'center' }} data-testid="declined-notice">
          <p style={{ fontSize: 18 }}>{texts.body}</p>
          <IonButton onClick={onReadAgain}>{texts.again}</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
