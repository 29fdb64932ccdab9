import type { PluginListenerHandle } from '@capacitor/core';

/** A file shared into the app, as our plugin copied it into the app's cache. */
export interface IntakeFile {
  /** The copy's absolute path. */
  uri: string;
  /** The sender's name for it, reduced to safe characters. */
  name: string;
  mimeType: string;
}

export interface ShareReceivedEvent {
  title: string;
  texts: string[];
  files: IntakeFile[];
}

/**
 * Our own Android plugin "ShareIntake" (android/app/src/main/java/app/quorvane/share/): the
 * "Share" sheet's pictures, PDFs, links and text. A share that started the app is kept until
 * the page listens.
 */
export interface ShareIntakePlugin {
  addListener(event: 'shareReceived', listener: (e: ShareReceivedEvent) => void): Promise<PluginListenerHandle>;
}
