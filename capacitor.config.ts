import type { CapacitorConfig } from '@capacitor/cli';

// The store identity of the app is a brand setting, read when `npx cap sync` runs.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.zandori.app',
  appName: process.env.CAP_APP_NAME ?? 'Zandori',
  webDir: 'dist',
  plugins: {
    // Backend calls go through the native HTTP stack so the WebView's CORS rules do not apply.
    CapacitorHttp: { enabled: true },
    Keyboard: { resizeOnFullScreen: true },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
