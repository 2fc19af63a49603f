// What the venue journeys (vendor, multi-city and department modes) share: one app per
// test, closed after it, and screenshots taken once the screen has come to rest.
import type { Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { type AppSession, type StartOptions, startApp } from './harness';

/** Starts a test's app; whatever the test started is closed after it. */
export function appPerTest(): (options?: StartOptions) => Promise<AppSession> {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });
  return async (options) => (app = await startApp(options));
}

/**
 * Waits until page transitions, sheets and scrolls have finished (only endless spinners may still
 * turn), then, with E2E_SHOTS set, saves `<E2E_SHOTS>/<prefix>-<name>.png`.
 */
export function shooter(prefix: string): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    const dir = process.env.E2E_SHOTS;
    if (dir) await page.screenshot({ path: `${dir}/${prefix}-${name}.png` });
  };
}
