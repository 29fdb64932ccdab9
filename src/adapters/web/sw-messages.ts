/** Asks a waiting service worker to take over (sent by the page, heard by src/sw.ts). */
export const SKIP_WAITING_MESSAGE = 'quorvane-skip-waiting';
