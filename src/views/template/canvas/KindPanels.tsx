import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonNote } from '../../kit/ion-note.ts';
import { IonRange } from '../../kit/ion-range.ts';
import { IonToggle } from '../../kit/ion-toggle.ts';
import { folderOpenOutline } from 'ionicons/icons';
import { useLogic } from '../../../base/use-logic.ts';
import { ImageType, type Alignment } from '../../../editor/model/index.ts';
import { ChoiceSelect } from '../../components/ChoiceSelect.tsx';
import { useT } from '../../components/ServicesContext.tsx';
import { BarcodePropertiesLogic, OFFERED_BARCODES } from './barcode-properties-logic.ts';
import { SafeChangedTextWidget, SafeFocusTestWidget } from './ContentInputs.tsx';
import type { ImagePropertiesLogic } from './image-properties-logic.ts';
import type { LinePropertiesLogic } from './line-properties-logic.ts';
import { OFFERED_ALIGNMENTS, type TextPropertiesLogic } from './text-properties-logic.ts';

function AlignmentSelect({ value, onChange }: { value: Alignment; onChange: (a: Alignment | undefined) => void }) {
  const t = useT();
  return (
    <ChoiceSelect
      className="canvas-row"
      lines="none"
      field="alignment"
      label={t('g.alignment')}
      value={value.name}
      choices={OFFERED_ALIGNMENTS.map((a) => ({ value: a.name, text: t(`g.alignment.${a.name}`) }))}
      onChoose={(v) => onChange(OFFERED_ALIGNMENTS.find((a) => a.name === v))}
    />
  );
}

interface SliderProps {
  field: string;
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (v: number) => void;
}

function SliderRow({ field, label, value, min, max, onChange }: SliderProps) {
  const shown = Math.round(value);
  return (
    <IonItem lines="none" className="canvas-row">
      <IonRange
        data-field={field}
        labelPlacement="start"
        min={min}
        max={max}
        step={1}
        pin
        pinFormatter={(v: number) => String(Math.round(v))}
        value={value}
        aria-label={label}
        onIonInput={(e) => onChange(Number(e.detail.value))}
      >
        <div slot="label" className="canvas-slider-label">
          {label} <strong data-value={field}>{shown}</strong>
        </div>
      </IonRange>
    </IonItem>
  );
}

export function TextPropertiesView({ logic }: { logic: TextPropertiesLogic }) {
  const s = useLogic(logic);
  const t = useT();
  return (
    <div className="canvas-kind" data-kind="text">
      <SliderRow field="font-size" label={t('g.font_size')} value={s.fontSize} min={s.minFontSize} max={s.maxFontSize} onChange={(v) => logic.changeFontSize(v)} />
      <AlignmentSelect value={s.alignment} onChange={(a) => logic.changeAlignment(a)} />
      <SafeChangedTextWidget field="content" label={t('g.content')} value={s.content} onChange={(text) => logic.changeContent(text)} />
    </div>
  );
}

export function BarcodePropertiesView({ logic }: { logic: BarcodePropertiesLogic }) {
  const s = useLogic(logic);
  const t = useT();
  return (
    <div className="canvas-kind" data-kind="barcode">
      <ChoiceSelect
        className="canvas-row"
        lines="none"
        field="barcode-type"
        label={t('g.barcode.type')}
        value={s.barcodeType.name}
        choices={OFFERED_BARCODES.map((k) => ({ value: k.name, text: k.name }))}
        onChoose={(v) => logic.changeBarcodeType(OFFERED_BARCODES.find((k) => k.name === v))}
      />
      <IonItem lines="none" className="canvas-row">
        <IonToggle data-field="draw-text" checked={s.drawText} onIonChange={(e) => logic.changeDrawText(e.detail.checked)}>
          {t('tip.draw_text')}
        </IonToggle>
      </IonItem>
      <SafeChangedTextWidget field="content" label={t('g.content')} value={s.content} onChange={(text) => logic.changeContent(text)} />
    </div>
  );
}

export function ImagePropertiesView({ logic }: { logic: ImagePropertiesLogic }) {
  const s = useLogic(logic);
  const t = useT();
  const type = logic.element()?.type ?? ImageType.binary;
  return (
    <div className="canvas-kind" data-kind="image">
      <AlignmentSelect value={s.alignment} onChange={(a) => logic.changeAlignment(a)} />
      <ChoiceSelect
        className="canvas-row"
        lines="none"
        field="image-type"
        label={t('g.image.type')}
        value={type.name}
        choices={[ImageType.network, ImageType.binary].map((k) => ({ value: k.name, text: t(`g.image.type.${k.name}`) }))}
        onChoose={(v) => void logic.changeImageType(ImageType.byName(v))}
      />
      {type === ImageType.binary ? (
        <IonItem lines="none" className="canvas-row">
          <IonButton fill="outline" data-action="choose" aria-label={t('g.choose')} title={t('g.choose')} onClick={() => void logic.changeFile()}>
            <IonIcon slot="start" icon={folderOpenOutline} />
            {t('g.choose')}
          </IonButton>
        </IonItem>
      ) : (
        <SafeFocusTestWidget field="url" label={t('g.url')} value={s.address} onText={(text) => logic.setAddress(text)} onReport={() => logic.changeUrl()} />
      )}
    </div>
  );
}

export function LinePropertiesView({ logic }: { logic: LinePropertiesLogic }) {
  const s = useLogic(logic);
  const t = useT();
  return (
    <div className="canvas-kind" data-kind="line">
      <SliderRow field="thickness" label={t('g.thickness')} value={s.thickness} min={s.minThickness} max={s.maxThickness} onChange={(v) => logic.changeThickness(v)} />
      <IonItem lines="none" className="canvas-row">
        <IonToggle data-field="dotted" checked={s.dotted} onIonChange={(e) => logic.changeDotted(e.detail.checked)}>
          <IonLabel>{t('g.dotted_line')}</IonLabel>
          <IonNote color="medium">{t('tip.enable_dotted')}</IonNote>
        </IonToggle>
      </IonItem>
      {s.dotted && <SliderRow field="dash-length" label={t('g.dash_length')} value={s.dashLength} min={s.minDashLength} max={s.maxDashLength} onChange={(v) => logic.changeDashLength(v)} />}
    </div>
  );
}
