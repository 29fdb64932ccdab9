/** Where the service worker leaves content shared into the app, for the page to pick up. */
export const SHARE_CACHE = 'quorvane-shared';
export const SHARE_INDEX_URL = '/__shared__/index.json';
export const SHARE_ACTION = '/share-target';

export interface SharedIndex {
  files: { url: string; name: string; type: string }[];
  title?: string;
  text?: string;
  url?: string;
}
