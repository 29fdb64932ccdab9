/**
 * Whether the system's location services are on. Classic Bluetooth discovery
 * needs them on some systems; where no such rule exists there is no service.
 */
export interface LocationService {
  isEnabled(): Promise<boolean>;
}
