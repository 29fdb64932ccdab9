/*
 * Shows a drop-down in a list row. The parent holds the current value and passes it in; a pick
 * goes back to it through `onChoose`.
 */
import { IonItem } from '@ionic/react';
import { IonSelect } from '../kit/ion-select.ts';
import { IonSelectOption } from '../kit/ion-select-option.ts';

export interface Choice {
  /**
   * Also serves as the React key, so it must be unique within one list of choices.
   */
  value: string;
  text: string;
}

export interface ChoiceSelectProps {
  field: string;
  label: string;
  value: string;
  choices: readonly Choice[];
  /**
   * Receives a string even when the event carries no value: null or undefined becomes ''.
   */
  onChoose: (value: string) => void;
  lines?: 'full' | 'inset' | 'none';
  className?: string;
}

/** A labelled drop-down of fixed choices in a list row. */
export function ChoiceSelect({ field, label, value, choices, onChoose, lines, className }: ChoiceSelectProps) {
  return (
    <IonItem lines={lines} className={className}>
      <IonSelect data-field={field} label={label} interface="popover" value={value} onIonChange={(e) => onChoose(String(e.detail.value ?? ''))}>
        {choices.map((c) => (
          <IonSelectOption key={c.value} value={c.value}>
            {c.text}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}
