// Steps the cart, order, booking and support journeys share.
import type { Page } from 'playwright-core';
import { DEMO_LOGIN, topPage } from './harness';

const SHOTS = process.env.E2E_SHOTS;

/** `<E2E_SHOTS>/<name>.png`, once the page's animations (a page transition, a sheet) have ended; nothing without E2E_SHOTS. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signs in on the login screen (the demo customer unless told) and waits for the venue list it leads to. */
export async function signIn(page: Page, who: { email: string; password: string } = DEMO_LOGIN): Promise<void> {
  await page.waitForURL('**/user/login');
  const form = topPage(page);
  await form.getByLabel('Email', { exact: true }).fill(who.email);
  await form.getByLabel('Password', { exact: true }).fill(who.password);
  await form.getByRole('button', { name: 'SIGN IN' }).click();
  await page.waitForURL('**/vendor/venue_list');
}
