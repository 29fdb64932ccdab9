import { IonItem } from '@ionic/react';
import { IonRadio } from '../kit/ion-radio.ts';
import { IonRadioGroup } from '../kit/ion-radio-group.ts';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { useServices, useT } from '../components/ServicesContext.tsx';
import { ThemeLogic } from './theme-logic.ts';
import { SettingsScreen } from './SettingsScreen.tsx';
import './ucenter.css';

export function ThemePage() {
  const services = useServices();
  const t = useT();
  const logic = useRouteLogic(ThemeLogic, () => new ThemeLogic(services));
  const state = useLogic(logic);
  return (
    <SettingsScreen title={t('g.theme')}>
      <IonRadioGroup value={state.choosedValue} onIonChange={(e) => void logic.changeTheme(e.detail.value as string | undefined)}>
        {/* A plain block: the kit gives items of a radio group no list role, so a list around them would be empty to assistive technology. */}
        <div className="q-choice-list">
          {state.themes.map((mode) => (
            <IonItem key={mode}>
              <IonRadio value={mode} data-theme={mode}>
                {mode === 'system' ? t('g.system') : t(`g.theme.${mode}`)}
              </IonRadio>
            </IonItem>
          ))}
        </div>
      </IonRadioGroup>
    </SettingsScreen>
  );
}
