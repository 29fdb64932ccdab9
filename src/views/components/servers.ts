import type { StoreIds } from '../../platform/launcher.ts';

/** Where the app's own web pages and update manifests live; one place to change them. */
export interface ServerConfig {
  /** Tried first for the update manifest; serves the terms texts. */
  primary: string;
  /** Tried when the first fails; serves the instruction page. */
  secondary: string;
  storeIds: StoreIds;
  supportEmail: string;
  telegramGroup: string;
  telegramInvite: string;
}

export const SERVERS: ServerConfig = {
  primary: 'https://dl.quorvane.example',
  secondary: 'https://www.quorvane.example',
  storeIds: { android: 'app.quorvane', ios: '0000000000' },
  supportEmail: 'support@quorvane.example',
  telegramGroup: 'Quorvane users',
  telegramInvite: 'https://t.me/+quorvane_users',
};

export const MANIFEST_PATH = '/quorvane/version/latest.json';
export const USER_AGREEMENT_PATH = '/quorvane/prelvo/terms/cn/user-agreement.txt';
export const PRIVACY_POLICY_PATH = '/quorvane/prelvo/terms/cn/privacy-policy.txt';
export const INSTRUCTION_PATH = '/quorvane/instruction';
