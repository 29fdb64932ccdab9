import { IonIcon } from '@ionic/react';

/** An icon above its text, for dark bottom bars. */
export function FlatButtonWithIcon({ icon, text, onClick }: { icon: string; text: string; onClick: () => void }) {
  return (
    <button type="button" className="q-flat-button" onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}
