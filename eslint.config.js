import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers: imports run downward only. Each folder lists what it must not reach.
const below = {
  platform: ['base', 'store', 'printcore', 'merge', 'imaging', 'i18n', 'link', 'connect', 'adapters', 'jobs', 'editor', 'views', 'app'],
  base: ['store', 'printcore', 'merge', 'imaging', 'i18n', 'link', 'connect', 'adapters', 'jobs', 'editor', 'views', 'app'],
  store: ['printcore', 'merge', 'imaging', 'i18n', 'link', 'connect', 'adapters', 'jobs', 'editor', 'views', 'app'],
  printcore: ['merge', 'imaging', 'i18n', 'link', 'connect', 'adapters', 'jobs', 'editor', 'views', 'app'],
  merge: ['imaging', 'i18n', 'link', 'connect', 'adapters', 'jobs', 'editor', 'views', 'app'],
  imaging: ['i18n', 'link', 'connect', 'adapters', 'jobs', 'editor', 'views', 'app'],
  i18n: ['link', 'connect', 'adapters', 'jobs', 'editor', 'views', 'app'],
  link: ['connect', 'adapters', 'jobs', 'editor', 'views', 'app'],
  connect: ['adapters', 'jobs', 'editor', 'views', 'app'],
  jobs: ['adapters', 'editor', 'views', 'app'],
  editor: ['adapters', 'jobs', 'views', 'app'],
  views: ['adapters', 'app'],
};

const uiLibs = ['react', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*', 'react-router', 'react-router-dom', '@use-gesture/*'];
const platformLibs = ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@capawesome/*', 'idb-keyval', 'node:*', 'fs', 'path', 'os', 'child_process', '@napi-rs/canvas', 'playwright-core'];
const browserGlobals = ['navigator', 'window', 'document', 'localStorage', 'indexedDB'];

// The UI kit's elements that the first screen draws (the frame with its two tabs and their dialogs)
// and the shared title bar. Screens take every other element from src/views/kit/, so its code comes
// with the screen's chunk (ARCHITECTURE.md, "First load"); names that are not elements stay free.
const firstScreenElements = ['IonBackButton', 'IonButton', 'IonButtons', 'IonCard', 'IonContent', 'IonHeader', 'IonIcon', 'IonItem', 'IonLabel', 'IonList', 'IonModal', 'IonPage', 'IonTitle', 'IonToolbar'];
const kitRule = {
  group: ['@ionic/react'],
  allowImportNamePattern: `^(?!Ion[A-Z])|^(${firstScreenElements.join('|')})$`,
  message: 'take this element from src/views/kit/ (add its file there), so it is defined in the chunk of the screen that draws it',
};

function layerRules(folder, forbidden, { ignores = [], extra = [] } = {}) {
  const patterns = forbidden.map((f) => ({ group: [`**/${f}/**`, `../${f}/*`, `../../${f}/*`], message: `${folder}/ must not import ${f}/` }));
  const noUi = folder !== 'views';
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', ...ignores],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...patterns,
            ...extra,
            ...(noUi ? [{ group: uiLibs, message: `${folder}/ stays free of React and Ionic` }] : []),
            { group: platformLibs, message: 'platform services are reached through src/platform interfaces' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'only adapters touch browser globals' }))],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**', 'coverage/**', 'android/**', 'ios/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['bin/**', 'scripts/**', 'e2e/**', 'bench/**', 'test/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  ...Object.entries(below).map(([folder, forbidden]) =>
    folder === 'views' ? layerRules(folder, forbidden, { ignores: ['src/views/kit/**'], extra: [kitRule] }) : layerRules(folder, forbidden),
  ),
  // The kit's own files wrap the elements (and borrow the bindings' types).
  { ...layerRules('views', below.views), files: ['src/views/kit/**/*.ts'] },
  {
    // The top layer wires adapters together; only the entry file that starts the app reaches the page itself.
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts'],
    rules: {
      // Wiring picks adapters; the plugins themselves stay inside src/adapters.
      'no-restricted-imports': ['error', { patterns: [{ group: platformLibs, message: 'platform libraries are reached through src/adapters' }] }],
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'only adapters touch browser globals' }))],
    },
  },
);
