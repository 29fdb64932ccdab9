/*
 * Scans codes with a camera that runs behind the page, and reads codes out of picked pictures.
 * `start` asks for permission, registers one listener for the plugin's events and hands over to
 * `resume`, which switches the backdrop and starts the camera. `pause` and `resume` can then
 * alternate while the listener stays; `stop` pauses, forgets the callback and removes the
 * listener.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { BarcodeScannerPlugin, Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { CameraScanner, ScannedCode } from '../../platform/camera-scanner.ts';
import { CAMERA_BEHIND_CLASS } from '../../platform/camera-scanner.ts';
import type { PickedFile } from '../../platform/files.ts';

export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener' | 'toggleTorch' | 'isTorchEnabled' | 'readBarcodesFromImage'
>;

/** Where the camera's picture shows (the document's root), as the scanner needs it. */
export interface CameraBackdrop {
  show(behind: boolean): void;
}

export const documentBackdrop: CameraBackdrop = {
  show(behind) {
    document.documentElement.classList.toggle(CAMERA_BEHIND_CLASS, behind);
  },
};

/**
 * The display value serves only when there is no raw value; a barcode with neither gives
 * undefined, and callers pass over it.
 */
function codeOf(b: Barcode): ScannedCode | undefined {
  const value = b.rawValue ?? b.displayValue;
  return value ? { value, format: b.format } : undefined;
}

/** Camera scanning with ML Kit: the camera runs behind the WebView, codes arrive as events. */
export class CapacitorCameraScanner implements CameraScanner {
  /**
   * Holds the promise, not the handle, so a second `start` during registration shares it and adds
   * no second listener.
   */
  private listener: Promise<PluginListenerHandle> | undefined;
  private onCode: ((code: ScannedCode) => void) | undefined;
  private running = false;

  constructor(
    private readonly plugin: ScannerPlugin,
    private readonly backdrop: CameraBackdrop = documentBackdrop,
  ) {}

  async start(onCode: (code: ScannedCode) => void): Promise<void> {
    let { camera } = await this.plugin.checkPermissions();
    if (camera !== 'granted' && camera !== 'limited') ({ camera } = await this.plugin.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited') throw new Error('The camera may not be used');
    this.onCode = onCode;
    this.listener ??= this.plugin.addListener('barcodesScanned', (e) => {
      if (!this.running) return;
      for (const b of e.barcodes) {
        const code = codeOf(b);
        if (code) this.onCode?.(code);
      }
    });
    await this.listener;
    await this.resume();
  }

  async pause(): Promise<void> {
    if (!this.running) return;
    // Cleared before the stop is awaited, so codes that still arrive meanwhile are dropped by the
    // listener.
    this.running = false;
    this.backdrop.show(false);
    await this.plugin.stopScan();
  }

  async resume(): Promise<void> {
    if (this.running || !this.onCode) return;
    this.backdrop.show(true);
    try {
      await this.plugin.startScan();
    } catch (e) {
      // Without this, a camera that fails to start would leave the page in its camera look.
      this.backdrop.show(false);
      throw e;
    }
    this.running = true;
  }

  async setTorch(on: boolean): Promise<boolean> {
    // The plugin can only toggle, so the state is read first; the second read returns what the
    // torch really ended up as.
    if ((await this.plugin.isTorchEnabled()).enabled !== on) await this.plugin.toggleTorch();
    return (await this.plugin.isTorchEnabled()).enabled;
  }

  async stop(): Promise<void> {
    await this.pause();
    this.onCode = undefined;
    const listener = this.listener;
    this.listener = undefined;
    await (await listener)?.remove();
  }

  async readPicture(file: PickedFile): Promise<ScannedCode | undefined> {
    if (!file.path) return undefined;
    const { barcodes } = await this.plugin.readBarcodesFromImage({ path: file.path });
    for (const b of barcodes) {
      const code = codeOf(b);
      if (code) return code;
    }
    return undefined;
  }
}
