/*
 * Plays the serial port service in memory, with tests steering it through plain fields. A connect
 * answers, hangs or throws as `connectBehaviour` says, and an answered one is kept in
 * `connections`, where the test can read its writes or set it to fail. Adapter state changes go
 * through `setState`, which also tells the listeners.
 */
import type {
  DiscoveryResult,
  PairingHandler,
  SerialAdapterState,
  SerialConnection,
  SerialDiscovery,
  SerialOutput,
  SerialPortService,
  Unsubscribe,
} from '../../src/platform/serial-port.ts';
import { serialStateOf } from '../../src/platform/serial-port.ts';
import { Listeners } from '../../src/link/listeners.ts';

/** One open link of the fake service; tests read what was queued and when it was awaited. */
export class FakeSerialConnection implements SerialConnection {
  isConnected = true;
  closed = false;
  readonly added: Uint8Array[] = [];
  /** The order of `add` and `allSent` calls, to show pieces are all queued before the wait. */
  readonly events: string[] = [];
  /**
   * Set without `failFromPiece`, it lets every `add` succeed and makes each `allSent` throw until
   * the test clears it.
   */
  failWith: Error | undefined;
  /** Pieces added from this one on fail with `failWith` (the earlier ones went out); cleared once it fires. */
  failFromPiece: number | undefined;
  /**
   * Error of the latest refused piece, held until `allSent` throws it once.
   */
  private failed: Error | undefined;

  readonly output: SerialOutput = {
    add: (bytes) => {
      this.events.push(`add ${bytes.length}`);
      // Taken before the push, so it counts from 0: with `failFromPiece` 2, two pieces go out and
      // the third is refused. A refused piece is in `added` but not in `sent`.
      const index = this.added.length;
      this.added.push(bytes);
      if (this.failFromPiece !== undefined && index >= this.failFromPiece) {
        this.failed = this.failWith ?? new Error('write failed');
        return Promise.reject(this.failed);
      }
      this.sent.push(bytes);
      return Promise.resolve();
    },
    allSent: async () => {
      this.events.push('allSent');
      const failed = this.failed;
      if (failed) {
        this.failed = undefined;
        this.failFromPiece = undefined;
        throw failed;
      }
      if (this.failWith) throw this.failWith;
    },
  };
  /** The pieces that went out, in order. */
  readonly sent: Uint8Array[] = [];

  constructor(readonly address: string) {}

  async close(): Promise<void> {
    this.closed = true;
    this.isConnected = false;
  }
}

export class FakeSerialService implements SerialPortService {
  state: SerialAdapterState = serialStateOf(12);
  connectBehaviour: 'ok' | 'hang' | Error = 'ok';
  readonly connections: FakeSerialConnection[] = [];
  pairingHandler: PairingHandler | undefined;
  bondAnswer = true;
  private readonly stateListeners = new Listeners<SerialAdapterState>();
  private hung: ((c: FakeSerialConnection) => void) | undefined;

  async adapterState(): Promise<SerialAdapterState> {
    return this.state;
  }

  listenAdapterState(listener: (state: SerialAdapterState) => void): Unsubscribe {
    return this.stateListeners.add(listener);
  }

  setState(code: number): void {
    // Stored before the emit, so a listener that asks for `adapterState` sees the new value.
    this.state = serialStateOf(code);
    this.stateListeners.emit(this.state);
  }

  async requestEnable(on: boolean): Promise<boolean> {
    this.setState(on ? 12 : 10);
    return true;
  }

  async openSettings(): Promise<void> {}

  startDiscovery(_onResult: (result: DiscoveryResult) => void, onDone: () => void): SerialDiscovery {
    // No device is ever reported, and `onDone` runs only on cancel.
    return { cancel: async () => onDone() };
  }

  async cancelDiscovery(): Promise<void> {}

  async bond(_address: string): Promise<boolean> {
    return this.bondAnswer;
  }

  setPairingHandler(handler: PairingHandler | undefined): void {
    this.pairingHandler = handler;
  }

  async connect(address: string): Promise<SerialConnection> {
    const behaviour = this.connectBehaviour;
    if (behaviour instanceof Error) throw behaviour;
    const connection = new FakeSerialConnection(address);
    // Stays pending until `answerLate`. This connection is dropped and never reaches
    // `connections`, so `last` doesn't show it. A second hung connect replaces the first one's
    // resolver.
    if (behaviour === 'hang') return new Promise((resolve) => (this.hung = resolve));
    this.connections.push(connection);
    return connection;
  }

  /** Lets a hung connect finally answer, as a late link would. */
  answerLate(): FakeSerialConnection {
    // Carries the address "late" instead of the one asked for, and isn't added to `connections`;
    // the test uses the returned object.
    const connection = new FakeSerialConnection('late');
    this.hung?.(connection);
    return connection;
  }

  get last(): FakeSerialConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}
