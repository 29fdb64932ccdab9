/** The two Bluetooth transports, in this order. */
export const BluetoothProtocolType = {
  classic: 'classic',
  ble: 'ble',
} as const;
export type BluetoothProtocolType = (typeof BluetoothProtocolType)[keyof typeof BluetoothProtocolType];

const ORDER: readonly BluetoothProtocolType[] = ['classic', 'ble'];

export const BluetoothProtocolTypeExt = {
  /** Display text; it is also what the settings store keeps. */
  view(type: BluetoothProtocolType): string {
    return type === 'classic' ? 'Classic' : 'BLE';
  },
};

export const MarkHelper = {
  /** The first member whose display text equals `text`, ignoring case; undefined when none does. */
  ofBluetoothProtocolType(text: string | undefined): BluetoothProtocolType | undefined {
    if (text === undefined) return undefined;
    const wanted = text.toLowerCase();
    return ORDER.find((t) => BluetoothProtocolTypeExt.view(t).toLowerCase() === wanted);
  },
};

export const PROTOCOL_KEY = 'bluetooth.protocol';
