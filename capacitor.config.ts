import type { CapacitorConfig } from '@capacitor/cli';
import { appIdentity, nativeMode, readBuildEnv } from './scripts/native/build-env.ts';

// The store identity is a brand setting, read from the env files and the environment when
// `npm run native:sync` runs.
const mode = nativeMode();
const identity = appIdentity(readBuildEnv(mode, process.cwd()));

const config: CapacitorConfig = {
  appId: identity.appId,
  appName: identity.appName,
  webDir: 'dist',
  // A development sync talks to the sandbox over plain HTTP and WebSocket from the app's https
  // page; only that build lets the Android web view mix the two.
  android: { allowMixedContent: mode === 'development' },
  plugins: {
    // Backend calls go through the native HTTP stack so the WebView's CORS rules do not apply.
    CapacitorHttp: { enabled: true },
    Keyboard: { resizeOnFullScreen: true },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#C0392B' },
    // The app hides the splash itself once the first screen has its content.
    SplashScreen: { launchAutoHide: false, androidScaleType: 'CENTER_CROP', showSpinner: false },
  },
};

export default config;
