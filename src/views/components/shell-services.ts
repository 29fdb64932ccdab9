import type { KeyValueStore } from '../../platform/key-value-store.ts';
import type { Navigation } from '../../platform/navigation.ts';
import type { Overlays } from '../../platform/overlays.ts';
import type { PlatformInfo } from '../../platform/platform-info.ts';
import type { PackageInfoSource } from '../../platform/package-info.ts';
import type { HttpClient } from '../../platform/http-client.ts';
import type { Launcher } from '../../platform/launcher.ts';
import type { AppUpdates } from '../../platform/app-updates.ts';
import type { Clipboard } from '../../platform/clipboard.ts';
import type { FilePicker, PathResolver } from '../../platform/files.ts';
import type { FileExporter } from '../../platform/file-export.ts';
import type { AppExit } from '../../platform/app-exit.ts';
import type { BackRules } from '../../platform/system-back.ts';
import type { CanvasFactory } from '../../platform/drawing.ts';
import type { CameraScanner } from '../../platform/camera-scanner.ts';
import type { I18n } from '../../i18n/i18n.ts';
import type { DrillArg } from '../../jobs/drill-arg.ts';
import type { VellumoServices } from '../editor/Vellumo.tsx';
import type { CodeReader } from '../../platform/code-reader.ts';
import type { Deflate } from '../../platform/deflate.ts';
import type { ServerConfig } from './servers.ts';
import type { ThemeSwitch } from './theme-mode.ts';
import type { AutoReconnect, PrinterStatus } from './printer-status.ts';

/** Everything the shell's screens reach, handed down from start-up. */
export interface ShellServices {
  store: KeyValueStore;
  navigation: Navigation;
  overlays: Overlays;
  i18n: I18n;
  platform: PlatformInfo;
  packageInfo: PackageInfoSource;
  http: HttpClient;
  launcher: Launcher;
  clipboard: Clipboard;
  files: FilePicker;
  /** Hands files out (exported templates). */
  exporter: FileExporter;
  /** Native platforms only. */
  pathResolver?: PathResolver;
  exit: AppExit;
  theme: ThemeSwitch;
  servers: ServerConfig;
  /** How a newer release is taken; absent: the store page through the launcher. */
  appUpdates?: AppUpdates;
  printer: PrinterStatus;
  /** Absent until the printer screens exist. */
  autoReconnect?: AutoReconnect;
  /** Loads the job into the print job controller, then opens the print preview. */
  goToDrillPage(arg: DrillArg): Promise<unknown>;
  /** Screens whose system back does more than close them put their rule here (absent in tests). */
  backRules?: BackRules;
  /** Bitmaps, pictures and fonts for the label editor's renderer and capture. */
  canvas?: CanvasFactory;
  /** Reads codes from the camera and from pictures (scan to print); absent where there is none. */
  cameraScanner?: CameraScanner;
  /** What the label editor draws and captures with. */
  editor?: VellumoServices;
  /** Reads codes back from printed dots (the check before a merged run); absent where there is none. */
  codeReader?: CodeReader;
  /** The page builder's deflate, for pages built outside the preview (that check). */
  deflate?: Deflate;
  /** Routes that have a screen in this build. */
  hasRoute(route: string): boolean;
  now(): number;
  /** Opens a saved template by its key in the editor; false when there is none. */
  openTemplateByKey?(key: string): Promise<boolean>;
  /** Where rows dropped on the window go while a template is edited (absent where nothing is dropped). */
  dataDrops?: DataDropSlot;
}

/** The one screen that takes dropped rows at a time sets itself here, and clears itself when it goes. */
export interface DataDropSlot {
  set(target: ((file: { name: string; bytes: Uint8Array }) => Promise<unknown>) | undefined): void;
}
