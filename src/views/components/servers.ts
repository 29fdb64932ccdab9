import type { StoreIds } from '../../platform/launcher.ts';

/** Where the update manifest, the terms texts and the instruction page live, and how users reach the makers. */
export interface ServerConfig {
  /** Tried first for the update manifest; serves the terms texts. Empty: the app's own origin. */
  primary: string;
  /** Tried when the first fails; serves the instruction page. Empty: the app's own origin. */
  secondary: string;
  storeIds: StoreIds;
  /** Empty when the deployment names none; the feedback screen then leaves its row out. */
  supportEmail: string;
  telegramGroup: string;
  telegramInvite: string;
}

/** The build-time variables a deployment may set (README, "Deploying"). */
export interface DeploymentEnv {
  QUORVANE_PRIMARY_SERVER?: string;
  QUORVANE_SECONDARY_SERVER?: string;
  QUORVANE_ANDROID_STORE_ID?: string;
  QUORVANE_IOS_STORE_ID?: string;
  QUORVANE_SUPPORT_EMAIL?: string;
  QUORVANE_TELEGRAM_GROUP?: string;
  QUORVANE_TELEGRAM_INVITE?: string;
}

/**
 * Every build serves the manifest and the texts itself (the build writes them), so by default
 * both bases are the app's own origin and the addresses stay root-relative.
 */
export function serverConfig(env: DeploymentEnv): ServerConfig {
  const text = (value: string | undefined) => value?.trim() ?? '';
  // "https://host/" and "https://host" name the same base; the paths below start with "/".
  const base = (value: string | undefined) => text(value).replace(/\/+$/, '');
  return {
    primary: base(env.QUORVANE_PRIMARY_SERVER),
    secondary: base(env.QUORVANE_SECONDARY_SERVER),
    storeIds: { android: text(env.QUORVANE_ANDROID_STORE_ID) || 'app.quorvane', ios: text(env.QUORVANE_IOS_STORE_ID) },
    supportEmail: text(env.QUORVANE_SUPPORT_EMAIL),
    telegramGroup: text(env.QUORVANE_TELEGRAM_GROUP),
    telegramInvite: text(env.QUORVANE_TELEGRAM_INVITE),
  };
}

// Named one by one: the build replaces each of these, and only these, with its value.
export const SERVERS: ServerConfig = serverConfig({
  QUORVANE_PRIMARY_SERVER: import.meta.env.QUORVANE_PRIMARY_SERVER,
  QUORVANE_SECONDARY_SERVER: import.meta.env.QUORVANE_SECONDARY_SERVER,
  QUORVANE_ANDROID_STORE_ID: import.meta.env.QUORVANE_ANDROID_STORE_ID,
  QUORVANE_IOS_STORE_ID: import.meta.env.QUORVANE_IOS_STORE_ID,
  QUORVANE_SUPPORT_EMAIL: import.meta.env.QUORVANE_SUPPORT_EMAIL,
  QUORVANE_TELEGRAM_GROUP: import.meta.env.QUORVANE_TELEGRAM_GROUP,
  QUORVANE_TELEGRAM_INVITE: import.meta.env.QUORVANE_TELEGRAM_INVITE,
});

export const MANIFEST_PATH = '/quorvane/version/latest.json';
export const USER_AGREEMENT_PATH = '/quorvane/prelvo/terms/cn/user-agreement.txt';
export const PRIVACY_POLICY_PATH = '/quorvane/prelvo/terms/cn/privacy-policy.txt';
export const INSTRUCTION_PATH = '/quorvane/instruction';

/**
 * The instruction page. The build ships it as a folder's index.html; on the app's own origin the
 * address ends in "/", which every static host (and the app's own server fallbacks) serves as that
 * file. A server a deployment names gets the path as it is.
 */
export function instructionAddress(servers: Pick<ServerConfig, 'secondary'>): string {
  return servers.secondary === '' ? `${INSTRUCTION_PATH}/` : servers.secondary + INSTRUCTION_PATH;
}
