import type { CameraScanner, ScannedCode } from '../../platform/camera-scanner.ts';
import type { PickedFile } from '../../platform/files.ts';
import type { WebCameraScannerDeps } from './web-camera-scanner.ts';

/** The browser's camera scanner, its code fetched at the first use (the scan screen), not with the page. */
export class LazyCameraScanner implements CameraScanner {
  private scanner: Promise<CameraScanner> | undefined;

  constructor(private readonly deps: WebCameraScannerDeps) {}

  private get(): Promise<CameraScanner> {
    return (this.scanner ??= import('./web-camera-scanner.ts').then((m) => new m.WebCameraScanner(this.deps)));
  }

  async start(onCode: (code: ScannedCode) => void): Promise<void> {
    return (await this.get()).start(onCode);
  }
  async pause(): Promise<void> {
    return (await this.get()).pause();
  }
  async resume(): Promise<void> {
    return (await this.get()).resume();
  }
  async hasTorch(): Promise<boolean> {
    const s = await this.get();
    return s.hasTorch ? s.hasTorch() : true;
  }
  async setTorch(on: boolean): Promise<boolean> {
    return (await this.get()).setTorch(on);
  }
  async stop(): Promise<void> {
    // Nothing started, nothing to stop: no need to fetch the code for it.
    if (!this.scanner) return;
    return (await this.scanner).stop();
  }
  async readPicture(file: PickedFile): Promise<ScannedCode | undefined> {
    return (await this.get()).readPicture(file);
  }
}
