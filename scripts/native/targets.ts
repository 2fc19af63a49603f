// Kept free of packages so the Capacitor CLI can load it from capacitor.config.ts.

/**
 * The oldest engines the phones run. Capacitor 8 asks for iOS 15 and Android 7 (its WebView
 * floor is Chromium 60), but Ionic 8 itself needs Chromium 89, so that is the Android floor;
 * ios/ (IPHONEOS_DEPLOYMENT_TARGET), android/ (minSdkVersion) and capacitor.config.ts
 * (android.minWebViewVersion) say the same.
 */
export const ENGINE_TARGET = ['chrome89', 'safari15'];
export const IOS_DEPLOYMENT_TARGET = '15.0';
export const ANDROID_MIN_SDK = 24;
/** The oldest Android WebView (Chromium major version) the build runs on; older ones get the error page. */
export const ANDROID_MIN_WEBVIEW = Number(/^chrome(\d+)$/.exec(ENGINE_TARGET.find((t) => t.startsWith('chrome')) ?? '')?.[1]);
