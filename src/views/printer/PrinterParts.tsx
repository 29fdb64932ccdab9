import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { bluetooth, refresh } from 'ionicons/icons';

/** A rule across the list with an optional caption in its middle. */
export function CaptionDivider({ text }: { text?: string }) {
  return (
    <div className="printer-divider" role="separator">
      <span className="printer-divider__rule" />
      {text !== undefined && <span className="printer-divider__text">{text}</span>}
      {text !== undefined && <span className="printer-divider__rule" />}
    </div>
  );
}

/** A centred notice with an icon, and a retry button when an action is given. */
export function TipWithIcon({ icon, colour, text, onRetry }: { icon: string; colour: string; text: string; onRetry?: () => void }) {
  return (
    <div className="printer-tip">
      <IonIcon icon={icon} style={{ color: colour, fontSize: 64 }} aria-hidden="true" />
      <h2 style={{ color: colour }}>{text}</h2>
      {onRetry && (
        <IonButton fill="clear" onClick={onRetry} aria-label="retry">
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      )}
    </div>
  );
}

/** One printer row: icon, name over its identifier, and the action button at the end. */
export function DeviceRow({
  name,
  detail,
  button,
  buttonColour,
  onButton,
  extra,
}: {
  name: string;
  detail: string;
  button: string;
  buttonColour: string;
  onButton: () => void;
  extra?: ReactNode;
}) {
  return (
    <IonItem lines="full" className="printer-row" data-device={detail}>
      <IonIcon slot="start" icon={bluetooth} aria-hidden="true" />
      <IonLabel className="printer-row__label">
        {name !== '' && <h2 className="printer-row__name">{name}</h2>}
        <p className="printer-row__detail">
          {detail}
        </p>
      </IonLabel>
      {extra}
      <IonButton slot="end" className="printer-row__button" style={{ '--background': buttonColour, minWidth: 80, minHeight: 30 }} onClick={onButton}>
        {button}
      </IonButton>
    </IonItem>
  );
}

/** The searching / search done row with its progress indicator or replay button. */
export function ScanningRow({ scanning, searching, done, onReplay }: { scanning: boolean; searching: string; done: string; onReplay: () => void }) {
  return (
    <IonItem lines="none" className="printer-scanning">
      <IonLabel>{scanning ? searching : done}</IonLabel>
      {scanning ? (
        <IonSpinner slot="end" name="crescent" aria-label={searching} />
      ) : (
        <IonButton slot="end" fill="clear" onClick={onReplay} aria-label={done}>
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      )}
    </IonItem>
  );
}
