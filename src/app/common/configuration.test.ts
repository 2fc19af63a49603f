/*
 * Checks buildSettings against an empty env and one mixing good and bad values. Both are plain
 * objects, so the results do not depend on the build running the tests.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from './configuration';

describe('settings', () => {
  it('ships the brand defaults and no servers, keys or Firebase block of its own', () => {
    const s = buildSettings({});
    expect(s.configuration).toEqual({
      NAME: 'Zandori', DEV_API_URL: '', PRO_API_URL: '', BASE_URL: '', Public_Key: '', Private_Key: '',
      env: 'pro', APP_TYPE: 'VENDOR', VENUE_ID: 1, VENDOR_ID: 1, FCM_KEY: '',
    });
    // The Firebase block hangs on VITE_FIREBASE_DATABASE_URL alone; empty or absent gives null.
    expect(s.firebase).toBeNull();
    expect(s.httpTimeoutMs).toBe(30000);
    expect(Object.isFrozen(s.configuration)).toBe(true);
  });

  it('takes build values, and ignores ids and limits that are not whole numbers', () => {
    const s = buildSettings({
      VITE_APP_TYPE: 'VENUE', VITE_VENUE_ID: '7', VITE_VENDOR_ID: 'x', VITE_HTTP_TIMEOUT_MS: '-5',
      VITE_FIREBASE_DATABASE_URL: 'ws://127.0.0.1:1?ns=a', VITE_FIREBASE_PROJECT_ID: 'p', VITE_MAPS_PROVIDER: 'plain',
    });
    expect([s.configuration.APP_TYPE, s.configuration.VENUE_ID, s.configuration.VENDOR_ID]).toEqual(['VENUE', 7, 1]);
    // '-5' is a whole number and gets through whole(); the later `timeout > 0` check brings back
    // 30000.
    expect(s.httpTimeoutMs).toBe(30000);
    expect(s.firebase).toMatchObject({ databaseURL: 'ws://127.0.0.1:1?ns=a', projectId: 'p' });
    expect(s.mapsProvider).toBe('plain');
  });
});
