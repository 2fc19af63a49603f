/*
 * Runs the settings checker over one complete production setting and over small variations of it.
 * A variation is spread over GOOD, so the outcome can be put down to the changed values alone, and
 * the exact wording of the problem lines is part of what is checked. Two tests also read the
 * repository's env files through readBuildEnv from the current directory, so the suite has to run
 * from the project root.
 */
import { describe, expect, it } from 'vitest';
import { readBuildEnv } from './build-env.ts';
import { checkSettings } from './settings-check.ts';

// A complete production setting, as a brand would fill in .env.
const GOOD: Record<string, string> = {
  VITE_NAME: 'Zandori', VITE_ENV: 'pro', VITE_APP_TYPE: 'VENDOR', VITE_VENUE_ID: '1', VITE_VENDOR_ID: '1',
  VITE_DEV_API_URL: 'https://dev.example.com/admin-panel/api/tolvandi/',
  VITE_PRO_API_URL: 'https://api.example.com/admin-panel/api/tolvandi/',
  VITE_BASE_URL: 'https://www.example.com/',
  VITE_PUBLIC_KEY: 'P'.repeat(40), VITE_PRIVATE_KEY: 'Q'.repeat(40),
  VITE_FCM_URL: 'https://push.example.com/send',
  VITE_FIREBASE_DATABASE_URL: 'https://brand.firebaseio.com', VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: 'a',
  VITE_MAPS_PROVIDER: 'google', VITE_GOOGLE_MAPS_KEY: 'g',
};

describe('build settings check', () => {
  it('accepts a complete brand setting and the sandbox settings of the repository', () => {
    expect(checkSettings(GOOD)).toEqual({ problems: [], off: [] });
    // The empty third argument keeps variables of the shell out of the result. Only the problems
    // are compared, so the sandbox settings are free to leave features off.
    expect(checkSettings(readBuildEnv('development', process.cwd(), {})).problems).toEqual([]);
  });

  // A row holds the case name, the values laid over GOOD and the one line expected for them.
  it.each([
    ['a missing key', { VITE_PUBLIC_KEY: '' }, 'VITE_PUBLIC_KEY is required: the 40-character API key'],
    ['a key of the wrong length', { VITE_PRIVATE_KEY: 'x'.repeat(39) }, 'VITE_PRIVATE_KEY must be 40 characters long, not 39'],
    ['a mistyped mode', { VITE_APP_TYPE: 'VENU' }, 'VITE_APP_TYPE must be one of VENDOR, VENUE, MULTICITY, DEPARTMENT, not "VENU"'],
    ['an unknown environment', { VITE_ENV: 'prod' }, 'VITE_ENV must be one of dev, pro, not "prod"'],
    ['an unknown maps provider', { VITE_MAPS_PROVIDER: 'osm' }, 'VITE_MAPS_PROVIDER must be one of google, plain, not "osm"'],
    ['the empty address of the chosen backend', { VITE_PRO_API_URL: '' }, 'VITE_PRO_API_URL is required: an http(s) address'],
    ['a malformed address', { VITE_BASE_URL: 'www.example.com/' }, 'VITE_BASE_URL must be an address starting with http:// or https://, not "www.example.com/"'],
    ['a backend address without its closing slash', { VITE_DEV_API_URL: 'https://dev.example.com/api' }, 'VITE_DEV_API_URL must end in "/", not "https://dev.example.com/api"'],
    ['a fixed-venue mode without a venue', { VITE_APP_TYPE: 'DEPARTMENT', VITE_VENUE_ID: '' }, 'VITE_VENUE_ID is required in DEPARTMENT mode: a whole number above 0'],
    ['a venue id that is no number', { VITE_VENUE_ID: 'one' }, 'VITE_VENUE_ID must be a whole number above 0, not "one"'],
    ['a plain-maps build without its server', { VITE_MAPS_PROVIDER: 'plain', VITE_PLAIN_MAPS_URL: '' }, 'VITE_PLAIN_MAPS_URL is required: an http(s) address'],
    ['a database without its app block', { VITE_FIREBASE_APP_ID: '' }, 'VITE_FIREBASE_APP_ID is required when VITE_FIREBASE_DATABASE_URL is set'],
    ['a store id that is no reverse domain', { CAP_APP_ID: 'zandori' }, 'CAP_APP_ID must be a reverse-domain id such as com.brand.app, not "zandori"'],
    ['a version the stores refuse', { CAP_APP_VERSION: '1.2' }, 'CAP_APP_VERSION must be major.minor.patch such as 1.4.0, not "1.2"'],
    ['a build number of 0', { CAP_BUILD_NUMBER: '0' }, 'CAP_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "0"'],
  ])('stops on %s with one line naming the setting', (_case, change, line) => {
    // Comparing the whole array also proves that one wrong value sets off no second complaint:
    // VENU is reported once and brings no demand for a venue id.
    expect(checkSettings({ ...GOOD, ...change }).problems).toEqual([line]);
  });

  it('lists every problem, one line each', () => {
    // Two empty keys and one unknown mode make 2 + 1 = 3 problems, so checking goes on after the
    // first.
    const { problems } = checkSettings({ ...GOOD, VITE_PUBLIC_KEY: '', VITE_PRIVATE_KEY: '', VITE_APP_TYPE: 'X' });
    expect(problems).toHaveLength(3);
  });

  it('names each feature an empty setting turns off', () => {
    const { problems, off } = checkSettings({ ...GOOD, VITE_FCM_URL: '', VITE_FIREBASE_DATABASE_URL: '', VITE_GOOGLE_MAPS_KEY: '' });
    expect(problems).toEqual([]);
    // Cuts each entry at its first colon, bracket or space, so "chat push (VITE_FCM_URL)" becomes
    // "chat". The order is that of the checks.
    expect(off.map((f) => f.split(/[:( ]/)[0])).toEqual(['chat', 'Firebase', 'Google']);
  });

  it('reads the env files of the mode, with the environment winning', () => {
    // HOME stands for the unrelated variables of a shell, which must not end up among the
    // settings.
    const env = readBuildEnv('development', process.cwd(), { VITE_APP_TYPE: 'MULTICITY', HOME: '/x' });
    expect(env.VITE_APP_TYPE).toBe('MULTICITY');
    expect(env.VITE_NAME).toBe('Zandori');
    expect(env.HOME).toBeUndefined();
  });
});
