import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells around the built app (`npm run build` writes dist/app). The native
 * projects live beside the app's source; `npx cap sync` copies the build and the plugins into them.
 */
const config: CapacitorConfig = {
  appId: 'com.quillo.agent',
  appName: 'Quillo',
  webDir: 'dist/app',
  android: {
    path: 'app/android',
    // The operator server is reached over HTTPS only; no cleartext from the web view.
    allowMixedContent: false,
  },
  ios: {
    path: 'app/ios',
    // The pages draw under the status bar themselves, as in the browser.
    contentInset: 'never',
  },
};

export default config;
