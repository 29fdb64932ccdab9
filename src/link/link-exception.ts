/**
 * The link's own failures. Their text form is "Exception: " and the message,
 * which is what a failed send reports to the screen.
 */
export class LinkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinkException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const LinkErrors = {
  notConnected: "The printer isn't connect",
  noCharacteristic: 'Failed to get characteristic, may not connect printer?',
  noConnectInfo: '[ble] failed to get connect info, services: ',
  connectTimeout: 'The printer did not connect within 15 seconds',
  writeTimeout: 'The printer did not confirm a write within 10 seconds',
  classicUnavailable: 'Classic Bluetooth is not available here',
} as const;

/** The text a failed send shows: our own errors as "Exception: ...", others by their message. */
export function errorText(error: unknown): string {
  if (error instanceof LinkException) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
