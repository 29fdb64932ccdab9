/** The transports: the two Bluetooth ones, in this order, and USB. */
export const BluetoothProtocolType = {
  classic: 'classic',
  ble: 'ble',
  usb: 'usb',
} as const;
export type BluetoothProtocolType = (typeof BluetoothProtocolType)[keyof typeof BluetoothProtocolType];

const ORDER: readonly BluetoothProtocolType[] = ['classic', 'ble', 'usb'];

export const BluetoothProtocolTypeExt = {
  /** Display text; it is also what the settings store keeps. */
  view(type: BluetoothProtocolType): string {
    return type === 'classic' ? 'Classic' : type === 'usb' ? 'USB' : 'BLE';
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
