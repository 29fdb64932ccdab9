import { SettingsStore } from '../store/settings-store.ts';
import { I18n } from '../i18n/i18n.ts';
import { registry } from '../base/registry.ts';
import { Bluemax } from '../link/bluemax.ts';
import { AppPersist } from '../connect/app-persist.ts';
import { Connmax } from '../connect/connmax.ts';
import { DrillLogic } from '../jobs/drill-logic.ts';
import { goToDrillPage } from '../jobs/go-to-drill-page.ts';
import { HistoryHelpers } from '../jobs/history-helpers.ts';
import { addressOf, TEMPLATE_ROUTE, type DeepLinkServices } from './deep-links.ts';
import type { DroppedFile, FileDropServices } from './file-drop.ts';
import { DRILL_ROUTE } from '../jobs/drill-routes.ts';
import { IdbStoreMedium, flushOnPageHide } from '../adapters/web/idb-store-medium.ts';
import { webPlatformInfo } from '../adapters/web/web-platform-info.ts';
import { FetchHttpClient } from '../adapters/web/fetch-http-client.ts';
import { FetchIppPost } from '../adapters/web/fetch-ipp-post.ts';
import { WebLauncher } from '../adapters/web/web-launcher.ts';
import { WebAppUpdates } from '../adapters/web/web-app-updates.ts';
import { WebClipboard } from '../adapters/web/web-clipboard.ts';
import { WebFileExporter } from '../adapters/web/web-file-exporter.ts';
import { WebFilePicker } from '../adapters/web/web-file-picker.ts';
import { WebAppExit } from '../adapters/web/web-app-exit.ts';
import { BuildPackageInfo } from '../adapters/web/build-package-info.ts';
import { WebSharedContent } from '../adapters/web/web-shared-content.ts';
import { WebBleCentral, browserBluetooth } from '../adapters/web/web-ble-central.ts';
import { WebSerialService, browserSerial } from '../adapters/web/web-serial.ts';
import { WebUsbService, browserUsb } from '../adapters/web/web-usb.ts';
import { WebPictureCodec } from '../adapters/web/picture-codec.ts';
import { WebCodeReader } from '../adapters/web/code-reader.ts';
import { LazyCameraScanner } from '../adapters/web/lazy-camera-scanner.ts';
import { WebCanvasFactory } from '../adapters/web/web-canvas-factory.ts';
import { webScreenSize } from '../adapters/web/web-screen-size.ts';
import { deferredPainter } from './deferred-painter.ts';
import { printSettingsGrid } from './print-grid.ts';
import { TemplateRoutes } from '../views/template/template-routes.ts';
import { WebDeflate } from '../adapters/web/deflate.ts';
import { WebBackgroundWorker } from '../adapters/web/web-worker.ts';
import { generateCodesWith } from '../editor/render/code-service.ts';
import { WebPdfRenderer } from '../adapters/web/pdf-renderer.ts';
import { createAppBleCentral } from '../adapters/sim/app-ble-central.ts';
import type { PrinterServices } from '../views/printer/printer-services.ts';
import { bleAutoReconnect, classicAutoReconnect } from '../views/workspace/auto-reconnect.ts';
import type { NativeServices } from '../adapters/capacitor/native-services.ts';
import type { ShellServices } from '../views/components/shell-services.ts';
import { SERVERS } from '../views/components/servers.ts';
import { currentThemeMode } from '../views/components/theme-mode.ts';
import { IonicOverlays } from './ionic-overlays.ts';
import { RouteStack } from './route-stack.ts';
import { ThemeController } from './theme-controller.ts';
import { webColorScheme } from '../adapters/web/web-color-scheme.ts';
import { AppLogic } from './app-logic.ts';
import { SystemBackRouter } from './system-back-router.ts';
import { printerStatusOf } from './printer-status.ts';
import { createAppHelpers, type AppHelpers } from './app-helpers.ts';
import { tellWhenSettingsCannotBeKept } from './settings-notice.ts';

export interface WebApp {
  services: ShellServices;
  /** Present in the Android and iOS apps. */
  native?: NativeServices;
  /** Handles the system back (Android); screens put their own rules in it. */
  back: SystemBackRouter;
  printerServices: PrinterServices;
  stack: RouteStack;
  overlays: IonicOverlays;
  exit: WebAppExit;
  appLogic: AppLogic;
  helpers: AppHelpers;
  /** What the browser's Back does instead of leaving the screen, when anything (after an open dialog). */
  backClaim(): (() => void) | undefined;
  /** Opens what a start's address names. */
  deepLinks: DeepLinkServices;
  /** Opens files dropped on the window or pasted into it. */
  fileDrops: { take(files: readonly DroppedFile[]): Promise<boolean> };
}

/**
 * Builds every service of the app; the store is loaded before anything reads it. Inside the
 * Android and iOS apps `native` brings the platform's own services in place of the browser's.
 */
export async function wireWebApp(hasRoute: (route: string) => boolean, native?: NativeServices): Promise<WebApp> {
  const store = await SettingsStore.open(native?.storeMedium ?? new IdbStoreMedium());
  flushOnPageHide(store);
  const platform = native?.platform ?? webPlatformInfo({ simByDefault: __SIM_DEFAULT__ });
  // The chosen language's table comes before the first screen, so nothing shows in English first.
  const i18n = await I18n.open(store, platform.deviceLocale);
  const overlays = new IonicOverlays();
  tellWhenSettingsCannotBeKept(store, overlays, i18n);
  const stack = new RouteStack('/');
  const theme = new ThemeController(webColorScheme());
  theme.apply(currentThemeMode(store));
  const exit = native?.exit ?? new WebAppExit();
  const back = new SystemBackRouter({
    isLoading: () => overlays.isLoading(),
    dismissTopOverlay: () => overlays.dismissTop({ toasts: false }),
    depth: () => stack.routes().length,
    currentRoute: () => stack.currentRoute(),
    pop: () => stack.pop(),
    leaveApp: () => exit.exit(0),
  });

  const bluetooth = native ? undefined : browserBluetooth();
  const { central, printer: virtualPrinter } = createAppBleCentral({
    real: native?.ble ?? (bluetooth ? new WebBleCentral(bluetooth) : undefined),
    simEnabled: () => platform.simByDefault || store.getBool('IS_DEBUG') === true,
  });
  const serialApi = native ? undefined : browserSerial();
  const serial = native ? native.serial : serialApi ? new WebSerialService(serialApi) : undefined;
  const usbApi = native ? undefined : browserUsb();
  const usb = usbApi ? new WebUsbService(usbApi) : undefined;
  const bluemax = Bluemax.install(new Bluemax({ ble: central, serial, usb, store, platform }));
  const persist = AppPersist.install(new AppPersist(store));
  const connmax = Connmax.install(new Connmax({ bluemax, persist, store }));

  const pdf = new WebPdfRenderer();
  const codec = new WebPictureCodec();
  const worker = new WebBackgroundWorker();
  // Codes are laid out on the worker: a label of hundreds of them would hold up the screen.
  generateCodesWith(worker);
  const canvas = new WebCanvasFactory();
  const http = new FetchHttpClient();
  const codeReader = new WebCodeReader();
  const painter = deferredPainter(canvas, http, undefined, printSettingsGrid(store));
  const deflate = new WebDeflate();
  const drill = new DrillLogic({
    store,
    navigation: stack,
    overlays,
    i18n,
    codec,
    deflate,
    worker,
    pdf,
    connmax,
    bluemax,
    codeReader,
    // A merged run's record is read with the merge code, fetched when such a job is opened.
    revivePages: async (record) => (await import('../views/template/canvas/data/merge-record.ts')).reviveMergedPages(record, painter),
  });
  registry.put(DrillLogic, drill);
  // Follows the connected printer for the app's lifetime.
  drill.onInit();
  const toDrill = (arg: Parameters<ShellServices['goToDrillPage']>[0]) => goToDrillPage(registry.get(DrillLogic), arg, { navigation: stack, overlays, i18n });

  const files = native?.files ?? new WebFilePicker();
  const printerServices: PrinterServices = {
    bluemax,
    persist,
    watchConnected: (listener) => connmax.subscribe(listener),
    store,
    navigation: stack,
    overlays,
    translator: i18n,
    platform,
    // The native classic service asks for the runtime permissions and knows the location rule.
    location: native?.serial,
    permissions: native?.serial,
    // Read on every use, so the debug switch offers the virtual printer's pages without a restart.
    get virtualPrinter() {
      return platform.simByDefault || store.getBool('IS_DEBUG') === true ? virtualPrinter : undefined;
    },
    // The browser reaches `quorvane serve` over IPP; the apps' WebViews keep the same fetch.
    ipp: platform.os === 'web' ? new FetchIppPost() : undefined,
    files,
  };

  const launcher = native?.launcher ?? new WebLauncher();
  const services: ShellServices = {
    store,
    navigation: stack,
    overlays,
    i18n,
    platform,
    packageInfo: native?.packageInfo ?? new BuildPackageInfo({ appName: __APP_NAME__, packageName: __APP_NAME__, version: __APP_VERSION__, buildNumber: __APP_BUILD__ }),
    http,
    launcher,
    clipboard: native?.clipboard ?? new WebClipboard(),
    files,
    exporter: new WebFileExporter(),
    pathResolver: native?.pathResolver,
    exit,
    theme,
    servers: SERVERS,
    // The apps update through their stores; the web app reloads into its waiting service worker.
    appUpdates: native ? { way: 'store', take: (ids) => launcher.openStorePage(ids) } : new WebAppUpdates(),
    printer: printerStatusOf(connmax, bluemax),
    // Android reconnects its classic printer; iOS and the browser make a short BLE scan for theirs.
    autoReconnect: {
      start: () => {
        const common = { store, isConnected: () => connmax.isConnected(), sleep: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)) };
        // A USB printer comes back from the browser's granted devices, without a tap.
        if (usb && persist.restoreConnectedDevice()?.method === 'Usb') {
          void import('../views/printer/usb-logic.ts').then(({ UsbLogic }) => {
            const logic = new UsbLogic(printerServices);
            return logic.reconnectStored().finally(() => logic.dispose());
          });
        } else if (platform.os === 'android') {
          // Classic Bluetooth is the Android app's; its code stays out of the page's first load.
          void Promise.all([import('../views/printer/classic-logic.ts'), import('../views/printer/reconnect-controllers.ts')]).then(([{ ClassicLogic }, { classicReconnectController }]) =>
            classicAutoReconnect({ ...common, createController: () => classicReconnectController(registry.put(ClassicLogic, new ClassicLogic(printerServices))) }),
          );
        } else {
          // The printer screens' code, fetched for the short scan rather than carried by the first load.
          void Promise.all([import('../views/printer/ble-logic.ts'), import('../views/printer/reconnect-controllers.ts')]).then(([{ BleLogic }, { bleReconnectController }]) =>
            bleAutoReconnect({ ...common, createController: () => bleReconnectController(registry.put(BleLogic, new BleLogic(printerServices))) }),
          );
        }
      },
    },
    goToDrillPage: toDrill,
    backRules: back,
    canvas,
    // One decoder for the camera, photos and the preview's code check.
    cameraScanner: native?.cameraScanner ?? new LazyCameraScanner({ reader: codeReader, codec }),
    editor: { painter, codec, worker, screen: webScreenSize },
    codeReader,
    deflate,
    hasRoute,
    now: () => Date.now(),
    dataDrops: { set: (target) => void (dataDropTarget = target) },
  };

  let dataDropTarget: ((file: { name: string; bytes: Uint8Array }) => Promise<unknown>) | undefined;
  const helpers = createAppHelpers(services, pdf);
  const appLogic = registry.put(
    AppLogic,
    new AppLogic({
      os: platform.os,
      intake: native?.intake ?? new WebSharedContent(),
      pathResolver: native?.pathResolver,
      http: services.http,
      overlays,
      i18n,
      readPdfToImages: (bytes) => helpers.readPdfToImages(bytes),
      goToDrillPage: toDrill,
    }),
  );
  // A print run under way keeps the preview: the browser's Back asks whether to stop after the current page.
  // The template canvas asks before unsaved changes are lost, for the browser's Back as for its own.
  const backClaim = () => {
    const route = stack.currentRoute();
    if (drill.isPrinting && route === DRILL_ROUTE) return () => void drill.leavePreview();
    const canvasRule = route === TemplateRoutes.canvas ? back.ruleFor(route) : undefined;
    return canvasRule ? () => void canvasRule() : undefined;
  };
  // A saved template and a printed job show in the address what they were opened from, so a reload or a shared link opens them again.
  stack.addressOf = (route, arg) => addressOf(route, arg, () => drill.state.arg);
  const deepLinks: DeepLinkServices = {
    hasRoute,
    navigation: stack,
    openTemplate: async (key) => {
      // The template code comes with the editor's chunk, not the first one.
      const { TemplateHelpers } = await import('../views/template/template-helpers.ts');
      const record = await TemplateHelpers.getTemplateByKey(store, key);
      if (!record) return false;
      void stack.push(TEMPLATE_ROUTE, { paperWidth: record.paperWidth, paperHeight: record.paperHeight, isCircular: record.isCircular, template: record });
      return true;
    },
    openHistoryEntry: async (key) => {
      const entry = await HistoryHelpers.getHistoryByKey(store, key);
      if (!entry) return false;
      void toDrill(entry);
      return true;
    },
    tellUnknown: (address) => overlays.toast(i18n.t('tip.route.unknown', { path: address })),
  };
  const dropServices: FileDropServices = {
    overlays,
    i18n,
    openInPreview: (name, read) => appLogic.redirectSharedWithPath(name, read),
    importTemplate: async (bytes) => {
      const [{ readTemplateFile }, { TemplateHelpers }] = await Promise.all([import('../views/template/template-file.ts'), import('../views/template/template-helpers.ts')]);
      let record;
      try {
        record = readTemplateFile(bytes);
      } catch (e) {
        overlays.toast(i18n.t('tip.error.not_template_file', { message: e instanceof Error ? e.message : String(e) }));
        return;
      }
      if (TemplateHelpers.exists(store, record.key)) {
        const replace = await overlays.confirm({ message: i18n.t('tip.confirm.replace_template', { name: record.templateName }), ok: i18n.t('g.template.replace'), cancel: i18n.t('g.cancel'), destructive: true });
        if (!replace) return;
      }
      const stored = await TemplateHelpers.storeTemplate(store, record.key, record);
      overlays.toast(i18n.t(stored ? 'g.success' : 'tip.error.store_template'));
      if (stored && stack.currentRoute() !== TemplateRoutes.saved) void stack.push(TemplateRoutes.saved);
    },
    // Only the editor on top takes rows: one left open under the preview does not.
    dataTarget: () => (stack.currentRoute() === TemplateRoutes.canvas ? dataDropTarget : undefined),
  };
  // The drop code comes with the first drop.
  let dropLogic: Promise<{ take(files: readonly DroppedFile[]): Promise<boolean> }> | undefined;
  const fileDrops = {
    take: async (files: readonly DroppedFile[]) => {
      dropLogic ??= import('./file-drop.ts').then((m) => new m.FileDropLogic(dropServices));
      return (await dropLogic).take(files);
    },
  };
  services.openTemplateByKey = deepLinks.openTemplate;
  return { services, native, back, printerServices, stack, overlays, exit, appLogic, helpers, backClaim, deepLinks, fileDrops };
}
