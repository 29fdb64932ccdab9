/// <reference types="vite/client" />
declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __SIM_DEFAULT__: boolean;

// Set by a deployment at build time (vite.config.ts passes exactly these through; see the README).
interface ImportMetaEnv {
  readonly QUORVANE_PRIMARY_SERVER?: string;
  readonly QUORVANE_SECONDARY_SERVER?: string;
  readonly QUORVANE_ANDROID_STORE_ID?: string;
  readonly QUORVANE_IOS_STORE_ID?: string;
  readonly QUORVANE_SUPPORT_EMAIL?: string;
  readonly QUORVANE_TELEGRAM_GROUP?: string;
  readonly QUORVANE_TELEGRAM_INVITE?: string;
}
