import type { CapacitorConfig } from '@capacitor/cli';
import { appIdentity, nativeMode, readBuildEnv } from './scripts/native/build-env.ts';

// The store identity is a brand setting, read from the env files and the environment when
// `npm run native:sync` runs.
const identity = appIdentity(readBuildEnv(nativeMode(), process.cwd()));

const config: CapacitorConfig = {
  appId: identity.appId,
  appName: identity.appName,
  webDir: 'dist',
  plugins: {
    // Backend calls go through the native HTTP stack so the WebView's CORS rules do not apply.
    CapacitorHttp: { enabled: true },
    Keyboard: { resizeOnFullScreen: true },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app hides the splash itself once the first screen has its content.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', androidScaleType: 'CENTER_CROP', showSpinner: false },
  },
};

export default config;
