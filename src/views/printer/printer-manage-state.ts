import type { ConnectMethod } from '../../connect/connect-method.ts';
import type { BleLogic } from './ble-logic.ts';
import type { ClassicLogic } from './classic-logic.ts';
import type { UsbLogic } from './usb-logic.ts';
import type { NetworkLogic } from './network-logic.ts';

/** One page of the printer management screen, bound to the controller of its method. */
export type PrinterPageEntry = { method: 'Ble'; logic: BleLogic } | { method: 'Classic'; logic: ClassicLogic } | { method: 'Usb'; logic: UsbLogic } | { method: 'Network'; logic: NetworkLogic };

export interface PrinterManageState {
  /** The connection methods this platform offers, one page each, in order. */
  connectMethods: ConnectMethod[];
  pageList: PrinterPageEntry[];
  /** The page shown; the paged view starts at 0 and keeps its page. */
  pageIndex: number;
}

export function initialPrinterManageState(connectMethods: ConnectMethod[]): PrinterManageState {
  return { connectMethods, pageList: [], pageIndex: 0 };
}
