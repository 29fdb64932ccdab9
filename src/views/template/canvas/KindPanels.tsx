/*
 * Renders the property controls for each kind of element: text, barcode, image, line and shape.
 * Each view reads its state from its logic object through useLogic and sends edits back through
 * that object's change methods, so the logic holds the values and the controls show what it
 * reports. Rows come and go with that state, such as the font size that disappears while text is
 * fitted. The slider row and its number box are shared by several views, and the number box alone
 * keeps a local draft, which it gives up on losing focus.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonNote } from '../../kit/ion-note.ts';
import { IonRange } from '../../kit/ion-range.ts';
import { IonToggle } from '../../kit/ion-toggle.ts';
import { folderOpenOutline } from 'ionicons/icons';
import { useLogic } from '../../../base/use-logic.ts';
import { ERROR_CORRECTIONS, ImageType, MAX_TEXT_LENGTH, mmToUnits, pointsShown, unitsToMm, type Alignment, type Size } from '../../../editor/model/index.ts';
import type { ShapePropertiesLogic } from './shape-properties-logic.ts';
import { ChoiceSelect } from '../../components/ChoiceSelect.tsx';
import { useServices, useT } from '../../components/ServicesContext.tsx';
import { BarcodePropertiesLogic, LEVELLED_BARCODES, OFFERED_BARCODES } from './barcode-properties-logic.ts';
import { SafeChangedTextWidget, SafeFocusTestWidget } from './ContentInputs.tsx';
import type { ImagePropertiesLogic } from './image-properties-logic.ts';
import type { LinePropertiesLogic } from './line-properties-logic.ts';
import { OFFERED_ALIGNMENTS, alignmentOf, verticalOf, type HorizontalAlign, type TextPropertiesLogic, type VerticalAlign } from './text-properties-logic.ts';
import { OFFERED_FONT_FAMILIES } from '../../../platform/app-fonts.ts';

/**
 * Choices travel as names and are turned back into alignment objects by lookup in
 * OFFERED_ALIGNMENTS. A name that is not offered reaches onChange as undefined, so the receiver
 * has to accept that.
 */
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
  step?: number;
  onChange: (v: number) => void;
  /** The value may also be typed, in a box beside the slider. */
  typed?: { min: number; max: number };
}

/** A number box applied on Enter or on leaving it; anything else puts the shown value back. */
function TypedNumber({ field, label, value, onChange }: { field: string; label: string; value: number; onChange: (v: number) => void }) {
  const [text, setText] = useState(String(value));
  // While true, the box ignores incoming values, so the slider's number can change without
  // disturbing what is being typed.
  const focused = useRef(false);
  useEffect(() => {
    if (!focused.current) setText(String(value));
  }, [value]);
  const apply = (t: string) => {
    // Reads "7,5" as 7.5. Blank text needs its own test below because Number turns it into 0,
    // which would pass as a finite number.
    const v = Number(t.replace(',', '.'));
    // A value the panel refuses puts the shown one back when the box next follows it.
    if (t.trim() !== '' && Number.isFinite(v)) onChange(v);
    else setText(String(value));
  };
  return (
    <input
      className="canvas-geometry__input canvas-typed"
      data-field={`${field}-typed`}
      type="text"
      inputMode="decimal"
      aria-label={label}
      value={text}
      onFocus={(e) => {
        focused.current = true;
        e.currentTarget.select();
      }}
      onBlur={(e) => {
        focused.current = false;
        // Compares with the shown, already rounded number. Passing through the box without editing
        // therefore writes nothing back, and a stored 0.125 displayed as 0.13 is not replaced by
        // 0.13.
        if (e.currentTarget.value !== String(value)) apply(e.currentTarget.value);
        // Drops the draft in every case. If the edit was accepted, the new value arrives with the
        // next render and the effect copies it in, since the box no longer has focus; if it was
        // refused, the old number simply stays.
        setText(String(value));
      }}
      onChange={(e) => setText(e.currentTarget.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') apply(e.currentTarget.value);
      }}
    />
  );
}

/**
 * The knob is clamped to min and max, but the number in the label is not. A font size of 80 on the
 * 3 to 57 slider puts the knob at 57 while the label and the typed box still say 80, so values
 * outside the slider's reach stay visible and are not changed by drawing the row.
 */
function SliderRow({ field, label, value, min, max, step = 1, onChange, typed }: SliderProps) {
  // Fractional steps show two decimals and whole steps none: at step 0.5 a value of 10.499 shows
  // as 10.5, at step 1 it shows as 10. The pin formatter must round the same way, or the pin and
  // the label would disagree.
  const shown = step < 1 ? Math.round(value * 100) / 100 : Math.round(value);
  return (
    <IonItem lines="none" className="canvas-row">
      <IonRange
        data-field={field}
        labelPlacement="start"
        min={min}
        max={max}
        step={step}
        pin
        pinFormatter={(v: number) => String(step < 1 ? Math.round(v * 100) / 100 : Math.round(v))}
        value={Math.min(max, Math.max(min, value))}
        aria-label={label}
        onIonInput={(e) => onChange(Number(e.detail.value))}
      >
        <div slot="label" className="canvas-slider-label">
          {label} <strong data-value={field}>{shown}</strong>
        </div>
      </IonRange>
      {typed && <TypedNumber field={field} label={label} value={shown} onChange={onChange} />}
    </IonItem>
  );
}

/**
 * The element's text is preferred over the state's content, which serves when there is no element
 * or it has no text. Letter spacing is shown in hundredths, so 0.07 appears as 7, and
 * changeLetterSpacing receives that 7 rather than 0.07. The rounding there removes binary noise
 * from the multiplication. The font family list includes an undefined entry for the default, which
 * is swapped for a string value for the select and swapped back when chosen.
 */
export function TextPropertiesView({ logic }: { logic: TextPropertiesLogic }) {
  const s = useLogic(logic);
  const t = useT();
  const styles = [
    { style: 'bold', label: t('g.bold'), mark: 'B' },
    { style: 'italic', label: t('g.italic'), mark: 'I' },
    { style: 'underline', label: t('g.underline'), mark: 'U' },
  ] as const;
  return (
    <div className="canvas-kind" data-kind="text">
      {/* The element's own text: it may also have been typed in place on the label. */}
      <SafeChangedTextWidget
        field="content"
        label={t('g.content')}
        value={logic.element()?.text ?? s.content}
        helper={s.contentCut ? t('template.text_cut', { max: String(MAX_TEXT_LENGTH) }) : undefined}
        onChange={(text) => logic.changeContent(text)}
      />
      <div className="canvas-styles" role="group" aria-label={t('g.font_style')}>
        {styles.map((b) => (
          <IonButton
            key={b.style}
            size="small"
            fill={s[b.style] ? 'solid' : 'outline'}
            data-action={b.style}
            aria-pressed={s[b.style]}
            data-pressed={String(s[b.style])}
            aria-label={b.label}
            title={b.label}
            className={`canvas-style is-${b.style}`}
            onClick={() => logic.toggleStyle(b.style)}
          >
            {b.mark}
          </IonButton>
        ))}
        <IonToggle className="canvas-fit" data-field="fitted" checked={s.fitted} onIonChange={(e) => logic.changeFitted(e.detail.checked)}>
          {t('g.fit_text')}
        </IonToggle>
      </div>
      {!s.fitted && (
        <SliderRow
          field="font-size"
          label={t('g.font_size_pt')}
          value={pointsShown(s.fontSize)}
          min={3}
          max={57}
          step={0.5}
          typed={{ min: pointsShown(s.minFontSize), max: pointsShown(s.maxFontSize) }}
          onChange={(v) => logic.changeFontSizePoints(v)}
        />
      )}
      <ChoiceSelect
        className="canvas-row"
        lines="none"
        field="font-family"
        label={t('g.font_family')}
        value={s.fontFamily ?? ''}
        choices={OFFERED_FONT_FAMILIES.map((f) => ({ value: f ?? '', text: f ?? t('g.default') }))}
        onChoose={(v) => logic.changeFontFamily(v === '' ? undefined : v)}
      />
      <ChoiceSelect
        className="canvas-row"
        lines="none"
        field="alignment"
        label={t('g.alignment')}
        value={alignmentOf(s.alignment.x, 0).name}
        choices={OFFERED_ALIGNMENTS.map((a) => ({ value: a.name, text: t(`g.alignment.${a.name}`) }))}
        onChoose={(v) => {
          // This select handles the horizontal part alone: its value is looked up with the
          // vertical part set to 0, and just a.x is passed on. The vertical select below it has
          // its own call, so choosing one does not send the other.
          const a = OFFERED_ALIGNMENTS.find((x) => x.name === v);
          if (a) logic.changeHorizontal(a.x as HorizontalAlign);
        }}
      />
      <ChoiceSelect
        className="canvas-row"
        lines="none"
        field="valign"
        label={t('g.valign')}
        value={verticalOf(s.alignment)}
        choices={(['top', 'middle', 'bottom'] as const).map((v) => ({ value: v, text: t(`g.valign.${v}`) }))}
        onChoose={(v) => logic.changeVertical(v as VerticalAlign)}
      />
      <SliderRow field="line-spacing" label={t('g.line_spacing')} value={s.lineSpacing} min={0.8} max={3} step={0.05} onChange={(v) => logic.changeLineSpacing(v)} />
      <SliderRow field="letter-spacing" label={t('g.letter_spacing')} value={Math.round(s.letterSpacing * 100)} min={-20} max={100} typed={{ min: -20, max: 100 }} onChange={(v) => logic.changeLetterSpacing(v)} />
      <IonItem lines="none" className="canvas-row">
        <IonToggle data-field="inverse" checked={s.inverse} onIonChange={(e) => logic.changeInverse(e.detail.checked)}>
          {t('g.inverse')}
        </IonToggle>
      </IonItem>
    </div>
  );
}

/**
 * The error correction row depends on the type being in LEVELLED_BARCODES, and the text size row
 * on drawText. When no level is set the select shows M; that is display only, and nothing is
 * written until the user chooses.
 */
export function BarcodePropertiesView({ logic, size }: { logic: BarcodePropertiesLogic; size?: Size }) {
  const s = useLogic(logic);
  const t = useT();
  const { editor } = useServices();
  const element = logic.element();
  // Stays undefined without an element, a size or an editor, and the note about module width is
  // then left out. Otherwise it is shown to one decimal, so 3.46 dots reads 3.5.
  const dots = element && size ? editor?.painter.moduleDots(element, size) : undefined;
  return (
    <div className="canvas-kind" data-kind="barcode">
      <ChoiceSelect
        className="canvas-row"
        lines="none"
        field="barcode-type"
        label={t('g.barcode.type')}
        value={s.barcodeType.name}
        choices={OFFERED_BARCODES.map((k) => ({ value: k.name, text: k.label }))}
        onChoose={(v) => logic.changeBarcodeType(OFFERED_BARCODES.find((k) => k.name === v))}
      />
      {LEVELLED_BARCODES.has(s.barcodeType) && (
        <ChoiceSelect
          className="canvas-row"
          lines="none"
          field="error-correction"
          label={t('g.qr.ecc')}
          value={s.errorCorrection ?? 'M'}
          choices={ERROR_CORRECTIONS.map((e) => ({ value: e, text: e }))}
          onChoose={(v) => logic.changeErrorCorrection(ERROR_CORRECTIONS.find((e) => e === v))}
        />
      )}
      <IonItem lines="none" className="canvas-row">
        <IonToggle data-field="draw-text" checked={s.drawText} onIonChange={(e) => logic.changeDrawText(e.detail.checked)}>
          {t('tip.draw_text')}
        </IonToggle>
      </IonItem>
      {s.drawText && (
        <SliderRow field="code-text-size" label={t('g.code_text_size_pt')} value={pointsShown(s.textSize)} min={0} max={21} step={0.5} typed={{ min: 0, max: 42 }} onChange={(v) => logic.changeTextSizePoints(v)} />
      )}
      <SafeChangedTextWidget field="content" label={t('g.content')} value={s.content} onChange={(text) => logic.changeContent(text)} />
      {dots !== undefined && (
        <IonItem lines="none" className="canvas-row">
          <IonNote data-value="module-dots">{t('g.module_width', { dots: Math.round(dots * 10) / 10 })}</IonNote>
        </IonItem>
      )}
    </div>
  );
}

/**
 * The image type decides which source control appears: a file button for binary, a link field
 * otherwise. The link is handled in two stages: setAddress takes the text as it is edited, and
 * changeUrl runs when the field reports, on focus and blur or after the phone dialog is confirmed.
 * Keep them apart, or changeUrl would run on every keystroke.
 */
export function ImagePropertiesView({ logic }: { logic: ImagePropertiesLogic }) {
  const s = useLogic(logic);
  const t = useT();
  // Read from the element rather than from s; with no element or no type set, the panel falls back
  // to the file button.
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
            <IonIcon slot="start" icon={folderOpenOutline} aria-hidden="true" />
            {t('g.choose')}
          </IonButton>
        </IonItem>
      ) : (
        <SafeFocusTestWidget field="url" label={t('g.url')} value={s.address} onText={(text) => logic.setAddress(text)} onReport={() => logic.changeUrl()} />
      )}
    </div>
  );
}

/**
 * Thickness is held in the model's units but edited in millimetres, so it is converted with
 * unitsToMm on the way in and mmToUnits on the way out; both must stay paired. Dash length is
 * passed through unconverted, in whole steps, and its row appears only for a dotted line.
 */
export function LinePropertiesView({ logic }: { logic: LinePropertiesLogic }) {
  const s = useLogic(logic);
  const t = useT();
  return (
    <div className="canvas-kind" data-kind="line">
      <SliderRow
        field="thickness"
        label={t('g.thickness_mm')}
        value={unitsToMm(s.thickness)}
        min={0.125}
        max={unitsToMm(s.maxThickness) * 2}
        step={0.125}
        typed={{ min: 0.125, max: 10 }}
        onChange={(v) => logic.changeThickness(mmToUnits(v))}
      />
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

/**
 * Unlike line thickness, border width and corner radius go to and from the logic without
 * conversion, under labels that say mm. The border row is hidden for a filled shape, and the
 * radius row shows only for a rectangle.
 */
export function ShapePropertiesView({ logic }: { logic: ShapePropertiesLogic }) {
  const s = useLogic(logic);
  const t = useT();
  return (
    <div className="canvas-kind" data-kind="shape">
      <IonItem lines="none" className="canvas-row">
        <IonToggle data-field="filled" checked={s.filled} onIonChange={(e) => logic.changeFilled(e.detail.checked)}>
          {t('g.fill')}
        </IonToggle>
      </IonItem>
      {!s.filled && (
        <SliderRow
          field="border-width"
          label={`${t('g.border_width')} (mm)`}
          value={s.borderWidth}
          min={s.minBorderWidth}
          max={s.maxBorderWidth}
          step={0.125}
          typed={{ min: s.minBorderWidth, max: s.maxBorderWidth }}
          onChange={(v) => logic.changeBorderWidth(v)}
        />
      )}
      {s.isRectangle && (
        <SliderRow field="corner-radius" label={`${t('g.corner_radius')} (mm)`} value={s.cornerRadius} min={0} max={s.maxCornerRadius} step={0.5} typed={{ min: 0, max: s.maxCornerRadius }} onChange={(v) => logic.changeCornerRadius(v)} />
      )}
    </div>
  );
}
