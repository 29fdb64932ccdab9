import { useState } from 'react';
import { IonButton, IonItem, IonModal } from '@ionic/react';
import { IonTextarea } from '../../kit/ion-textarea.ts';
import { useServices, useT } from '../../components/ServicesContext.tsx';

const native = (os: string) => os === 'android' || os === 'ios';

interface ContentInputProps {
  field: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Shown under the field: why a paste was cut (the logic cuts it, so the field can say so). */
  helper?: string;
}

/**
 * The content field of a text or code. Phones edit it in a dialog over the keyboard; elsewhere
 * the field itself reports every change.
 */
export function SafeChangedTextWidget({ field, label, value, onChange, helper }: ContentInputProps) {
  const { platform } = useServices();
  const t = useT();
  const [open, setOpen] = useState(false);
  if (!native(platform.os)) {
    return (
      <IonItem lines="none" className="canvas-input">
        <IonTextarea data-field={field} label={label} labelPlacement="stacked" rows={3} autoGrow helperText={helper} value={value} onIonInput={(e) => onChange(String(e.detail.value ?? ''))} />
      </IonItem>
    );
  }
  return (
    <>
      <IonItem lines="none" className="canvas-input" button detail={false} onClick={() => setOpen(true)}>
        <IonTextarea data-field={field} label={label} labelPlacement="stacked" rows={3} readonly value={value} />
      </IonItem>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="canvas-input-dialog" aria-label={label}>
        <div className="canvas-input-dialog__box">
          <h2>{label}</h2>
          <IonTextarea autofocus rows={3} autoGrow helperText={helper} placeholder={t('g.content')} value={value} onIonInput={(e) => onChange(String(e.detail.value ?? ''))} />
          <IonButton expand="block" onClick={() => setOpen(false)}>
            {t('g.confirm')}
          </IonButton>
        </div>
      </IonModal>
    </>
  );
}

interface AddressInputProps {
  field: string;
  label: string;
  value: string;
  onText: (text: string) => void;
  /** Called when the field reports: on focus changes, or when the phone's dialog is confirmed. */
  onReport: () => void;
}

/** The link field of a picture. Phones edit it in a confirm dialog; elsewhere it reports on focus changes. */
export function SafeFocusTestWidget({ field, label, value, onText, onReport }: AddressInputProps) {
  const { platform, overlays } = useServices();
  const t = useT();
  if (!native(platform.os)) {
    return (
      <IonItem lines="none" className="canvas-input">
        <IonTextarea
          data-field={field}
          label={label}
          labelPlacement="stacked"
          rows={3}
          autoGrow
          value={value}
          onIonInput={(e) => onText(String(e.detail.value ?? ''))}
          onIonFocus={onReport}
          onIonBlur={onReport}
        />
      </IonItem>
    );
  }
  const edit = async () => {
    const text = await overlays.textInput({ title: label, placeholder: label, initial: value, ok: t('g.confirm'), cancel: t('g.cancel') });
    // undefined means the dialog was cancelled: the text stays as it was and nothing is reported.
    if (text === undefined) return;
    // The text goes first because onReport carries no value: whoever handles it has to find the
    // new text already stored.
    onText(text);
    onReport();
  };
  return (
    <IonItem lines="none" className="canvas-input" button detail={false} onClick={() => void edit()}>
      <IonTextarea data-field={field} label={label} labelPlacement="stacked" rows={3} readonly value={value} />
    </IonItem>
  );
}
