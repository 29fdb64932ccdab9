import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, readdirSync } from 'node:fs';
import { releaseManifest } from './scripts/release-manifest.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { name: string; version: string; buildNumber: number };
const env = process.env;
const buildNumber = env.QUORVANE_BUILD_NUMBER ? Number(env.QUORVANE_BUILD_NUMBER) : pkg.buildNumber;

/** The build-time variables of a deployment that keeps its texts or manifest elsewhere (README). */
const DEPLOYMENT_VARS = [
  'QUORVANE_PRIMARY_SERVER',
  'QUORVANE_SECONDARY_SERVER',
  'QUORVANE_ANDROID_STORE_ID',
  'QUORVANE_IOS_STORE_ID',
  'QUORVANE_SUPPORT_EMAIL',
  'QUORVANE_TELEGRAM_GROUP',
  'QUORVANE_TELEGRAM_INVITE',
] as const;

/**
 * The update manifest, written at the path the update check reads, so every deployment answers
 * its own apps' check. The terms and the instruction page are plain files in public/.
 */
function releaseFiles(): Plugin {
  const fileName = 'quorvane/version/latest.json';
  const manifest = () =>
    JSON.stringify(
      releaseManifest({
        name: pkg.name,
        version: pkg.version,
        buildNumber,
        changelog: readFileSync(new URL('./CHANGELOG.md', import.meta.url), 'utf8'),
        // SOURCE_DATE_EPOCH (seconds) makes the file the same for the same sources.
        createdAt: env.SOURCE_DATE_EPOCH ? Number(env.SOURCE_DATE_EPOCH) * 1000 : Date.now(),
        waitHours: env.QUORVANE_UPDATE_WAIT_HOURS ? Number(env.QUORVANE_UPDATE_WAIT_HOURS) : 0,
        repositoryUrl: env.QUORVANE_REPOSITORY_URL ?? '',
      }),
      null,
      2,
    );
  return {
    name: 'quorvane-release-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== `/${fileName}`) return next();
        res.setHeader('Content-Type', 'application/json');
        res.end(manifest());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: manifest() });
    },
  };
}

/**
 * pdf.js loads cmaps, standard fonts, ICC profiles and wasm decoders by file name from a folder:
 * ship them under /pdfjs/ (served in dev, emitted in builds) so no page ever reaches a CDN.
 */
function pdfjsAssets(): Plugin {
  const pkg = new URL('./node_modules/pdfjs-dist/', import.meta.url);
  const files = new Map<string, URL>();
  for (const folder of ['cmaps', 'standard_fonts', 'iccs', 'wasm']) {
    for (const name of readdirSync(new URL(`${folder}/`, pkg))) files.set(`pdfjs/${folder}/${name}`, new URL(`${folder}/${name}`, pkg));
  }
  return {
    name: 'quorvane-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // Only the known file names are served; anything else falls through.
        const file = files.get((req.url ?? '').split('?')[0].replace(/^\//, ''));
        if (!file) return next();
        res.setHeader('Content-Type', file.pathname.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [fileName, file] of files) this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    pdfjsAssets(),
    releaseFiles(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      devOptions: { enabled: false },
      // Our own service worker (src/sw.ts): offline files plus the share target's intake.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,wasm,bcmap,pfb,ttf,woff2,icc,json,mjs,txt}'],
        // The Android and iOS apps' own code: a browser never loads it, so it is not cached offline.
        globIgnores: ['**/native-*.js'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
      manifest: {
        name: 'Quorvane',
        short_name: 'Quorvane',
        description: 'Print pictures, PDFs and labels on Bluetooth label printers',
        theme_color: '#1f6feb',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '/',
        icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            title: 'title',
            text: 'text',
            url: 'url',
            files: [{ name: 'files', accept: ['image/*', 'application/pdf', '.pdf', '.png', '.jpg', '.jpeg', '.bmp', '.gif', '.webp'] }],
          },
        },
      },
    }),
  ],
  define: {
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(buildNumber)),
    // Only these variables reach the app's code, never the rest of the environment.
    ...Object.fromEntries(DEPLOYMENT_VARS.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')])),
    // The virtual printer is on in the dev server; other builds need the debug switch.
    __SIM_DEFAULT__: JSON.stringify(command === 'serve' || process.env.QUORVANE_SIM === '1'),
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      // The UI kit does not mark its component modules free of side effects, so the bundler
      // would keep every one; a component is only defined when its React wrapper first
      // renders, so those no screen uses can go.
      treeshake: {
        moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[^/]+\.js$/, sideEffects: false }],
        // The kit's bindings make a few wrappers (the navigation stack's among them) without marking
        // the call pure, which kept their elements though nothing renders them.
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'React.memo', 'React.createContext'],
      },
      output: {
        // Chunks that only the native apps load (their adapters and the plugins' web fallbacks) are named apart.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => /[\\/]node_modules[\\/]@(capacitor|capacitor-community|capacitor-mlkit|capawesome|capgo)[\\/]|[\\/]adapters[\\/]capacitor[\\/]native-services/.test(id))
            ? 'assets/native-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { strictPort: true },
}));
