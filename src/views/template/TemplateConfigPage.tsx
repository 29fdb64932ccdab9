import { IonButton, IonContent, IonIcon, IonItem, IonList, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { CirclePaperSize, ShapePaperSize } from '../../printcore/paper-size.ts';
import { NumberField } from '../components/NumberField.tsx';
import { ScreenHeader } from '../components/ScreenHeader.tsx';
import { useServices, useT } from '../components/ServicesContext.tsx';
import { TemplateConfigLogic } from './template-config-logic.ts';
import './template.css';

/** "/template/config": shape and size of a new template. */
export function TemplateConfigPage() {
  const services = useServices();
  const logic = useRouteLogic(TemplateConfigLogic, () => new TemplateConfigLogic(services));
  const s = useLogic(logic);
  const t = useT();

  return (
    <IonPage data-page="template-config">
      <ScreenHeader
        title={t('g.template.config')}
        onBack={() => services.navigation.pop()}
        end={
          <IonButton data-action="confirm" aria-label={t('g.confirm')} title={t('g.confirm')} onClick={() => logic.confirmTemplateConfig()}>
            <IonIcon slot="icon-only" icon={checkmark} />
          </IonButton>
        }
      />
      <IonContent>
        <IonList className="template-column template-config">
          <IonItem>
            <IonSelect
              data-field="shape"
              label={t('g.template.shape')}
              interface="popover"
              value={s.templateShape}
              onIonChange={(e) => logic.changeTemplateShape(String(e.detail.value ?? ''))}
            >
              {s.shapeChoices.map((c) => (
                <IonSelectOption key={c} value={c}>
                  {c}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          {s.isCircular ? (
            <IonItem>
              <IonSelect
                data-field="diameter"
                label={t('g.paper.diameter')}
                interface="popover"
                value={s.circlePaperSize.name}
                onIonChange={(e) => logic.changeCirclePaperSize(CirclePaperSize.byName(e.detail.value))}
              >
                {CirclePaperSize.values.map((c) => (
                  <IonSelectOption key={c.name} value={c.name}>
                    {t(c.displayKey)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
          ) : (
            <>
              <IonItem>
                <IonSelect
                  data-field="paper-size"
                  label={t('g.paper.size')}
                  interface="popover"
                  value={s.paperSize.name}
                  onIonChange={(e) => logic.changePaperSize(ShapePaperSize.byName(e.detail.value))}
                >
                  {ShapePaperSize.values.map((p) => (
                    <IonSelectOption key={p.name} value={p.name}>
                      {t(p.displayKey)}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
              {s.paperSize === ShapePaperSize.custom && (
                <>
                  <NumberField
                    field="width"
                    label={t('g.paper.width')}
                    helperText={t('tip.paper.width.range')}
                    placeholder="200"
                    value={s.widthInput}
                    onText={(text) => logic.setWidthInput(text)}
                    onFocusChange={(focus) => logic.changePaperWidth(focus)}
                  />
                  <NumberField
                    field="height"
                    label={t('g.paper.height')}
                    helperText={t('tip.paper.height.range')}
                    placeholder="300"
                    value={s.heightInput}
                    onText={(text) => logic.setHeightInput(text)}
                    onFocusChange={(focus) => logic.changePaperHeight(focus)}
                  />
                </>
              )}
            </>
          )}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
