/*
 * Draws the Bluetooth LE device list from the state of the logic it is given, and sends each tap
 * back to that logic. An adapter that is not on replaces the whole page with a tip. Otherwise the
 * connected device comes first, then the notice, the scan row and the devices found. The page
 * keeps no state of its own, so what it shows changes through the logic.
 */
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonSearchbar } from '../kit/ion-searchbar.ts';
import { bluetoothOutline, images, search } from 'ionicons/icons';
import { useLogic } from '../../base/use-logic.ts';
import { useT } from '../components/ServicesContext.tsx';
import type { BleLogic } from './ble-logic.ts';
import { BLE_PAGE_SCAN_SECONDS } from './ble-logic.ts';
import { connectColour, DISCONNECT_COLOUR } from './match-machine.ts';
import { DeviceRow, ScanningRow } from './PrinterParts.tsx';
import { BetterDivider } from '../components/BetterDivider.tsx';
import { TipWithIconScreen } from '../components/TextTip.tsx';
import { usePrintsLabel } from './local-texts.ts';
import './printer.css';

/** The BLE page of the printer management screen. */
export function BlePage({ logic }: { logic: BleLogic }) {
  // All three hooks stand above the early return below, because React needs the same hooks in the
  // same order on every render, whether the adapter is on or off.
  const state = useLogic(logic);
  const t = useT();
  const printsLabel = usePrintsLabel();

  // Any value but 'on' ends here, a missing state included; that one is worded as 'Not available'
  // in the tip.
  if (state.adapterState !== 'on') {
    return (
      <TipWithIconScreen
        icon={bluetoothOutline}
        iconColor="var(--ion-color-medium)"
        text={t('tip.enable_bluetooth', { state: state.adapterState ?? 'Not available' })}
      />
    );
  }

  // Shared by the replay control of the scan row and the Search button. The button is drawn while
  // rets1 is empty, so once a device is listed, replay is the way to scan again.
  const scan = () => void logic.restartDiscovery(BLE_PAGE_SCAN_SECONDS);
  // Read apart from state.isConnected, and the connected section needs both: with the flag set but
  // no device here, the section is left out. The search field depends on the flag and debug mode,
  // not on this device.
  const connected = logic.connectedDevice;
  return (
    <div className="printer-list" data-page="ble">
      {state.isConnected && logic.isDebug() && (
        <IonSearchbar
          searchIcon={search}
          placeholder={t('tip.search_bluetooth.placeholder')}
          value={state.searchWord}
          onIonInput={(e) => logic.searchWordChange(e.detail.value ?? '')}
        />
      )}
      {state.isConnected && connected && (
        <>
          <BetterDivider text={t('g.connected')} />
          <DeviceRow
            name={connected.name}
            detail={connected.id}
            button={t('g.disconnect')}
            buttonColour={DISCONNECT_COLOUR}
            onButton={() => void logic.disconnect()}
          />
          {logic.connectedIsVirtual && (
            <IonItem button detail lines="full" onClick={() => logic.openPrints()} data-testid="virtual-prints">
              <IonIcon slot="start" icon={images} aria-hidden="true" />
              <IonLabel>{printsLabel}</IonLabel>
            </IonItem>
          )}
        </>
      )}
      <BetterDivider text={t('g.attention_please')} />
      <p className="printer-notice">{t('tip.confirm.printer_ready_ok')}</p>
      <ScanningRow scanning={state.isScanning} searching={t('g.discovering')} done={t('g.discovered')} onReplay={scan} />
      {state.rets1.length === 0 && (
        <div className="printer-search">
          <IonButton onClick={scan}>
            <IonIcon slot="start" icon={search} aria-hidden="true" />
            {t('g.search')}
          </IonButton>
        </div>
      )}
      {state.rets1.map((result) => (
        <DeviceRow
          key={result.device.id}
          name={result.device.name}
          detail={result.device.id}
          button={t('g.connect')}
          buttonColour={connectColour(result.device.name)}
          onButton={() => void logic.onConnectTap(result)}
        />
      ))}
    </div>
  );
}
