/**
 * A stand-in for the bridge the Android app injects before the page loads: the page sees a native
 * platform and every plugin call lands here. Files written through the Filesystem plugin are kept
 * in localStorage, so a reload is a restart of the app over the same data folder.
 * Passed to `page.addInitScript`; it runs in the page and may use nothing from outside.
 */
export function installNativeBridgeStandIn(): void {
  type Json = Record<string, unknown>;
  type Callback = (data: unknown, error?: unknown) => void;
  const FILES_KEY = 'stand-in-native-files';
  const files: Record<string, string> = JSON.parse(localStorage.getItem(FILES_KEY) ?? '{}');
  const save = () => localStorage.setItem(FILES_KEY, JSON.stringify(files));
  const calls: string[] = [];
  const listeners: Record<string, Callback[]> = {};
  let nextId = 1;
  const fail = (message: string) => Promise.reject(Object.assign(new Error(message), { code: 'OS-PLUG-FILE-0008' }));
  const key = (o: Json) => String(o.path);

  const handlers: Record<string, Record<string, (o: Json) => unknown>> = {
    Filesystem: {
      readdir: (o) => {
        const prefix = `${key(o)}/`;
        const names = Object.keys(files).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
        return names.length ? { files: names.map((name) => ({ name, type: 'file' })) } : fail('Folder does not exist');
      },
      readFile: (o) => (key(o) in files ? { data: files[key(o)] } : fail('File does not exist')),
      writeFile: (o) => {
        files[key(o)] = String(o.data);
        save();
        return { uri: key(o) };
      },
      rename: (o) => {
        if (!(String(o.from) in files)) return fail('File does not exist');
        files[String(o.to)] = files[String(o.from)];
        delete files[String(o.from)];
        save();
        return {};
      },
      stat: (o) => (key(o) in files ? { type: 'file', size: 1 } : fail('File does not exist')),
    },
    App: {
      getInfo: () => ({ name: 'Quorvane', id: 'app.quorvane', version: '9.9.9', build: '42' }),
      getLaunchUrl: () => ({}),
      exitApp: () => ({}),
    },
    BluetoothLe: { initialize: () => ({}), isEnabled: () => ({ value: true }), startEnabledNotifications: () => ({}) },
    ClassicSerial: { getAdapterState: () => ({ code: 12 }), isLocationEnabled: () => ({ enabled: true, required: false }) },
  };

  const nativePromise = (plugin: string, method: string, options: Json = {}) => {
    calls.push(`${plugin}.${method}`);
    if (method === 'removeListener') return Promise.resolve();
    const handler = handlers[plugin]?.[method];
    return handler ? Promise.resolve().then(() => handler(options)) : Promise.resolve({});
  };
  const nativeCallback = (plugin: string, method: string, options: Json, callback: Callback) => {
    calls.push(`${plugin}.${method}${method === 'addListener' ? ` ${String(options.eventName)}` : ''}`);
    (listeners[`${plugin}.${String(options.eventName)}`] ??= []).push(callback);
    return String(nextId++);
  };
  // Every plugin the app uses, with the method names the page may call (addListener is the only callback).
  const names = ['App', 'AppLauncher', 'Clipboard', 'Filesystem', 'BluetoothLe', 'BarcodeScanner', 'FilePicker', 'ClassicSerial', 'ShareIntake'];
  const methods = (plugin: string) => [
    ...Object.keys(handlers[plugin] ?? {}),
    ...['requestLEScan', 'stopLEScan', 'connect', 'disconnect', 'getServices', 'write', 'openUrl', 'pickFiles', 'pickImages', 'requestScan', 'requestConnect'],
  ];
  const headers = names.map((name) => ({
    name,
    methods: [...methods(name).map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
  }));

  // What the shell's system bars hand the page on a phone drawn edge to edge.
  document.addEventListener(
    'readystatechange',
    () => {
      document.documentElement.style.setProperty('--safe-area-inset-top', '24px');
      document.documentElement.style.setProperty('--safe-area-inset-bottom', '16px');
    },
    { once: true },
  );

  const w = window as unknown as Json;
  w.androidBridge = { postMessage: () => undefined };
  w.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    PluginHeaders: headers,
    nativePromise,
    nativeCallback,
  };
  w.__nativeStandIn = {
    calls,
    files,
    fire: (plugin: string, event: string, data: unknown) => (listeners[`${plugin}.${event}`] ?? []).forEach((l) => l(data)),
  };
}
