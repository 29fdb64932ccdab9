/*
 * Shows the connected USB printer, the devices already known to the logic and a button for
 * choosing another. UsbLogic supplies both the state to draw and the actions, and also turns a
 * device into its name and id, so device objects are passed back to it unopened. The connected and
 * known sections share DeviceRow and differ in button text, colour and action.
 */
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { alertCircle, print } from 'ionicons/icons';
import { useLogic } from '../../base/use-logic.ts';
import { useT } from '../components/ServicesContext.tsx';
import type { UsbLogic } from './usb-logic.ts';
import { connectColour, DISCONNECT_COLOUR } from './match-machine.ts';
import { DeviceRow } from './PrinterParts.tsx';
import { BetterDivider } from '../components/BetterDivider.tsx';
import './printer.css';

/** The USB page of the printer management screen (WebUSB). */
export function UsbPage({ logic }: { logic: UsbLogic }) {
  const state = useLogic(logic);
  const t = useT();
  // Both conditions must hold for the "Connected" section to appear: the flag in state and a
  // device held by the logic. If isConnected is true but connectedDevice is undefined, the section
  // is left out, so nameOf and idOf get a real device.
  const connected = state.isConnected ? logic.connectedDevice : undefined;
  // The id doubles as the React key, so known devices need distinct ids. The failure row stands
  // apart from the connection state and can appear beside a connected printer. The choose button
  // is disabled while connecting, but the rows' buttons are not.
  return (
    <div className="printer-list" data-page="usb">
      {connected && (
        <>
          <BetterDivider text={t('g.connected')} />
          <DeviceRow
            name={logic.nameOf(connected)}
            detail={logic.idOf(connected)}
            button={t('g.disconnect')}
            buttonColour={DISCONNECT_COLOUR}
            onButton={() => void logic.disconnect()}
            icon={print}
          />
        </>
      )}
      {state.failure && (
        <IonItem lines="full" className="printer-failure" role="alert" data-field="usb-failure">
          <IonIcon slot="start" icon={alertCircle} color="danger" aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h2>{t('tip.usb.failed')}</h2>
            <p>{state.failure}</p>
          </IonLabel>
        </IonItem>
      )}
      {state.known.length > 0 && <BetterDivider text={t('tip.usb.granted')} />}
      {state.known.map((device) => (
        <DeviceRow
          key={logic.idOf(device)}
          name={logic.nameOf(device)}
          detail={logic.idOf(device)}
          button={t('g.connect')}
          buttonColour={connectColour(logic.nameOf(device))}
          onButton={() => void logic.onConnectTap(device)}
          icon={print}
        />
      ))}
      <p className="printer-hint">{t('tip.usb.none')}</p>
      <div className="printer-search">
        <IonButton disabled={state.connecting} onClick={() => void logic.choose()} data-action="usb-choose">
          <IonIcon slot="start" icon={print} aria-hidden="true" />
          {t('tip.usb.choose')}
        </IonButton>
      </div>
    </div>
  );
}
