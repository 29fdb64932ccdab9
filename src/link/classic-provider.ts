import type { ClassicDevice, SerialAdapterState, SerialConnection, SerialPortService } from '../platform/serial-port.ts';
import { SerialAdapterCode, serialStateOf } from '../platform/serial-port.ts';
import { log } from '../base/logger.ts';
import { Helpers } from './helpers.ts';
import { LinkErrors, LinkException } from './link-exception.ts';
import { DEFAULT_TIMEOUTS, type LinkTimeouts } from './ble-provider.ts';
import { realTimers, withTimeout, type Timers } from './timers.ts';

export const CLASSIC_PIECE_SIZE = 2048;

/** The classic transport: a serial port profile link fed 2048-byte pieces, awaited once. */
export class ClassicProvider {
  private device: ClassicDevice | undefined;
  private adapterState: SerialAdapterState | undefined;
  private connection: SerialConnection | undefined;
  private links = 0;

  constructor(
    private readonly serial: SerialPortService | undefined,
    private readonly timers: Timers = realTimers,
    private readonly timeouts: LinkTimeouts = DEFAULT_TIMEOUTS,
  ) {
    this._listenState();
  }

  /** The device last connected; kept after a disconnect. */
  get connectedDevice(): ClassicDevice | undefined {
    return this.device;
  }

  get lastAdapterState(): SerialAdapterState | undefined {
    return this.adapterState;
  }

  async connect(device: ClassicDevice, onEnd?: () => void, onStart?: () => void): Promise<boolean> {
    onStart?.();
    try {
      const serial = this.serial;
      if (!serial) throw new LinkException(LinkErrors.classicUnavailable);
      // Callers disconnect first; a link still stored here would otherwise be left open and lost.
      if (this.connection) await this.disconnect().catch((e: unknown) => log.warning('closing the previous classic link failed', e));
      this.connection = await withTimeout(
        this.timers,
        serial.connect(device.address),
        this.timeouts.connectMs,
        () => new LinkException(LinkErrors.connectTimeout),
        // A connection that opens after we gave up is closed rather than leaked.
        (late) => void late.close().catch(() => undefined),
      );
      if (!this.adapterState || this.adapterState.code !== SerialAdapterCode.on) this.adapterState = serialStateOf(SerialAdapterCode.on);
      log.info(`Success to connect ${device.address}`);
      this.device = device;
      this.links++;
      return true;
    } finally {
      onEnd?.();
    }
  }

  async isConnected(): Promise<boolean> {
    const up = this._isConnected();
    // A dropped link is tidied here, so the status poll closes dead connections.
    if (!up) await this.disconnect().catch((e: unknown) => log.warning('closing a dropped classic link failed', e));
    return up;
  }

  /** Counts the links made; a printer's reader starts afresh with each. */
  get linkNumber(): number {
    return this.links;
  }

  /**
   * Every piece is queued at once (the link writes them in order), then the one all-sent wait;
   * `onDelivered` hears the bytes of the pieces that went out so far, in order, so that a stream
   * broken part-way can be completed.
   */
  async write(bytes: Uint8Array, onDelivered?: (bytes: number) => void): Promise<void> {
    if (!(await this.isConnected())) throw new LinkException(LinkErrors.notConnected);
    const output = this.connection!.output;
    const pieces = Helpers.partArray(bytes, CLASSIC_PIECE_SIZE);
    const done = pieces.map(() => false);
    let next = 0;
    let delivered = 0;
    let broken = false;
    pieces.forEach((piece, i) => {
      output.add(piece.slice()).then(
        () => {
          done[i] = true;
          if (broken) return;
          const before = delivered;
          while (next < pieces.length && done[next]) delivered += pieces[next++].length;
          if (delivered > before) onDelivered?.(delivered);
        },
        () => {
          broken = true;
        },
      );
    });
    await output.allSent();
  }

  async disconnect(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    if (connection) await connection.close();
  }

  private _listenState(): void {
    const serial = this.serial;
    if (!serial) return;
    serial.adapterState().then(
      (state) => {
        log.info(`current classic bluetooth state: ${state.name}`);
        // A change event or a connection may already have told us something newer.
        if (this.adapterState === undefined) this.adapterState = state;
      },
      (e: unknown) => log.warning('classic bluetooth state unavailable', e),
    );
    serial.listenAdapterState((state) => {
      log.info(`receive classic bluetooth state: ${state.name}`);
      this.adapterState = state;
    });
  }

  private _isConnected(): boolean {
    return this.adapterState?.code === SerialAdapterCode.on && this.connection !== undefined && this.connection.isConnected;
  }
}
