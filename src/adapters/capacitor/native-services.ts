/*
 * Joins the Capacitor plugins to the app's platform interfaces and hands them out as one set. The
 * operating system is asked once, and it decides which of our own Android plugins are registered
 * and how the launcher and the exit behave. The Filesystem and App plugins are each shared by
 * several of the adapters.
 */
import { BleClient } from '@capacitor-community/bluetooth-le';
import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Filesystem } from '@capacitor/filesystem';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { BleCentral } from '../../platform/ble-central.ts';
import type { CameraScanner } from '../../platform/camera-scanner.ts';
import type { Clipboard as AppClipboard } from '../../platform/clipboard.ts';
import type { FilePicker as AppFilePicker, PathResolver } from '../../platform/files.ts';
import type { StoreMedium } from '../../platform/key-value-store.ts';
import type { Launcher } from '../../platform/launcher.ts';
import type { PackageInfoSource } from '../../platform/package-info.ts';
import type { PlatformInfo } from '../../platform/platform-info.ts';
import type { SharedContentIntake } from '../../platform/shared-content.ts';
import type { SystemBack } from '../../platform/system-back.ts';
import { CapacitorBleCentral } from './capacitor-ble-central.ts';
import { CapacitorSerialService } from './capacitor-serial-service.ts';
import type { ClassicSerialPlugin } from './classic-serial-plugin.ts';
import type { ShareIntakePlugin } from './share-intake-plugin.ts';
import { CapacitorStoreMedium } from './capacitor-store-medium.ts';
import { CapacitorFilePicker } from './capacitor-file-picker.ts';
import { CapacitorPathResolver } from './native-files.ts';
import { CapacitorSharedContent } from './capacitor-shared-content.ts';
import { CapacitorAppExit, CapacitorPackageInfo, CapacitorSystemBack } from './capacitor-app.ts';
import { CapacitorLauncher } from './capacitor-launcher.ts';
import { CapacitorClipboard } from './capacitor-clipboard.ts';
import { CapacitorCameraScanner } from './capacitor-camera-scanner.ts';
import { nativeOs } from './native-app.ts';

/** Every platform service of the Android and iOS apps. */
export interface NativeServices {
  /**
   * Fixed when the set is built, except `deviceLocale`, which reads the browser's language at each
   * call and falls back to `en-US` when that is empty.
   */
  platform: PlatformInfo;
  /**
   * Works through the Filesystem plugin, as the file adapters do.
   */
  storeMedium: StoreMedium;
  ble: BleCentral;
  /** Android only: our own classic serial plugin, which also asks for the permissions and location. */
  serial?: CapacitorSerialService;
  /**
   * Also takes the Camera plugin, for pictures taken on the spot.
   */
  files: AppFilePicker;
  pathResolver: PathResolver;
  /**
   * Present on both systems; on iOS it is built without a share plugin and works from the App
   * plugin alone.
   */
  intake: SharedContentIntake;
  packageInfo: PackageInfoSource;
  launcher: Launcher;
  clipboard: AppClipboard;
  /**
   * Typed as the adapter class, not a platform interface, so changes to the class reach the users
   * of this set directly.
   */
  exit: CapacitorAppExit;
  systemBack: SystemBack;
  cameraScanner: CameraScanner;
}

/**
 * Builds the native set. This module is loaded only inside the apps (start-up imports it on
 * demand), so the browser build carries none of the plugins' code.
 */
export function createNativeServices(options: { simByDefault: boolean }): NativeServices {
  // Anything but `ios` counts as Android, also when no bridge is present, so outside the apps this
  // would take the Android branches.
  const os = nativeOs();
  // The name must match the one the native plugin registers under. On iOS this stays undefined,
  // and `hasSerial` below is derived from it, so the flag and the service cannot disagree.
  const serial = os === 'android' ? new CapacitorSerialService(registerPlugin<ClassicSerialPlugin>('ClassicSerial')) : undefined;
  return {
    platform: { os, hasBle: true, hasSerial: serial !== undefined, hasCamera: true, simByDefault: options.simByDefault, deviceLocale: () => navigator.language || 'en-US' },
    storeMedium: new CapacitorStoreMedium(Filesystem),
    ble: new CapacitorBleCentral(BleClient),
    serial,
    files: new CapacitorFilePicker(FilePicker, Filesystem, Camera),
    pathResolver: new CapacitorPathResolver(Filesystem),
    // iOS has no share sheet intake of ours (that needs a share extension): files come through "Open in".
    intake: new CapacitorSharedContent(os === 'android' ? registerPlugin<ShareIntakePlugin>('ShareIntake') : undefined, App, Filesystem),
    packageInfo: new CapacitorPackageInfo(App),
    launcher: new CapacitorLauncher(AppLauncher, os),
    clipboard: new CapacitorClipboard(Clipboard),
    exit: new CapacitorAppExit(App, os),
    systemBack: new CapacitorSystemBack(App),
    cameraScanner: new CapacitorCameraScanner(BarcodeScanner),
  };
}
