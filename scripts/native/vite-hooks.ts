// Small vite hooks of the phone build: the settings check, and the oldest engines the output
// must run on.
import type { Plugin } from 'vite';
import { readBuildEnv } from './build-env.ts';
import { checkSettings, formatReport } from './settings-check.ts';

/**
 * The oldest engines the phones run. Capacitor 8 asks for iOS 15 and Android 7 (its WebView
 * floor is Chromium 60), but Ionic 8 itself needs Chromium 89, so that is the Android floor;
 * ios/ (IPHONEOS_DEPLOYMENT_TARGET) and android/ (minSdkVersion) say the same.
 */
export const ENGINE_TARGET = ['chrome89', 'safari15'];
export const IOS_DEPLOYMENT_TARGET = '15.0';
export const ANDROID_MIN_SDK = 24;

/** Checks every build setting when a build or the dev server starts; problems stop it. */
export function settingsCheck(): Plugin {
  return {
    name: 'settings-check',
    configResolved(config) {
      // Unit tests load this config without any app settings.
      if (process.env.VITEST) return;
      const env = { ...readBuildEnv(config.mode, config.envDir || config.root) };
      for (const [k, v] of Object.entries(config.env)) if (k.startsWith('VITE_') && typeof v === 'string') env[k] = v;
      const report = checkSettings(env);
      const lines = formatReport(report, `mode ${config.mode}`);
      if (!report.problems.length) {
        for (const line of lines) config.logger.info(line);
        return;
      }
      for (const line of lines) config.logger.error(line);
      // The lines above say it all; a stack trace would only bury them.
      const stop = new Error('Fix the build settings listed above (see .env.example).');
      stop.stack = stop.message;
      throw stop;
    },
  };
}
