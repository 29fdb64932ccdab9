/*
 * Gathers helper operations into one object whose methods need no services argument.
 * createAppHelpers closes over the services and the PDF renderer, and the methods forward to a
 * service or an imported function with those filled in. Nothing is cached here: locale, theme and
 * print settings are asked for again at each call.
 */
import type { DrillArg } from '../jobs/drill-arg.ts';
import type { PickedFile } from '../platform/files.ts';
import type { PrintConf } from '../printcore/print-conf.ts';
import type { Locale } from '../i18n/locale.ts';
import { loadPrintConf } from '../printcore/load-print-conf.ts';
import { readPdfToImages } from '../imaging/read-pdf-to-images.ts';
import type { PdfRenderer } from '../platform/pdf-renderer.ts';
import type { ShellServices } from '../views/components/shell-services.ts';
import { copyText } from '../views/components/copy-text.ts';
import { currentThemeMode, type ThemeChoice } from '../views/components/theme-mode.ts';
import { pickFile, pickFiles, pickImage, pickImages, safeFileWithFile, safeFileWithPath } from '../views/components/file-helpers.ts';

/** The app's helper operations in one place, bound to the services of this run. */
export interface AppHelpers {
  goToDrillPage(arg: DrillArg): Promise<unknown>;
  loadPrintConf(): PrintConf | undefined;
  readPdfToImages(bytes: Uint8Array): Promise<Uint8Array[]>;
  currentLocale(): Locale;
  currentThemeMode(): ThemeChoice;
  copyText(text: string | undefined): Promise<void>;
  /**
   * The list pickers differ: this one can resolve to undefined, while pickImages resolves to an
   * array, so only this result needs a check before it is looped over.
   */
  pickFiles(): Promise<PickedFile[] | undefined>;
  pickFile(): Promise<PickedFile | undefined>;
  pickImages(): Promise<PickedFile[]>;
  pickImage(): Promise<PickedFile | undefined>;
  /**
   * Can resolve to undefined, unlike safeFileWithFile, whose type promises a file.
   */
  safeFileWithPath(file: PickedFile): Promise<PickedFile | undefined>;
  safeFileWithFile(file: PickedFile): Promise<PickedFile>;
}

/**
 * The methods are arrow functions that do not use this, so they can be passed around on their own.
 */
export function createAppHelpers(services: ShellServices, pdf: PdfRenderer): AppHelpers {
  return {
    goToDrillPage: (arg) => services.goToDrillPage(arg),
    loadPrintConf: () => loadPrintConf(services.store),
    readPdfToImages: (bytes) => readPdfToImages(bytes, { renderer: pdf, overlays: services.overlays, translator: services.i18n }),
    currentLocale: () => services.i18n.currentLocale(),
    currentThemeMode: () => currentThemeMode(services.store),
    copyText: (text) => copyText(services, text),
    pickFiles: () => pickFiles(services),
    pickFile: () => pickFile(services),
    pickImages: () => pickImages(services),
    pickImage: () => pickImage(services),
    safeFileWithPath: (file) => safeFileWithPath(services, file),
    safeFileWithFile: (file) => safeFileWithFile(services, file),
  };
}
