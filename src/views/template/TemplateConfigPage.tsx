/*
 * Lets the user pick the shape and size of a new template, or open a ready design from the gallery
 * below the fields. Values are drawn from the state `s`, and every choice goes back through a
 * method of `TemplateConfigLogic`, whose refreshed state decides which fields appear next. A
 * circular shape shows a diameter list; other shapes show a paper size list, with width and height
 * boxes added for the custom size. The check mark in the header hands over to
 * `confirmTemplateConfig()`.
 */
import { IonButton, IonContent, IonIcon, IonList, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { CirclePaperSize, ShapePaperSize } from '../../printcore/paper-size.ts';
import { ChoiceSelect } from '../components/ChoiceSelect.tsx';
import { CustomSizeFields } from '../components/CustomSizeFields.tsx';
import { ScreenHeader } from '../components/ScreenHeader.tsx';
import { useServices, useT } from '../components/ServicesContext.tsx';
import { DesignGallery } from './gallery/DesignGallery.tsx';
import { TemplateConfigLogic } from './template-config-logic.ts';
import './template.css';

/** "/template/config": shape and size of a new template. */
export function TemplateConfigPage() {
  const services = useServices();
  // Passes a factory and not an instance, so a render does not construct a controller by itself;
  // `useRouteLogic` decides when one is needed.
  const logic = useRouteLogic(TemplateConfigLogic, () => new TemplateConfigLogic(services));
  const s = useLogic(logic);
  const t = useT();

  // The lists carry sizes by `name`, and `byName()` turns the chosen name back into a size object.
  // The custom boxes appear on an identity check, so the state must hold the
  // `ShapePaperSize.custom` object itself and not a copy. The inch hints are the millimetre ones
  // divided by 25.4: 38 gives 1.5, 110 gives 4.33 and 20 gives 0.79. Typed text and focus changes
  // go to separate logic methods.
  return (
    <IonPage data-page="template-config">
      <ScreenHeader
        title={t('g.template.config')}
        onBack={() => services.navigation.pop()}
        end={
          <IonButton data-action="confirm" aria-label={t('g.confirm')} title={t('g.confirm')} onClick={() => logic.confirmTemplateConfig()}>
            <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="q-readable">
        <IonList className="template-config">
          <ChoiceSelect
            field="shape"
            label={t('g.template.shape')}
            value={s.templateShape}
            choices={s.shapeChoices.map((c) => ({ value: c, text: c }))}
            onChoose={(v) => logic.changeTemplateShape(v)}
          />
          {s.isCircular ? (
            <ChoiceSelect
              field="diameter"
              label={t('g.paper.diameter')}
              value={s.circlePaperSize.name}
              choices={CirclePaperSize.values.map((c) => ({ value: c.name, text: t(c.displayKey) }))}
              onChoose={(v) => logic.changeCirclePaperSize(CirclePaperSize.byName(v))}
            />
          ) : (
            <>
              <ChoiceSelect
                field="paper-size"
                label={t('g.paper.size')}
                value={s.paperSize.name}
                choices={ShapePaperSize.values.map((p) => ({ value: p.name, text: t(p.displayKey) }))}
                onChoose={(v) => logic.changePaperSize(ShapePaperSize.byName(v))}
              />
              {s.paperSize === ShapePaperSize.custom && (
                <CustomSizeFields
                  widthField="width"
                  heightField="height"
                  widthPlaceholder={s.lengthUnit === 'in' ? '1.5–4.33' : '38–110'}
                  heightPlaceholder={s.lengthUnit === 'in' ? '0.79+' : '20+'}
                  inches={s.lengthUnit === 'in'}
                  widthText={s.widthInput}
                  heightText={s.heightInput}
                  onWidthText={(text) => logic.setWidthInput(text)}
                  onHeightText={(text) => logic.setHeightInput(text)}
                  onWidthFocus={(focus) => logic.changePaperWidth(focus)}
                  onHeightFocus={(focus) => logic.changePaperHeight(focus)}
                />
              )}
            </>
          )}
        </IonList>
        <DesignGallery onOpen={(id) => logic.openDesign(id)} />
      </IonContent>
    </IonPage>
  );
}
