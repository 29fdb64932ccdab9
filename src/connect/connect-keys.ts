/** Settings keys of the connected printer and of automatic reconnection. */
export const CONNECTED_DEVICE_KEY = 'app.connect.device';
export const BLE_UUID_KEY = 'BLE_UUID';
export const CLASSIC_MAC_KEY = 'CLASSIC_MAC';
export const BLUE_NAME_KEY = 'BLUE_NAME';
export const IS_DEBUG_KEY = 'IS_DEBUG';
