import { afterAll, beforeAll } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../browser.ts';

export interface HarnessPage {
  /** The started browser; there once the suite's set-up has run. */
  readonly browser: Browser;
  /** The server's origin, without a trailing slash. */
  readonly baseUrl: string;
  /** Where the harness page itself is served. */
  readonly pageUrl: string;
}

/**
 * For a suite that drives adapters without a screen of their own: builds the page
 * e2e/harness/<name>.html with the app's own Vite configuration (so its plugins and
 * worker bundling are the real ones), serves it and starts Chromium, all torn down after.
 */
export function useHarnessPage(name: string): HarnessPage {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const outDir = fileURLToPath(new URL(`../../.tmp/${name}-harness-${process.pid}`, import.meta.url));
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  let baseUrl = '';

  beforeAll(async () => {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: fileURLToPath(new URL(`../harness/${name}.html`, import.meta.url)) } },
    });
    server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    baseUrl = server.resolvedUrls!.local[0].replace(/\/$/, '');
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  return {
    get browser() {
      if (!browser) throw new Error('the harness browser has not started');
      return browser;
    },
    get baseUrl() {
      return baseUrl;
    },
    get pageUrl() {
      return `${baseUrl}/e2e/harness/${name}.html`;
    },
  };
}
