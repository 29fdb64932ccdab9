/*
 * Holds the presentational rows shared by printer pages. Both components work from their props
 * alone: texts arrive already translated, and taps go back through the callbacks.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonSpinner } from '../kit/ion-spinner.ts';
import { bluetooth, refresh } from 'ionicons/icons';
import { textColourOn } from '../components/contrast.ts';

/** One printer row: icon, name over its identifier, and the action button at the end. */
export function DeviceRow({
  name,
  detail,
  button,
  buttonColour,
  onButton,
  extra,
  icon = bluetooth,
}: {
  /**
   * An empty string leaves out the heading, so the row shows only the detail.
   */
  name: string;
  /**
   * Also written to the row's data-device attribute, so it should identify the device.
   */
  detail: string;
  button: string;
  /**
   * Used twice, as the button's background and as the input to textColourOn, which picks the text
   * colour to go with it.
   */
  buttonColour: string;
  onButton: () => void;
  /**
   * Placed between the label and the button.
   */
  extra?: ReactNode;
  icon?: string;
}) {
  return (
    <IonItem lines="full" className="printer-row" data-device={detail}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel className="printer-row__label">
        {name !== '' && <h2 className="printer-row__name">{name}</h2>}
        <p className="printer-row__detail">
          {detail}
        </p>
      </IonLabel>
      {extra}
      <IonButton slot="end" className="printer-row__button" style={{ '--background': buttonColour, '--color': textColourOn(buttonColour), minWidth: 80, minHeight: 30 }} onClick={onButton}>
        {button}
      </IonButton>
    </IonItem>
  );
}

/** The searching / search done row with its progress indicator or replay button. */
export function ScanningRow({ scanning, searching, done, onReplay }: { scanning: boolean; searching: string; done: string; onReplay: () => void }) {
  // Each text serves two purposes: searching also labels the spinner for screen readers, and done
  // labels the replay button, which has only an icon. Replay can't be tapped while scanning, since
  // the spinner takes its place.
  return (
    <IonItem lines="none" className="printer-scanning">
      <IonLabel>{scanning ? searching : done}</IonLabel>
      {scanning ? (
        <IonSpinner slot="end" name="crescent" aria-label={searching} />
      ) : (
        <IonButton slot="end" fill="clear" onClick={onReplay} aria-label={done}>
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      )}
    </IonItem>
  );
}
