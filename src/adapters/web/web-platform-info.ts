import type { PlatformInfo } from '../../platform/platform-info.ts';

/** The browser as a platform: judged by the services it actually has. */
export function webPlatformInfo(options: { simByDefault: boolean }): PlatformInfo {
  const nav = navigator as Navigator & { bluetooth?: unknown; serial?: unknown; usb?: unknown };
  return {
    os: 'web',
    hasBle: nav.bluetooth !== undefined,
    hasSerial: nav.serial !== undefined,
    hasUsb: nav.usb !== undefined,
    hasCamera: typeof nav.mediaDevices?.getUserMedia === 'function',
    simByDefault: options.simByDefault,
    deviceLocale: () => nav.language || 'en-US',
  };
}
