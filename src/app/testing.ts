// Builds the app's services over in-memory fakes, for controller and service tests.
import { onTestFinished } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { until as untilHolds } from '../platform/fakes/until';
import { ENDPOINTS } from './common/endpoints';
import { type BuildEnv, buildSettings } from './common/configuration';
import { LocalStorage } from './common/local-storage';
import type { Services } from './common/deps';
import { createServices } from './services';
// The services load the decoders built on the schema library with their first reply. The tests
// hold them loaded from the start, so that a reply is decoded in the same few turns in every
// test, the first of a file included.
import './address/address-replies';
import './orders/order-detail-replies';
import './orders/order-replies';
import './reservations/reservation-replies';
import './user/voucher-replies';
import './venue/search-replies';

export const TEST_API = 'http://api.test/admin-panel/api/tolvandi/';

export const TEST_ENV: BuildEnv = {
  VITE_ENV: 'pro',
  VITE_DEV_API_URL: 'http://dev.test/project/admin-panel/api/tolvandi/',
  VITE_PRO_API_URL: TEST_API,
  VITE_BASE_URL: 'https://brand.test/',
  VITE_PUBLIC_KEY: 'P'.repeat(40),
  VITE_PRIVATE_KEY: 'Q'.repeat(40),
  VITE_FCM_KEY: 'fcm-test-key',
  VITE_WHATSAPP_URL: 'https://wa.test/',
};

export interface TestApp {
  s: Services;
  p: FakePlatform;
}

/** Services over fakes; `env` overrides build values (APP_TYPE, NAME, ...); `store` seeds stored values. */
export function createTestApp(env: BuildEnv = {}, store: Record<string, unknown> = {}): TestApp {
  const p = createFakePlatform();
  p.http.holdTo(ENDPOINTS);
  // A request nobody answers would quietly take the failure path: it fails the test instead.
  try {
    onTestFinished(() => {
      if (p.http.unrouted.length > 0) throw new Error(`requests no test handler answered: ${p.http.unrouted.join('; ')}`);
    });
  } catch {
    // A benchmark builds its app outside any test, where no test can end; it has no check to fail.
  }
  const storage = new LocalStorage();
  for (const [k, v] of Object.entries(store)) storage.add(k, v);
  const s = createServices(p, buildSettings({ ...TEST_ENV, ...env }), storage);
  return { s, p };
}

/** `until` over the fakes: their answers come within a few turns, so it looks again every millisecond. */
export function until<T>(read: () => T | Promise<T>, test: (v: T) => boolean, what: string): Promise<T> {
  return untilHolds(read, test, what, 5000, 1);
}

/**
 * Only for a check that something did not happen, which no condition can wait for: lets the
 * pending promise callbacks and one timer turn run, so that work which would happen has had
 * its chance. A test that waits for something to happen uses `until`.
 */
export async function letPendingWorkRun(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
