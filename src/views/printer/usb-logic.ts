/*
 * Turns the USB page's actions into calls on the transport that the shared `bluemax` holds, and
 * keeps the page's state in step with the result. A device from the chooser, a tap on a listed
 * printer and the stored record at start-up all end in `connectDevice`, which drops the current
 * link, connects, stores the record and makes USB the protocol in use. The `connecting` flag keeps
 * those routes from overlapping. Failed connections go through `fail`, which logs them and puts
 * the reason into the state.
 */
import { Logic } from '../../base/logic.ts';
import { log } from '../../base/logger.ts';
import { RouteeArg } from '../../jobs/routee-arg.ts';
import { AppConnectedDevice } from '../../connect/app-connected-device.ts';
import { BluetoothProtocolType } from '../../link/protocol-type.ts';
import { errorText } from '../../link/link-exception.ts';
import type { UsbTransport } from '../../link/usb-transport.ts';
import { usbDeviceId, usbDeviceName, type UsbPrinterDevice } from '../../platform/usb-printer.ts';
import { connectAfterAsking, storeConnected, tellConnected } from './connect-flow.ts';
import type { PrinterServices } from './printer-services.ts';
import { initialUsbState, type UsbState } from './usb-state.ts';

/** The chooser closed without a device: the user's own choice, nothing to report. */
const isNoChoice = (e: unknown) => e instanceof Error && (e.name === 'NotFoundError' || /No device selected/i.test(e.message));

/**
 * The USB printer page's controller: the browser's chooser (printers only),
 * the printers granted before, connect and disconnect, and the reconnection of
 * the stored USB printer at start-up, which needs no tap.
 */
export class UsbLogic extends Logic<UsbState> {
  /**
   * Set once `onInit` has finished listing; a page disposed before that has no watcher to stop.
   */
  private stopStatus: (() => void) | undefined;
  private started = false;
  private closed = false;

  constructor(private readonly services: PrinterServices) {
    super(initialUsbState());
  }

  private get usb(): UsbTransport {
    return this.services.bluemax.usbTransport;
  }

  /** The device the USB transport holds, shown under "Connected". */
  get connectedDevice(): UsbPrinterDevice | undefined {
    return this.usb.connectedDevice;
  }

  nameOf(device: UsbPrinterDevice): string {
    return usbDeviceName(device);
  }

  idOf(device: UsbPrinterDevice): string {
    return usbDeviceId(device);
  }

  async onInit(): Promise<void> {
    if (this.started || this.closed) return;
    this.started = true;
    const arg = this.services.navigation.currentArg();
    if (arg instanceof RouteeArg) this.state.routeeArg = arg;
    // Read before `listKnown`, which uses the flag to decide whether a device has to be left out
    // of the list.
    this.state.isConnected = await this.usb.isConnected();
    await this.listKnown();
    // The page may have been closed during the awaits above. `onDispose` has then already run, and
    // a watcher registered now would never be stopped.
    if (this.closed) return;
    this.stopStatus = this.services.watchConnected((device) => {
      // The watcher only lowers the flag, when no device or one of another method is connected;
      // `connectDevice` raises it once its own steps are done.
      if (device?.method !== 'Usb') this.state.isConnected = false;
      this.refresh();
    });
  }

  /** The granted printers, without asking the user anything. */
  async listKnown(): Promise<void> {
    try {
      const known = await this.usb.knownDevices();
      const connected = this.state.isConnected ? this.connectedDevice : undefined;
      // Devices are compared by object identity, so this relies on the transport listing the same
      // object it holds as connected.
      this.state.known = known.filter((d) => d !== connected);
    } catch (e) {
      log.warning('granted USB devices could not be listed', e);
    }
    this.refresh();
  }

  /** "Choose a USB printer": the browser's chooser, then a connection to what was picked. */
  async choose(): Promise<void> {
    if (this.state.connecting) return;
    let device: UsbPrinterDevice;
    try {
      device = await this.usb.requestDevice();
    } catch (e) {
      if (!isNoChoice(e)) this.fail('the USB chooser failed', e);
      return;
    }
    await this.onConnectTap(device);
  }

  async onConnectTap(device: UsbPrinterDevice): Promise<void> {
    if (this.state.connecting) return;
    // The second argument is true only when a different USB printer is connected; a tap on the
    // connected one passes false.
    await connectAfterAsking(
      this.services,
      this.state.isConnected && this.connectedDevice !== device,
      () => this.disconnect(),
      async () => {
        await this.connectDevice(device);
      },
    );
  }

  async connectDevice(device: UsbPrinterDevice, quiet = false): Promise<boolean> {
    // Checked again because `reconnectStored` comes straight here and another connection may have
    // begun since the tap. No await separates this check from setting the flag, so two calls
    // cannot both get through.
    if (this.state.connecting) return false;
    const { bluemax, overlays, translator } = this.services;
    this.state.connecting = true;
    this.state.failure = undefined;
    this.refresh();
    const connecting = translator.t('g.connecting');
    try {
      if (!quiet) overlays.showLoading(connecting);
      // Ends whatever link `bluemax` has before the new one is opened.
      await bluemax.disconnect();
      await bluemax.connectUsb(device);
      // Stored only after the connection succeeded, so a refused claim leaves no record to
      // reconnect to at the next start.
      const proposed = await storeConnected(this.services, AppConnectedDevice.usb(usbDeviceName(device), device.vendorId, device.productId, usbDeviceId(device)));
      bluemax.setProtocolUsed(BluetoothProtocolType.usb);
      this.state.isConnected = true;
      this.state.known = this.state.known.filter((d) => d !== device);
      this.refresh();
      tellConnected(this.services, this.state.routeeArg, proposed);
      return true;
    } catch (e) {
      this.fail(`USB connection to ${usbDeviceId(device)} failed`, e, quiet);
      return false;
    } finally {
      // Runs after success and failure alike; a flag left set would make every later tap return at
      // once.
      this.state.connecting = false;
      if (!quiet) overlays.dismissLoading();
      this.refresh();
    }
  }

  /** At start-up: the stored USB printer, found among the granted devices by its id, connected without a tap. */
  async reconnectStored(): Promise<boolean> {
    const record = this.services.persist.restoreConnectedDevice();
    // A record without an id cannot be matched to a granted device, so it counts as nothing to
    // reconnect.
    if (record?.method !== 'Usb' || !record.id) return false;
    if (await this.usb.isConnected()) return true;
    const device = (await this.usb.knownDevices()).find((d) => usbDeviceId(d) === record.id);
    if (!device) return false;
    // Quiet: no loading overlay and no error toast at start-up, though a failure is still logged
    // and kept in the state.
    return this.connectDevice(device, true);
  }

  async disconnect(): Promise<void> {
    const { persist } = this.services;
    try {
      await this.usb.disconnect();
      // The record is shared by all connection methods, so one that belongs to another method is
      // left in place.
      if (persist.restoreConnectedDevice()?.method === 'Usb') await persist.cleanStoredConnectedDevice();
    } catch (e) {
      log.error('USB disconnect failed', e);
    }
    // Cleared before listing, because `listKnown` leaves out the held device while the flag is
    // set.
    this.state.isConnected = false;
    await this.listKnown();
  }

  private fail(what: string, e: unknown, quiet = false): void {
    log.error(what, e);
    this.state.failure = errorText(e).replace(/^Exception: /, '');
    if (!quiet) this.services.overlays.toast(this.services.translator.t('tip.error.connect_print', { type: 'USB' }));
    this.refresh();
  }

  protected override onDispose(): void {
    this.closed = true;
    this.stopStatus?.();
  }
}
