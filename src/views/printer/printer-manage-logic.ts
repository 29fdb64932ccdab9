import { Logic } from '../../base/logic.ts';
import { log } from '../../base/logger.ts';
import { registry as sharedRegistry, type LogicRegistry } from '../../base/registry.ts';
import { ConnectMethodHelper, type ConnectMethod } from '../../connect/connect-method.ts';
import { MarkHelper, PROTOCOL_KEY } from '../../link/protocol-type.ts';
import { BleLogic } from './ble-logic.ts';
import { ClassicLogic } from './classic-logic.ts';
import { UsbLogic } from './usb-logic.ts';
import { NetworkLogic } from './network-logic.ts';
import type { PrinterServices } from './printer-services.ts';
import { initialPrinterManageState, type PrinterManageState, type PrinterPageEntry } from './printer-manage-state.ts';

export const PRINTER_MANAGE_ROUTE = '/printer/manage';

/** Creates, registers and starts the BLE printer controller (the page and the reconnection both do). */
export function registerBleLogic(services: PrinterServices, where: LogicRegistry = sharedRegistry): BleLogic {
  // Registered before it starts, so a lookup made during onInit already finds it.
  const logic = where.put(BleLogic, new BleLogic(services));
  logic.onInit();
  return logic;
}

/** Creates, registers and starts the classic printer controller. */
export function registerClassicLogic(services: PrinterServices, where: LogicRegistry = sharedRegistry): ClassicLogic {
  const logic = where.put(ClassicLogic, new ClassicLogic(services));
  // Starting is asynchronous and not awaited: the caller gets the controller before its start has
  // finished.
  void logic.onInit();
  return logic;
}

/** Creates, registers and starts the USB printer controller. */
export function registerUsbLogic(services: PrinterServices, where: LogicRegistry = sharedRegistry): UsbLogic {
  const logic = where.put(UsbLogic, new UsbLogic(services));
  void logic.onInit();
  return logic;
}

/** The page of the transport stored as the last one used; none when nothing was stored. */
function lastUsedMethod(stored: string | undefined): ConnectMethod | undefined {
  const type = MarkHelper.ofBluetoothProtocolType(stored);
  return type === 'usb' ? 'Usb' : type === 'classic' ? 'Classic' : type === 'ble' ? 'Ble' : undefined;
}

/** The printer management screen: one page per connection method, switched by tabs. */
export class PrinterManageLogic extends Logic<PrinterManageState> {
  /**
   * Guards onInit against a second call, which would replace pageList with new controllers and
   * leave the first ones out of reach of onDispose.
   */
  private started = false;

  constructor(
    private readonly services: PrinterServices,
    private readonly where: LogicRegistry = sharedRegistry,
  ) {
    // The methods are read once here; a later change to the store does not alter the pages of this
    // instance.
    super(initialPrinterManageState(ConnectMethodHelper.allowList(services.platform, services.store)));
  }

  onInit(): void {
    if (this.started) return;
    this.started = true;
    this.state.pageList = this._genPageList();
    // The kind of printer last used opens first: after a USB printer is unplugged, Print leads back to USB.
    const last = lastUsedMethod(this.services.store.getString(PROTOCOL_KEY));
    const at = this.state.pageList.findIndex((p) => p.method === last);
    if (at >= 0) this.state.pageIndex = at;
    log.info(`state.pageList: ${this.state.pageList.map((p) => p.method).join(', ')}`);
    this.refresh();
  }

  private _genPageList(): PrinterPageEntry[] {
    const pages = this.state.connectMethods.map((method): PrinterPageEntry => {
      if (method === 'Ble') return { method, logic: registerBleLogic(this.services, this.where) };
      if (method === 'Usb') return { method, logic: registerUsbLogic(this.services, this.where) };
      return { method, logic: registerClassicLogic(this.services, this.where) };
    });
    // Network printers print whole documents over IPP; they are no connected printer, so the tab comes last.
    const ipp = this.services.ipp;
    if (ipp) {
      const logic = new NetworkLogic({ ipp, store: this.services.store, translator: this.services.translator, files: this.services.files });
      logic.onInit();
      pages.push({ method: 'Network', logic });
    }
    return pages;
  }

  changeTab(index: number): void {
    // Before onInit the list is empty, so every index is refused; with two pages only 0 and 1
    // pass.
    if (index < 0 || index >= this.state.pageList.length) return;
    this.state.pageIndex = index;
    this.refresh();
  }

  protected override onDispose(): void {
    for (const page of this.state.pageList) {
      if (page.method === 'Ble') this.where.delete(BleLogic, page.logic);
      else if (page.method === 'Usb') this.where.delete(UsbLogic, page.logic);
      else if (page.method === 'Classic') this.where.delete(ClassicLogic, page.logic);
      page.logic.dispose();
    }
  }
}
