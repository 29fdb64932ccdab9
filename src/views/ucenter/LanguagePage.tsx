import { IonItem } from '@ionic/react';
import { IonRadio } from '../kit/ion-radio.ts';
import { IonRadioGroup } from '../kit/ion-radio-group.ts';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { useServices, useT } from '../components/ServicesContext.tsx';
import { LanguageLogic } from './language-logic.ts';
import { SettingsScreen } from './SettingsScreen.tsx';
import './ucenter.css';

export function LanguagePage() {
  const services = useServices();
  const t = useT();
  const logic = useRouteLogic(LanguageLogic, () => new LanguageLogic(services));
  const state = useLogic(logic);
  return (
    <SettingsScreen title={t('g.language')}>
      <IonRadioGroup value={state.languageValue} onIonChange={(e) => void logic.changeLanguage(e.detail.value as string | undefined)}>
        {/* A plain block: the kit gives items of a radio group no list role, so a list around them would be empty to assistive technology. */}
        <div className="q-choice-list">
          {state.languages.map((l) => (
            <IonItem key={l.code}>
              {/* The system entry follows the language; the others keep the titles they opened with. */}
              <IonRadio value={l.system ? 'auto' : l.code} data-language={l.code}>
                {l.system ? t('g.system') : l.title}
              </IonRadio>
            </IonItem>
          ))}
        </div>
      </IonRadioGroup>
    </SettingsScreen>
  );
}
