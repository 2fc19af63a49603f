// The build settings checked before anything is built: a wrong value stops the build with one
// line per problem, and a feature left off by an empty value is named, so neither turns into a
// blank list or a wrong answer on the phone.
import { APP_ID_PATTERN, MAX_BUILD, VERSION_PATTERN, type BuildEnv } from './build-env.ts';

/**
 * Only problems make the build stop; entries in off are printed while the build goes on.
 */
export interface SettingsReport {
  problems: string[];
  /** Features turned off by an empty setting. */
  off: string[];
}

const APP_TYPES = ['VENDOR', 'VENUE', 'MULTICITY', 'DEPARTMENT'];
const ENVS = ['dev', 'pro'];
const MAPS = ['google', 'plain'];
/**
 * Used in the comparison and in both messages, so the text cannot drift from the rule.
 */
const KEY_LENGTH = 40;

function isAddress(value: string, schemes: readonly string[]): boolean {
  try {
    const url = new URL(value);
    return schemes.includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Collects everything instead of throwing at the first fault. The helpers below push into the same
 * two arrays, so the order of the calls is the order of the printed lines.
 */
export function checkSettings(env: BuildEnv): SettingsReport {
  const problems: string[] = [];
  const off: string[] = [];
  // A missing key and an empty one read the same, so the checks need to test for '' only.
  const value = (key: string): string => env[key] ?? '';

  // Empty passes, because the code below falls back to pro, VENDOR and google.
  const oneOf = (key: string, allowed: string[]): void => {
    const v = value(key);
    if (v !== '' && !allowed.includes(v)) problems.push(`${key} must be one of ${allowed.join(', ')}, not "${v}"`);
  };
  // Gives at most one problem per key: the closing slash is looked at only once the address itself
  // is sound.
  const address = (key: string, required: boolean, opts: { slash?: boolean; schemes?: string[] } = {}): void => {
    const v = value(key);
    if (v === '') {
      if (required) problems.push(`${key} is required: an http(s) address`);
      return;
    }
    const schemes = opts.schemes ?? ['http:', 'https:'];
    if (!isAddress(v, schemes)) problems.push(`${key} must be an address starting with ${schemes.map((s) => `${s}//`).join(' or ')}, not "${v}"`);
    else if (opts.slash && !v.endsWith('/')) problems.push(`${key} must end in "/", not "${v}"`);
  };
  // The digit test turns down "1.5", "-1" and "one"; "0" gets through it and fails on being below
  // 1.
  const whole = (key: string, required: boolean, why = ''): void => {
    const v = value(key);
    if (v === '') {
      if (required) problems.push(`${key} is required${why}: a whole number above 0`);
    } else if (!/^\d+$/.test(v) || Number(v) < 1) problems.push(`${key} must be a whole number above 0, not "${v}"`);
  };
  // The message gives the length and not the value, which keeps the key out of the build output.
  const key40 = (key: string): void => {
    const v = value(key);
    if (v === '') problems.push(`${key} is required: the ${KEY_LENGTH}-character API key`);
    else if (v.length !== KEY_LENGTH) problems.push(`${key} must be ${KEY_LENGTH} characters long, not ${v.length}`);
  };

  oneOf('VITE_ENV', ENVS);
  oneOf('VITE_APP_TYPE', APP_TYPES);
  oneOf('VITE_MAPS_PROVIDER', MAPS);

  // A mistyped mode such as VENU is not a fixed-venue mode here, so it does not also demand a
  // venue id.
  const appType = value('VITE_APP_TYPE') || 'VENDOR';
  const fixedVenue = appType === 'VENUE' || appType === 'DEPARTMENT';
  whole('VITE_VENUE_ID', fixedVenue, ` in ${appType} mode`);
  whole('VITE_VENDOR_ID', false);
  whole('VITE_HTTP_TIMEOUT_MS', false);

  // Both backend addresses must be well formed when set, but only the chosen one may not be empty.
  const chosen = (value('VITE_ENV') || 'pro') === 'dev' ? 'VITE_DEV_API_URL' : 'VITE_PRO_API_URL';
  for (const k of ['VITE_DEV_API_URL', 'VITE_PRO_API_URL']) address(k, k === chosen, { slash: true });
  address('VITE_BASE_URL', true, { slash: true });
  key40('VITE_PUBLIC_KEY');
  key40('VITE_PRIVATE_KEY');

  address('VITE_FCM_URL', false);
  address('VITE_FCM_ORIGIN', false);
  address('VITE_PUSH_CHANNEL_URL', false);
  if (value('VITE_FCM_URL') === '') off.push('chat push (VITE_FCM_URL)');

  address('VITE_FIREBASE_DATABASE_URL', false, { schemes: ['https:', 'wss:', 'ws:'] });
  // The three app values are asked for only when a database is set; without one, Firebase is
  // simply listed as off.
  if (value('VITE_FIREBASE_DATABASE_URL') === '') off.push('Firebase: live order updates, chats, rider map (VITE_FIREBASE_DATABASE_URL)');
  else for (const k of ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'])
    if (value(k) === '') problems.push(`${k} is required when VITE_FIREBASE_DATABASE_URL is set`);

  // An unknown provider takes the google branch, so its own line from oneOf stays the only
  // problem.
  const maps = value('VITE_MAPS_PROVIDER') || 'google';
  if (maps === 'plain') address('VITE_PLAIN_MAPS_URL', true);
  else {
    address('VITE_PLAIN_MAPS_URL', false);
    if (value('VITE_GOOGLE_MAPS_KEY') === '') off.push('Google maps: map views and address search (VITE_GOOGLE_MAPS_KEY)');
  }
  address('VITE_GEOCODE_URL', false);
  address('VITE_WHATSAPP_URL', false);

  const id = value('CAP_APP_ID');
  if (id !== '' && !APP_ID_PATTERN.test(id)) problems.push(`CAP_APP_ID must be a reverse-domain id such as com.brand.app, not "${id}"`);
  const version = value('CAP_APP_VERSION');
  if (version !== '' && !VERSION_PATTERN.test(version)) problems.push(`CAP_APP_VERSION must be major.minor.patch such as 1.4.0, not "${version}"`);
  const build = value('CAP_BUILD_NUMBER');
  // Both ends are allowed: "1" and MAX_BUILD itself pass, "0" does not.
  if (build !== '' && (!/^\d+$/.test(build) || Number(build) < 1 || Number(build) > MAX_BUILD))
    problems.push(`CAP_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD}, not "${build}"`);

  return { problems, off };
}

/** The report as the build prints it. */
export function formatReport(report: SettingsReport, where: string): string[] {
  // A clean report gives no lines at all. With one problem the heading says "1 problem:" and the
  // line follows, indented by two spaces.
  const lines: string[] = [];
  if (report.off.length) lines.push(`Turned off by empty settings: ${report.off.join('; ')}`);
  if (report.problems.length) {
    lines.push(`The build settings (${where}) have ${report.problems.length} problem${report.problems.length > 1 ? 's' : ''}:`);
    for (const p of report.problems) lines.push(`  ${p}`);
  }
  return lines;
}
