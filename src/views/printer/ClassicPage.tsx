/*
 * Draws the serial-port Bluetooth page: the connected device, the notices and settings that apply,
 * then the devices found. Location services gate the whole page, while an adapter that is off
 * merely adds rows for enabling it and leaves the rest in place. Everything shown is read from the
 * logic during render, and every control calls back into it, so the page holds no state itself.
 * Several sections depend on what the logic reports, such as a missing permission or pairing
 * support.
 */
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonSearchbar } from '../kit/ion-searchbar.ts';
import { IonToggle } from '../kit/ion-toggle.ts';
import { alertCircle, create, locationOutline, search } from 'ionicons/icons';
import { useLogic } from '../../base/use-logic.ts';
import { SerialAdapterCode } from '../../platform/serial-port.ts';
import { useT } from '../components/ServicesContext.tsx';
import type { ClassicLogic } from './classic-logic.ts';
import { connectColour, DISCONNECT_COLOUR } from './match-machine.ts';
import { signalColour } from './signal-colour.ts';
import { DeviceRow, ScanningRow } from './PrinterParts.tsx';
import { BetterDivider } from '../components/BetterDivider.tsx';
import { TipWithIconScreen } from '../components/TextTip.tsx';
import './printer.css';

/** The classic Bluetooth (serial port) page of the printer management screen. */
export function ClassicPage({ logic }: { logic: ClassicLogic }) {
  // Both hooks run before the location check returns early, which keeps their order the same on
  // each render.
  const state = useLogic(logic);
  const t = useT();

  // Comes before anything else is read, so with location off neither the connected device nor its
  // disconnect button is drawn. Retry asks the logic to check again, and the page moves on once
  // isEnabledLocation becomes true in the state.
  if (!state.isEnabledLocation) {
    return <TipWithIconScreen icon={locationOutline} iconColor="var(--ion-color-medium)" text={t('tip.enable_location')} onRetry={() => void logic.checkLocationService()} />;
  }

  // May be missing while state.isConnected is true. Unlike the BLE page, this one then still shows
  // the connected section, with an alert row in place of the device, and tapping that row also
  // calls disconnect.
  const connected = logic.connectedDevice;
  // While this is false the enable switch is drawn, always unchecked: it stands for a request, not
  // for the adapter's state, and goes away with its row once the state reports the adapter as on.
  const adapterOn = state.bluetoothState.code === SerialAdapterCode.on;
  // Used by both the replay control and the Search button. The button shows while results1 is
  // empty, and stays beside a filled list when searchNeedsTap is set.
  const restart = () => void logic.restartDiscovery();
  // The list is drawn from these rows, whereas the Search button tests state.results1, so a change
  // to one does not by itself carry over to the other.
  const rows = logic.rows;
  // A row shows its signal strength only for a negative rssi: -60 gives "-60 dBm" in its signal
  // colour, while 0 gives no reading at all. A device without a name gets an empty title, and its
  // address, which is also the row's key, still tells it apart.
  return (
    <div className="printer-list" data-page="classic">
      {logic.isDebug() && (
        <IonSearchbar
          searchIcon={search}
          placeholder={t('tip.search_bluetooth.placeholder')}
          value={state.searchWord}
          onIonInput={(e) => logic.searchWordChange(e.detail.value ?? '')}
        />
      )}
      {state.isConnected && (
        <>
          <BetterDivider text={t('g.connected')} />
          {connected ? (
            <DeviceRow
              name={connected.name ?? ''}
              detail={connected.address}
              button={t('g.disconnect')}
              buttonColour={DISCONNECT_COLOUR}
              onButton={() => void logic.disconnect()}
            />
          ) : (
            <IonItem button lines="full" onClick={() => void logic.disconnect()}>
              <IonIcon slot="start" icon={alertCircle} color="danger" aria-hidden="true" />
              <IonLabel>
                <h2>{t('tip.failed_get_connect_device')}</h2>
                <p>{t('tip.tap_to_reconnect_device')}</p>
              </IonLabel>
            </IonItem>
          )}
        </>
      )}
      <BetterDivider text={t('g.attention_please')} />
      <p className="printer-notice">{t('tip.confirm.printer_ready_ok')}</p>
      {state.missingPermission && (
        <IonItem lines="full" data-missing-permission={state.missingPermission}>
          <IonIcon slot="start" icon={alertCircle} color="danger" aria-hidden="true" />
          <IonLabel className="ion-text-wrap">{t(`tip.permission.${state.missingPermission}`)}</IonLabel>
          <IonButton slot="end" fill="outline" onClick={() => void logic.openPermissionSettings()}>
            {t('g.settings')}
          </IonButton>
        </IonItem>
      )}
      {!adapterOn && (
        <>
          <IonItem lines="full">
            <IonToggle checked={false} onIonChange={(e) => void logic.requestOperateBluetooth(e.detail.checked)}>
              {t('g.enable')}
            </IonToggle>
          </IonItem>
          <IonItem lines="full">
            <IonLabel>
              <h2>{t('g.status')}</h2>
              <p>{state.bluetoothState.name}</p>
            </IonLabel>
            <IonButton slot="end" fill="outline" onClick={() => void logic.openSettings()}>
              {t('g.settings')}
            </IonButton>
          </IonItem>
        </>
      )}
      {logic.hasPairing && (
        <IonItem lines="full">
          <IonLabel>
            <h2>{t('tip.auto_try_pin')}</h2>
            <p>{`${t('g.pin')} ${state.pinValue}`}</p>
          </IonLabel>
          <IonButton slot="end" fill="clear" onClick={() => void logic.editPin()} aria-label={t('g.pin')}>
            <IonIcon slot="icon-only" icon={create} aria-hidden="true" />
          </IonButton>
          <IonToggle
            slot="end"
            checked={state.autoAcceptPairingRequests}
            onIonChange={(e) => logic.updateAutoAcceptPairingRequests(e.detail.checked)}
            aria-label={t('tip.auto_try_pin')}
          />
        </IonItem>
      )}
      <BetterDivider text={t('g.discovery')} />
      <ScanningRow scanning={state.isDiscovering} searching={t('g.discovering')} done={t('g.discovered')} onReplay={restart} />
      {rows.map((result) => (
        <DeviceRow
          key={result.device.address}
          name={result.device.name ?? ''}
          detail={result.device.address}
          extra={
            result.rssi < 0 ? (
              <span slot="end" className="printer-row__rssi" style={{ color: signalColour(result.rssi) }}>
                {`${result.rssi} dBm`}
              </span>
            ) : undefined
          }
          button={t('g.connect')}
          buttonColour={connectColour(result.device.name)}
          onButton={() => void logic.onConnectTap(result)}
        />
      ))}
      {/* Where the search opens a chooser, it is the only way to add a device, so it stays. */}
      {(state.results1.length === 0 || logic.searchNeedsTap) && (
        <div className="printer-search printer-search--gap">
          <IonButton onClick={restart}>
            <IonIcon slot="start" icon={search} aria-hidden="true" />
            {t('g.search')}
          </IonButton>
        </div>
      )}
    </div>
  );
}
