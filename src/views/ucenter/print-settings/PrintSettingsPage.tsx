/*
 * Draws the print settings form and routes its events to one PrintSettingsLogic, which holds the
 * values, checks them and writes them to the store. Text and offset boxes work in two stages:
 * input changes the logic's state, and leaving the box commits it. The switch, the DPI list and
 * the step buttons commit in a single call. Offsets go through OffsetBox, which keeps the raw text
 * locally so that rounding in the logic cannot rewrite what is being typed.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { IonInput } from '../../kit/ion-input.ts';
import { IonListHeader } from '../../kit/ion-list-header.ts';
import { IonNote } from '../../kit/ion-note.ts';
import { IonSelect } from '../../kit/ion-select.ts';
import { IonSelectOption } from '../../kit/ion-select-option.ts';
import { IonToggle } from '../../kit/ion-toggle.ts';
import { add, refresh, remove } from 'ionicons/icons';
import { useLogic, useRouteLogic } from '../../../base/use-logic.ts';
import { PrintDPI } from '../../../printcore/print-conf.ts';
import { NumberField } from '../../components/NumberField.tsx';
import { ScreenHeader } from '../../components/ScreenHeader.tsx';
import { useServices, useT } from '../../components/ServicesContext.tsx';
import { OFFSET_RANGE, PrintSettingsLogic } from './print-settings-logic.ts';
import { PrintQualityRows } from './PrintQualityRows.tsx';
import './print-settings.css';

/** "/settings/print": the stored print configuration, each accepted change saved at once. */
export function PrintSettingsPage() {
  const services = useServices();
  // The route argument matters only when it is a RouteeArg: the logic keeps it, and Confirm then
  // passes it a copy of the configuration. With any other argument Confirm just stores.
  const logic = useRouteLogic(PrintSettingsLogic, () => new PrintSettingsLogic(services, services.navigation.currentArg()));
  const s = useLogic(logic);
  const t = useT();

  // Density and speed stay plain text until focus leaves. Density accepts whole numbers 1 to 15
  // and speed 1 to 8, so a density of "20" brings a toast and the last accepted number returns; an
  // emptied box changes nothing in the configuration. The DPI list carries plain values, so the
  // choice is looked up in PrintDPI.offered again, and a value without a match is ignored.
  return (
    <IonPage data-page="print-settings">
      <ScreenHeader
        title={t('g.print.settings')}
        onBack={() => services.navigation.pop()}
        end={
          <IonButton aria-label={t('g.reset')} title={t('g.reset')} onClick={() => void logic.askReset()}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="q-readable">
        <IonList className="print-settings">
          <IonListHeader>{t('g.generic')}</IonListHeader>
          <NumberField
            lines="none"
            field="density"
            label={t('g.density')}
            helperText={t('tip.density.range')}
            placeholder="6"
            value={s.densityText}
            onText={(text) => logic.setDensityText(text)}
            onFocusChange={(focus) => logic.changeDensity(focus)}
          />
          <NumberField
            lines="none"
            field="speed"
            label={t('g.speed')}
            helperText={t('tip.speed.range')}
            placeholder="4"
            value={s.speedText}
            onText={(text) => logic.setSpeedText(text)}
            onFocusChange={(focus) => logic.changeSpeed(focus)}
          />
          <OffsetBox
            field="x"
            label={t('g.coordinate.point.x')}
            note={t('tip.print_offset_x')}
            value={s.xValue}
            onValue={(v) => logic.setPointX(v)}
            onStep={(d) => logic.stepPointX(d)}
            onCommit={(focus) => logic.changePointX(focus)}
          />
          <OffsetBox
            field="y"
            label={t('g.coordinate.point.y')}
            note={t('tip.print_offset_y')}
            value={s.yValue}
            onValue={(v) => logic.setPointY(v)}
            onStep={(d) => logic.stepPointY(d)}
            onCommit={(focus) => logic.changePointY(focus)}
          />

          <IonListHeader>{t('g.image')}</IonListHeader>
          <IonItem>
            <IonToggle
              data-field="auto-scale"
              checked={s.printConf.autoScaleSmallImage}
              onIonChange={(e) => logic.changeAutoScaleImageSwitch(e.detail.checked)}
            >
              <IonLabel>
                {t('tip.title.auto_scale_image_size_less_paper')}
                <p className="print-settings__describe">{t('tip.describe.auto_scale_image_size_less_paper')}</p>
              </IonLabel>
            </IonToggle>
          </IonItem>
          <PrintQualityRows />

          <IonListHeader>{t('g.size')}</IonListHeader>
          <IonItem>
            <IonSelect
              data-field="dpi"
              label={t('g.dpi')}
              interface="popover"
              value={s.printConf.dpi.value}
              onIonChange={(e) => logic.changeDPI(PrintDPI.offered.find((d) => d.value === e.detail.value))}
            >
              {PrintDPI.offered.map((d) => (
                <IonSelectOption key={d.value} value={d.value}>
                  {d.view}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        </IonList>
        <div className="print-settings__actions">
          <IonButton data-action="reset" fill="outline" color="medium" onClick={() => void logic.askReset()}>
            {t('g.reset')}
          </IonButton>
          <IonButton data-action="confirm" onClick={() => void logic.confirmConfig()}>
            {t('g.confirm')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A number box with one decimal and 0.1 steps; the typed text is kept until it leaves the box. */
function OffsetBox(props: {
  field: 'x' | 'y';
  label: string;
  note: string;
  /**
   * Comes from the logic already limited to -10000 to 10000 and rounded to tenths.
   */
  value: number;
  onValue: (v: number) => void;
  /**
   * The logic multiplies the direction by 0.1, then rounds and stores at once, without waiting for
   * a blur.
   */
  onStep: (direction: 1 | -1) => void;
  /**
   * True leaves the value unsaved; false stores it if it differs from the configuration.
   */
  onCommit: (hasFocus: boolean) => void;
}) {
  // Undefined means nobody is typing and the box follows props.value.
  const [typing, setTyping] = useState<string | undefined>(undefined);
  // Needs ?? rather than ||: an emptied box holds '', which must stay visible instead of being
  // refilled at once. Without typed text, 12 shows as "12.0".
  const shown = typing ?? props.value.toFixed(1);
  return (
    <IonItem className="offset-box" lines="none">
      <div className="offset-box__body">
        <div className="offset-box__label">{props.label}</div>
        <div className="offset-box__row">
          <IonButton fill="clear" aria-label={`${props.label} -${OFFSET_RANGE.step}`} onClick={() => props.onStep(-1)}>
            <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
          </IonButton>
          <IonInput
            data-field={`point-${props.field}`}
            aria-label={props.label}
            className="offset-box__input"
            inputmode="decimal"
            placeholder="1"
            value={shown}
            onIonInput={(e) => {
              const text = String(e.detail.value ?? '');
              setTyping(text);
              // Accepts a decimal comma: "1,25" becomes 1.25, which the logic rounds to 1.3 while
              // the box still shows "1,25".
              const v = Number(text.replace(',', '.'));
              // Number('') is 0, so without the blank test clearing the box would set the offset
              // to 0. Unfinished text such as "-" gives NaN and leaves the last valid value in
              // place.
              if (text.trim() !== '' && Number.isFinite(v)) {
                props.onValue(v);
                props.onCommit(true);
              }
            }}
            onIonBlur={() => {
              // Dropping the text reveals the logic's value, so "1,25" turns into "1.3" and an
              // emptied box gets its last valid number back.
              setTyping(undefined);
              // The value itself was already passed on during input, so this call only has to
              // trigger the store.
              props.onCommit(false);
            }}
          />
          <IonButton fill="clear" aria-label={`${props.label} +${OFFSET_RANGE.step}`} onClick={() => props.onStep(1)}>
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        </div>
        <IonNote className="offset-box__note">{props.note}</IonNote>
      </div>
    </IonItem>
  );
}
