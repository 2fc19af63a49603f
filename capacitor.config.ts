import type { CapacitorConfig } from '@capacitor/cli';
import { appIdentity, nativeMode, readBuildEnv } from './scripts/native/build-env.ts';
import { readNotificationColour } from './scripts/native/notification-colour.ts';
import { ANDROID_MIN_WEBVIEW } from './scripts/native/targets.ts';

// The store identity is a brand setting, read from the env files and the environment when
// `npm run native:sync` runs.
const mode = nativeMode();
const identity = appIdentity(readBuildEnv(mode, process.cwd()));

/** The page a WebView older than the build's target, or a failed start, shows instead of the app. */
export const ERROR_PAGE = 'cannot-start.html';

const config: CapacitorConfig = {
  appId: identity.appId,
  appName: identity.appName,
  webDir: 'dist',
  server: { errorPath: ERROR_PAGE },
  android: {
    // A development sync talks to the sandbox over plain HTTP and WebSocket from the app's https
    // page; only that build lets the Android web view mix the two.
    allowMixedContent: mode === 'development',
    // Older WebViews would start into syntax errors; they get the error page instead.
    minWebViewVersion: ANDROID_MIN_WEBVIEW,
  },
  experimental: {
    // The messaging plugin's package is named like one inside the Firebase SDK; a link under
    // its own name keeps Swift Package Manager from taking one for the other.
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
  plugins: {
    // Backend calls go through the native HTTP stack so the WebView's CORS rules do not apply.
    CapacitorHttp: { enabled: true },
    Keyboard: { resizeOnFullScreen: true },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The same icon and colour as the pushes the system shows (npm run native:assets makes both).
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: readNotificationColour(process.cwd()) },
    // The app hides the splash itself once the first screen has its content.
    SplashScreen: { launchAutoHide: false, androidScaleType: 'CENTER_CROP', showSpinner: false },
  },
};

export default config;
