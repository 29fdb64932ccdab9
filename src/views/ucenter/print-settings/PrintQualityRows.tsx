/*
 * Builds the selects for picture mode, rotation and printer dialect, plus an optional test page
 * row, as a fragment to be placed inside a list. The selects work with names: the current object's
 * name is the selected value, and byName turns a chosen name back into its object before the logic
 * receives it. The logic's state then flows back into the selects.
 */
import { IonButton, IonItem, IonLabel } from '@ionic/react';
import { IonListHeader } from '../../kit/ion-list-header.ts';
import { IonNote } from '../../kit/ion-note.ts';
import { IonSelect } from '../../kit/ion-select.ts';
import { IonSelectOption } from '../../kit/ion-select-option.ts';
import { registry } from '../../../base/registry.ts';
import { DrillLogic } from '../../../jobs/drill-logic.ts';
import { useLogic, useRouteLogic } from '../../../base/use-logic.ts';
import { CommandDialect } from '../../../printcore/command-dialect.ts';
import { PageTurn } from '../../../printcore/page-turn.ts';
import { PictureMode } from '../../../printcore/picture-mode.ts';
import { useServices, useT } from '../../components/ServicesContext.tsx';
import { PrintQualityLogic } from './print-quality-logic.ts';

/** "Picture mode", "Rotate" and "Command dialect": how pictures become dots and which language the printer speaks. */
export function PrintQualityRows() {
  const services = useServices();
  // These rows have a logic of their own, separate from that of the settings page around them. The
  // registry is asked inside the factory, so the lookup belongs to creating the logic; it may find
  // no DrillLogic, and the constructor has to accept that.
  const logic = useRouteLogic(PrintQualityLogic, () => new PrintQualityLogic(services, registry.find(DrillLogic)));
  // The saving flag disables all selects together, so no second change can be started here while
  // it is set. Without a dialect, a hint row marked 'dialect-none' replaces the select. The test
  // page row depends on logic.canPrintTestPage instead of this state, and printing only disables
  // its button.
  const s = useLogic(logic);
  // Translation touches captions only. Options keep the untranslated name as their value, so the
  // selection still matches after a language change.
  const t = useT();
  return (
    <>
      <IonItem>
        <IonSelect
          data-field="picture-mode"
          label={t('g.print.picture_mode')}
          interface="popover"
          disabled={s.saving}
          value={s.pictureMode.name}
          onIonChange={(e) => void logic.setPictureMode(PictureMode.byName(e.detail.value))}
        >
          {PictureMode.values.map((m) => (
            <IonSelectOption key={m.name} value={m.name}>
              {t(m.displayKey)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <IonItem lines="none">
        <IonNote className="print-settings__describe">{t('tip.describe.picture_mode')}</IonNote>
      </IonItem>
      <IonItem>
        <IonSelect
          data-field="page-turn"
          label={t('g.print.rotate')}
          interface="popover"
          disabled={s.saving}
          value={s.pageTurn.name}
          onIonChange={(e) => void logic.setPageTurn(PageTurn.byName(e.detail.value))}
        >
          {PageTurn.values.map((turn) => (
            <IonSelectOption key={turn.name} value={turn.name}>
              {t(turn.displayKey)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <IonItem lines="none">
        <IonNote className="print-settings__describe">{t('tip.describe.rotate')}</IonNote>
      </IonItem>

      <IonListHeader>{t('g.printer')}</IonListHeader>
      {s.dialect ? (
        <IonItem>
          <IonSelect
            data-field="dialect"
            label={t('g.print.dialect')}
            interface="popover"
            disabled={s.saving}
            value={s.dialect.name}
            onIonChange={(e) => void logic.setDialect(CommandDialect.byName(e.detail.value))}
          >
            {CommandDialect.values.map((d) => (
              <IonSelectOption key={d.name} value={d.name}>
                {t(d.displayKey)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
      ) : (
        <IonItem data-field="dialect-none">
          <IonLabel color="medium">{t('tip.dialect.no_printer')}</IonLabel>
        </IonItem>
      )}
      <IonItem lines="none">
        <IonNote className="print-settings__describe">{t('tip.describe.print_dialect')}</IonNote>
      </IonItem>
      {logic.canPrintTestPage && (
        <IonItem lines="none" className="print-settings__test-page">
          <IonLabel className="ion-text-wrap">
            <IonNote className="print-settings__describe">{t('tip.describe.test_page')}</IonNote>
          </IonLabel>
          <IonButton slot="end" data-action="test-page" fill="outline" disabled={s.printing} onClick={() => void logic.printTestPage()}>
            {t('g.print.test_page')}
          </IonButton>
        </IonItem>
      )}
    </>
  );
}
