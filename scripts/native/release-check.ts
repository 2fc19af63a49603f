// What a release build (one customers get) must not carry: the push server key, the development
// backend, an address on this computer or the sandbox, or the demo brand's store identity.
// Kept free of packages, like build-env.ts.
import { IDENTITY_DEFAULTS, type BuildEnv } from './build-env.ts';

/**
 * A release build is a build in mode `production` (the mode of `npm run build` and of
 * `npm run native:sync`). Builds against the sandbox are not: those in development mode
 * (`native:sync:dev`, `npm start`), those made by the test runner (VITEST) and those marked
 * SANDBOX_BUILD=1 (the benchmarks).
 */
export function isReleaseBuild(mode: string, env: NodeJS.ProcessEnv = process.env): boolean {
  return mode === 'production' && !env.VITEST && env.SANDBOX_BUILD !== '1';
}

// The addresses the app talks to. The sandbox serves plain http:// and ws:// only, on this
// computer or on the emulator's name for it, so each of its addresses falls under one rule below.
const ADDRESSES = [
  'VITE_DEV_API_URL', 'VITE_PRO_API_URL', 'VITE_BASE_URL', 'VITE_FIREBASE_DATABASE_URL',
  'VITE_FCM_URL', 'VITE_GEOCODE_URL', 'VITE_PLAIN_MAPS_URL',
] as const;

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '::1' || h === '0.0.0.0';
}

/** One line per setting that a release build must not carry. */
export function releaseProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const value = (key: string): string => env[key] ?? '';

  if (value('VITE_FCM_KEY') !== '')
    problems.push('VITE_FCM_KEY must be empty in a release build: it is the push server key, and anyone who has the app can read it (a relay at VITE_FCM_URL holds it)');
  const stage = value('VITE_ENV');
  if (stage !== '' && stage !== 'pro')
    problems.push(`VITE_ENV must be pro in a release build, not "${stage}": customers would use the development backend and realtime paths`);
  if (value('VITE_PUSH_CHANNEL_URL') !== '')
    problems.push("VITE_PUSH_CHANNEL_URL must be empty in a release build: it is the sandbox's push channel");

  for (const key of ADDRESSES) {
    const v = value(key);
    let url: URL;
    try {
      url = new URL(v);
    } catch {
      continue; // empty or malformed: the settings check speaks of those
    }
    if (isLoopback(url.hostname)) problems.push(`${key} must not point at this computer in a release build, not "${v}"`);
    else if (url.hostname === '10.0.2.2') problems.push(`${key} must not be the Android emulator's address of this computer in a release build, not "${v}"`);
    else if (url.protocol === 'http:' || url.protocol === 'ws:')
      problems.push(`${key} must be ${url.protocol === 'ws:' ? 'wss' : 'https'}:// in a release build, not "${v}": plain ${url.protocol.slice(0, -1)} can be read and changed on the way, and is the sandbox's`);
  }
  return problems;
}

/** One line per store identity setting a release sync must not go without. */
export function identityProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const value = (key: string): string => env[key] ?? '';
  const own = (key: string, what: string, demo: string): void => {
    const v = value(key);
    if (v === '') problems.push(`${key} is required for a release: ${what}`);
    else if (v === demo) problems.push(`${key} is still the demo brand's "${demo}": set ${what}`);
  };
  own('CAP_APP_ID', "the brand's store id (Android applicationId, iOS bundle id), such as com.brand.app", IDENTITY_DEFAULTS.appId);
  own('CAP_APP_NAME', "the brand's name under the icon", IDENTITY_DEFAULTS.appName);
  // A version or build number equal to the demo's is a brand's first upload, not a leftover.
  if (value('CAP_APP_VERSION') === '') problems.push('CAP_APP_VERSION is required for a release: the version customers see, such as 1.0.0');
  if (value('CAP_BUILD_NUMBER') === '') problems.push('CAP_BUILD_NUMBER is required for a release: a whole number, higher for every upload');
  return problems;
}
