// The settings of one build, read the way the web build reads them: the env files of the mode,
// later files winning, and any value exported in the process environment winning over all files.
// Kept free of packages so the Capacitor CLI can load it from capacitor.config.ts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

export type BuildEnv = Record<string, string>;

export function envFiles(mode: string): string[] {
  return ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`];
}

export function readBuildEnv(mode: string, dir: string, env: NodeJS.ProcessEnv = process.env): BuildEnv {
  const out: BuildEnv = {};
  for (const name of envFiles(mode)) {
    const file = join(dir, name);
    if (!existsSync(file)) continue;
    for (const [k, v] of Object.entries(parseEnv(readFileSync(file, 'utf8')))) if (typeof v === 'string') out[k] = v;
  }
  for (const [k, v] of Object.entries(env)) if (typeof v === 'string' && (k.startsWith('VITE_') || k.startsWith('CAP_'))) out[k] = v;
  return out;
}

/** The store identity of the app. */
export interface AppIdentity {
  appId: string;
  appName: string;
  /** The version customers see, as major.minor.patch. */
  version: string;
  /** The store's build number: a whole number that grows with every upload. */
  build: number;
}

export const IDENTITY_DEFAULTS = { appId: 'com.zandori.app', appName: 'Zandori', version: '0.1.0', build: '1' } as const;

export const APP_ID_PATTERN = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
export const VERSION_PATTERN = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/;
// Google Play's ceiling for versionCode.
export const MAX_BUILD = 2100000000;

/** The identity from the settings; an empty or missing value takes the demo brand's. */
export function appIdentity(env: BuildEnv): AppIdentity {
  const pick = (key: string, fallback: string): string => (env[key] ? env[key] : fallback);
  return {
    appId: pick('CAP_APP_ID', IDENTITY_DEFAULTS.appId),
    appName: pick('CAP_APP_NAME', IDENTITY_DEFAULTS.appName),
    version: pick('CAP_APP_VERSION', IDENTITY_DEFAULTS.version),
    build: Number(pick('CAP_BUILD_NUMBER', IDENTITY_DEFAULTS.build)),
  };
}

/** The mode a native sync builds with: `development` for a sync against the sandbox. */
export function nativeMode(env: NodeJS.ProcessEnv = process.env): string {
  return env.NATIVE_MODE || 'production';
}
