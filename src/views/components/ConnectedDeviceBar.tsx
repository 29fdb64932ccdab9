import { IonButton } from '@ionic/react';
import type { RouteeArg } from '../../jobs/routee-arg.ts';
import type { ShownPrinter } from './printer-status.ts';
import { useServices, useT } from './ServicesContext.tsx';

export const PRINTER_MANAGE_ROUTE = '/printer/manage';

/**
 * The title bar's printer button: the printer's name (or "not connected"); opens the printer
 * screen, or calls `onOpen` when the screen's Logic opens it itself.
 */
export function ConnectedDeviceBar({ routee, device, maxWidth = 200, onOpen }: { routee: RouteeArg; device: ShownPrinter | undefined; maxWidth?: number; onOpen?: () => void }) {
  const t = useT();
  const { navigation, hasRoute } = useServices();
  const label = device ? device.name : t('g.un_connected');
  const open = () => {
    if (!hasRoute(PRINTER_MANAGE_ROUTE)) return;
    if (onOpen) onOpen();
    else void navigation.push(PRINTER_MANAGE_ROUTE, routee);
  };
  return (
    <IonButton fill="clear" className={`q-device-bar ${device ? 'q-connected' : ''}`} onClick={open} title={device?.name} data-testid="connected-device-bar">
      <span style={{ maxWidth }}>{label}</span>
    </IonButton>
  );
}
