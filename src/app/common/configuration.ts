// The build's fixed settings. Non-secret keys ship with defaults; server addresses,
// keys and the Firebase block come only from build values (see .env.example).

import type { AdapterSettings, FirebaseSettings } from '../../platform/ports';

export const APP_TYPES = ['VENUE', 'VENDOR', 'MULTICITY', 'DEPARTMENT'] as const;
/** The app mode of the build. */
export type AppType = (typeof APP_TYPES)[number];

/** The mode a build value names; any other text starts the app as the vendor list does. */
export function appTypeOf(value: string): AppType {
  return APP_TYPES.find((t) => t === value) ?? 'VENDOR';
}

export interface Configuration {
  NAME: string;
  DEV_API_URL: string;
  PRO_API_URL: string;
  BASE_URL: string;
  Public_Key: string;
  Private_Key: string;
  env: string;
  APP_TYPE: AppType;
  VENUE_ID: number;
  VENDOR_ID: number;
  FCM_KEY: string;
}

/** Build values outside the settings record proper; the adapters' own are declared with the ports. */
export interface BuildSettings extends AdapterSettings {
  configuration: Configuration;
  /** The fixed Origin header of a chat push. */
  fcmOrigin: string;
  geocodeKey: string;
  addressGeocodeKey: string;
  whatsappUrl: string;
}

export type BuildEnv = Record<string, string | boolean | undefined>;

function text(env: BuildEnv, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function whole(env: BuildEnv, key: string, fallback: number): number {
  const n = Number(text(env, key));
  return Number.isInteger(n) && text(env, key) !== '' ? n : fallback;
}

export function buildSettings(env: BuildEnv): BuildSettings {
  const configuration: Configuration = Object.freeze({
    NAME: text(env, 'VITE_NAME', 'Zandori'),
    DEV_API_URL: text(env, 'VITE_DEV_API_URL'),
    PRO_API_URL: text(env, 'VITE_PRO_API_URL'),
    BASE_URL: text(env, 'VITE_BASE_URL'),
    Public_Key: text(env, 'VITE_PUBLIC_KEY'),
    Private_Key: text(env, 'VITE_PRIVATE_KEY'),
    env: text(env, 'VITE_ENV', 'pro'),
    APP_TYPE: appTypeOf(text(env, 'VITE_APP_TYPE', 'VENDOR')),
    VENUE_ID: whole(env, 'VITE_VENUE_ID', 1),
    VENDOR_ID: whole(env, 'VITE_VENDOR_ID', 1),
    FCM_KEY: text(env, 'VITE_FCM_KEY'),
  });
  const databaseURL = text(env, 'VITE_FIREBASE_DATABASE_URL');
  const firebase: FirebaseSettings | null = databaseURL
    ? {
        apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
        authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
        databaseURL,
        projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
        storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
        messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
        appId: text(env, 'VITE_FIREBASE_APP_ID'),
        measurementId: text(env, 'VITE_FIREBASE_MEASUREMENT_ID'),
      }
    : null;
  const timeout = whole(env, 'VITE_HTTP_TIMEOUT_MS', 30000);
  return {
    configuration,
    firebase,
    // No default: the push service's own legacy send address is closed, and a relay is the brand's.
    fcmUrl: text(env, 'VITE_FCM_URL'),
    fcmOrigin: text(env, 'VITE_FCM_ORIGIN', 'http://localhost'),
    pushChannelUrl: text(env, 'VITE_PUSH_CHANNEL_URL'),
    mapsProvider: text(env, 'VITE_MAPS_PROVIDER', 'google') === 'plain' ? 'plain' : 'google',
    googleMapsKey: text(env, 'VITE_GOOGLE_MAPS_KEY'),
    googleMapId: text(env, 'VITE_GOOGLE_MAP_ID'),
    geocodeKey: text(env, 'VITE_GEOCODE_KEY'),
    addressGeocodeKey: text(env, 'VITE_ADDRESS_GEOCODE_KEY'),
    geocodeUrl: text(env, 'VITE_GEOCODE_URL', 'https://maps.googleapis.com'),
    plainMapsUrl: text(env, 'VITE_PLAIN_MAPS_URL'),
    whatsappUrl: text(env, 'VITE_WHATSAPP_URL', 'https://wa.me/'),
    httpTimeoutMs: timeout > 0 ? timeout : 30000,
  };
}

/** The app's own settings, read from the build values. */
export function appSettings(): BuildSettings {
  return buildSettings(import.meta.env);
}

/** `isOnline` always answers true: guarded requests always go on. */
export class ConnectivityMonitor {
  isOnline(): boolean {
    return true;
  }
}
