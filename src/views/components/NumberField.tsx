import { IonItem } from '@ionic/react';
import { IonInput } from '../kit/ion-input.ts';

export interface NumberFieldProps {
  field: string;
  label: string;
  helperText: string;
  placeholder: string;
  /** The text as typed; it is checked and applied when the box reports focus changes. */
  value: string;
  onText: (text: string) => void;
  onFocusChange: (hasFocus: boolean) => void;
  lines?: 'full' | 'inset' | 'none';
}

/** A whole-number box with its label above and its range below. */
export function NumberField({ field, label, helperText, placeholder, value, onText, onFocusChange, lines }: NumberFieldProps) {
  return (
    <IonItem lines={lines}>
      <IonInput
        data-field={field}
        label={label}
        labelPlacement="stacked"
        helperText={helperText}
        placeholder={placeholder}
        inputmode="numeric"
        value={value}
        onIonInput={(e) => onText(String(e.detail.value ?? ''))}
        onIonFocus={() => onFocusChange(true)}
        onIonBlur={() => onFocusChange(false)}
      />
    </IonItem>
  );
}
