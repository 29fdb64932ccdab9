import { log } from '../base/logger.ts';
import { reportError } from '../base/error-report.ts';
import { Bluemax, type WriteProgress } from '../link/bluemax.ts';
import { errorText } from '../link/link-exception.ts';
import { CommandDialect } from '../printcore/command-dialect.ts';
import { ConnectMethod, ConnectMethodHelper } from './connect-method.ts';
import { PrintResult } from './print-result.ts';

export interface AppConnectedDeviceFields {
  method: ConnectMethod;
  name: string;
  vid?: number;
  pid?: number;
  id?: string;
  mac?: string;
  /** The printer's command language; `compressed` when not given. */
  dialect?: CommandDialect;
}

/** The stored form: the same fields, the dialect by name. */
export type AppConnectedDeviceJson = Omit<AppConnectedDeviceFields, 'dialect'> & { dialect?: string };

function optionalInt(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

function optionalText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The printer the user connected, as stored and as every print path sends to it. */
export class AppConnectedDevice {
  readonly method: ConnectMethod;
  readonly name: string;
  readonly vid?: number;
  readonly pid?: number;
  readonly id?: string;
  readonly mac?: string;
  readonly dialect: CommandDialect;

  constructor(fields: AppConnectedDeviceFields) {
    this.method = fields.method;
    this.name = fields.name;
    this.vid = fields.vid;
    this.pid = fields.pid;
    this.id = fields.id;
    this.mac = fields.mac;
    this.dialect = fields.dialect ?? CommandDialect.compressed;
  }

  /** The same printer speaking another command language. */
  withDialect(dialect: CommandDialect): AppConnectedDevice {
    const { method, name, vid, pid, id, mac } = this;
    return new AppConnectedDevice({ method, name, vid, pid, id, mac, dialect });
  }

  static ble(name: string, id: string): AppConnectedDevice {
    return new AppConnectedDevice({ method: 'Ble', name, id });
  }

  static classic(name: string, mac: string): AppConnectedDevice {
    return new AppConnectedDevice({ method: 'Classic', name, mac });
  }

  /** A USB printer: its vendor and product numbers, and the id that finds it again among the granted devices. */
  static usb(name: string, vid: number, pid: number, id: string): AppConnectedDevice {
    return new AppConnectedDevice({ method: 'Usb', name, vid, pid, id });
  }

  /**
   * "method" and "name" always, then vid, pid, id, mac in that order when present.
   * "dialect" comes last and only for a printer that is not on the default, so the
   * record of every other printer reads exactly as before (older readers skip the key).
   */
  toJson(): AppConnectedDeviceJson {
    const json: AppConnectedDeviceJson = { method: this.method, name: this.name };
    if (this.vid !== undefined) json.vid = this.vid;
    if (this.pid !== undefined) json.pid = this.pid;
    if (this.id !== undefined) json.id = this.id;
    if (this.mac !== undefined) json.mac = this.mac;
    if (this.dialect !== CommandDialect.compressed) json.dialect = this.dialect.name;
    return json;
  }

  /** An absent or unknown method reads as Classic; a missing name as ""; an absent or unknown dialect as compressed. */
  static fromJson(json: Record<string, unknown>): AppConnectedDevice {
    const method = ConnectMethodHelper.of(typeof json.method === 'string' ? json.method : undefined) ?? ConnectMethod.Classic;
    return new AppConnectedDevice({
      method,
      name: typeof json.name === 'string' ? json.name : '',
      vid: optionalInt(json.vid),
      pid: optionalInt(json.pid),
      id: optionalText(json.id),
      mac: optionalText(json.mac),
      dialect: CommandDialect.byName(json.dialect),
    });
  }

  /**
   * Sends one finished command stream over whichever transport is in use.
   * Never throws: every failure becomes a result with code 1 and the error's text.
   */
  async print(bytes: Uint8Array, bluemax?: Bluemax, onProgress?: WriteProgress): Promise<PrintResult> {
    try {
      await this._printWithBluetooth(bytes, bluemax ?? Bluemax.instance, onProgress);
      return PrintResult.ok();
    } catch (e) {
      log.error('Failed to print', e);
      reportError(e);
      return PrintResult.failed(errorText(e));
    }
  }

  private _printWithBluetooth(bytes: Uint8Array, bluemax: Bluemax, onProgress?: WriteProgress): Promise<void> {
    return bluemax.write(bytes, onProgress);
  }
}
