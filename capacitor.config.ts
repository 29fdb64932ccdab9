import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS apps wrap the same production web build (`npm run build`).
const config: CapacitorConfig = {
  appId: 'app.quorvane',
  appName: 'Quorvane',
  webDir: 'dist',
  android: {
    // Shared pictures and PDFs arrive as content addresses; the WebView reads nothing from disk itself.
    allowMixedContent: false,
  },
};

export default config;
