import type { DiscoveryResult, SerialAdapterState } from '../../platform/serial-port.ts';
import { SerialAdapterCode, serialStateOf } from '../../platform/serial-port.ts';
import type { RouteeArg } from '../../jobs/routee-arg.ts';
import type { MissingPermission } from '../../platform/bluetooth-permissions.ts';

/** The PIN answered to pairing requests; every new controller starts from it. */
export const DEFAULT_PIN = '4729';

export interface ClassicState {
  /** Last known adapter state; code 12 is on. */
  bluetoothState: SerialAdapterState;
  pinValue: string;
  isEnabledLocation: boolean;
  autoAcceptPairingRequests: boolean;
  isDiscovering: boolean;
  isConnected: boolean;
  /** Every device found in this discovery. */
  results: DiscoveryResult[];
  /** `results` filtered by the search word: what the list shows. */
  results1: DiscoveryResult[];
  searchWord: string;
  routeeArg: RouteeArg | undefined;
  /** A permission the user refused: discovery, bonding and connecting wait until it is granted. */
  missingPermission: MissingPermission | undefined;
}

export function initialClassicState(): ClassicState {
  return {
    bluetoothState: serialStateOf(SerialAdapterCode.unknown),
    pinValue: DEFAULT_PIN,
    isEnabledLocation: false,
    autoAcceptPairingRequests: true,
    isDiscovering: false,
    isConnected: false,
    results: [],
    results1: [],
    searchWord: '',
    routeeArg: undefined,
    missingPermission: undefined,
  };
}
