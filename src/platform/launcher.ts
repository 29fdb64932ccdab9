/** The app's identifiers in the two app stores. */
export interface StoreIds {
  android: string;
  ios: string;
}

/** Opens addresses outside the app: web pages, mail, the app's store page. */
export interface Launcher {
  openUrl(url: string): Promise<void>;
  openStorePage(ids: StoreIds): Promise<void>;
}
