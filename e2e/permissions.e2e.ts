/*
 * Opens the venue list without permission to read the position and checks that the screen explains
 * the empty list and leads to the address search.
 */
import { afterEach, expect, it } from 'vitest';
import { type AppSession, startApp, topPage } from './harness';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

it('says why the venue list is empty when the position is refused, and offers the address search', async () => {
  app = await startApp({ path: '/vendor/venue_list' });
  const { page, context } = app;
  // Withdrawn after the app has started, so the reload makes the screen load again without it.
  await context.clearPermissions();
  await page.reload();
  const screen = topPage(page);
  await screen.getByRole('heading', { name: 'We could not find your location' }).waitFor();
  expect(await screen.locator('.venue-card').count()).toBe(0);
  await screen.locator('.address-box').click();
  await page.locator('ion-modal:not(.overlay-hidden)').waitFor();
});
