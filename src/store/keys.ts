/**
 * Every key the app keeps in the settings store, in one place, so that no two
 * parts spell a key differently and a search finds every user of it.
 */
export const StoreKeys = {
  /** JSON text of PrintConf; written by the print settings screen. */
  printConf: 'app.conf.print',
  /** "threshold" or "dithered": how pictures become dots; written by the print settings screen. */
  pictureMode: 'app.conf.picture_mode',
  /** "none", "right", "upsideDown", "left" or "auto": how pages turn onto the label; written by the print settings screen. */
  pageTurn: 'app.conf.page_turn',
  /** JSON text of AppConnectedDevice; only AppPersist touches it. */
  connectedDevice: 'app.connect.device',
  /** "Classic" or "BLE": the protocol of the last successful connection. */
  bluetoothProtocol: 'bluetooth.protocol',
  /** BLE device identifier of the last BLE printer (automatic reconnection on iOS). */
  bleUuid: 'BLE_UUID',
  /** Bluetooth address of the last classic printer (automatic reconnection on Android). */
  classicMac: 'CLASSIC_MAC',
  /** Name of the last printer connected; written, never read. */
  blueName: 'BLUE_NAME',
  /** true once the user agreed to the privacy terms; any stored value counts as consent. */
  isFirstStart: 'IS_FIRST_START',
  /** The debug switch; written false at the workspace's first start. */
  isDebug: 'IS_DEBUG',
  /** Version of an update the user declined. */
  skipUpdateVersion: 'SKIP_UPDATE_VERSION',
  /** "auto", "en_US", "zh_TW" or "zh_CN". */
  language: 'app.language',
  /** "system", "light" or "dark". */
  theme: 'app.theme',
  /** "in" when lengths are shown in inches; millimetres otherwise. */
  lengthUnit: 'app.conf.length_unit',
  /** Millimetres of the chosen preset paper, or null after a custom size. */
  paperWidth: 'PAPER_WIDTH',
  paperHeight: 'PAPER_HEIGHT',
  /** Millimetres of the last valid custom size. */
  customPaperWidth: 'CUSTOM_PAPER_WIDTH',
  customPaperHeight: 'CUSTOM_PAPER_HEIGHT',
  /** JSON list of history keys, newest first. */
  historyList: 'app.history.storage.list',
  /** Prefix of one history record's key (see historyRecordKey). */
  historyMap: 'app.history.storage.map',
  /** JSON list of saved template keys, newest first. */
  templateList: 'app.template.storage.list',
  /** Prefix of one saved template's key (see templateRecordKey). */
  templateMap: 'app.template.storage.map',
  /** Prefix of a saved template's text that could not be read, kept aside until the user exports or deletes it. */
  templateUnreadable: 'app.template.storage.unreadable',
  /** Prefix of a saved template's answer to loading its pictures from addresses: "yes" or "no". */
  templateNetwork: 'app.template.network',
  /** Written and removed in one go by the store to learn whether the medium takes anything; never left stored. */
  storeProbe: 'app.store.probe',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The store key of a record in a keyed collection: prefix, ":", record key. */
export function collectionRecordKey(prefix: string, recordKey: string): string {
  return `${prefix}:${recordKey}`;
}

export function historyRecordKey(recordKey: string): string {
  return collectionRecordKey(StoreKeys.historyMap, recordKey);
}

export function templateRecordKey(recordKey: string): string {
  return collectionRecordKey(StoreKeys.templateMap, recordKey);
}
