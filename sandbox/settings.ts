// The sandbox's own settings come from the app's development env file, so the keys the
// app sends and the keys the sandbox expects are written down in one place only.
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

const ENV_FILE = new URL('../.env.development', import.meta.url);

export interface SandboxSettings {
  publicKey: string;
  privateKey: string;
  fcmKey: string;
  /** Google keys the stand-ins accept (maps, venue-list geocoding, address geocoding). */
  googleKeys: string[];
  /** First segment of realtime paths ("dev" or "pro"). */
  env: string;
  /** Namespace of the realtime database URL. */
  databaseNamespace: string;
  /** Every VITE_* value of the file, as the app reads them. */
  appEnv: Record<string, string>;
}

function read(): Record<string, string> {
  const parsed = parseEnv(readFileSync(ENV_FILE, 'utf8'));
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
  return out;
}

export function loadSettings(): SandboxSettings {
  const env = read();
  const need = (key: string): string => {
    const v = env[key];
    if (!v) throw new Error(`.env.development lacks ${key}`);
    return v;
  };
  const dbUrl = need('VITE_FIREBASE_DATABASE_URL');
  return {
    publicKey: need('VITE_PUBLIC_KEY'),
    privateKey: need('VITE_PRIVATE_KEY'),
    fcmKey: need('VITE_FCM_KEY'),
    googleKeys: ['VITE_GOOGLE_MAPS_KEY', 'VITE_GEOCODE_KEY', 'VITE_ADDRESS_GEOCODE_KEY'].map(need),
    env: need('VITE_ENV'),
    databaseNamespace: new URL(dbUrl).searchParams.get('ns') ?? need('VITE_FIREBASE_PROJECT_ID'),
    appEnv: env,
  };
}

/** The databaseURL form that the modular Firebase SDK connects to firebase-server with. */
export function realtimeUrl(port: number, namespace: string): string {
  return `ws://127.0.0.1:${port}?ns=${namespace}`;
}

/** The app's build values for a sandbox on the given origin and realtime port. */
export function appEnvFor(settings: SandboxSettings, origin: string, realtimePort: number): Record<string, string> {
  const api = `${origin}/admin-panel/api/tolvandi/`;
  return {
    ...settings.appEnv,
    VITE_DEV_API_URL: api,
    VITE_PRO_API_URL: api,
    VITE_BASE_URL: `${origin}/site/`,
    VITE_FCM_URL: `${origin}/fcm/send`,
    VITE_PUSH_CHANNEL_URL: `${origin}/push/events`,
    VITE_FIREBASE_DATABASE_URL: realtimeUrl(realtimePort, settings.databaseNamespace),
    VITE_GEOCODE_URL: origin,
    VITE_PLAIN_MAPS_URL: origin,
  };
}
