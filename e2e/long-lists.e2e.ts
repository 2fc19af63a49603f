// Long lists stay windowed: the history and a chat draw what is on screen, however long they are.
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, ref, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { type AppSession, startApp, topPage } from './harness';
import { signIn } from './journeys';

const ENV = loadEnv('development', process.cwd(), 'VITE_');

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function signedIn(): Promise<AppSession> {
  const session = await startApp({ path: '/user/login' });
  await signIn(session.page);
  return session;
}

/** Rows the screen on top has in its DOM. */
const drawnRows = (page: Page, selector: string) => topPage(page).locator(selector).count();

/** Scrolls the screen on top to its end and waits for `selector` to show there. */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await topPage(page).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await topPage(page).locator(selector).waitFor();
}

describe('long lists', () => {
  it('the order history draws about a screenful of 300 orders, the oldest there when scrolled to', async () => {
    app = await signedIn();
    const { page } = app;
    // One page of 300 orders, then none: the history's own paging is not what is measured here.
    await page.route(/get_customer_orders/, async (route) => {
      const page0 = new URL(route.request().url()).searchParams.get('page') === '0';
      const data = page0
        ? Array.from({ length: 300 }, (_, i) => ({ order_id: 90300 - i, status: 5, created_at: '2024-03-05 14:30:00', amount: 1200, order_type: 'delivery', venue_id: 1 }))
        : [];
      await route.fulfill({ json: { status: true, data } });
    });
    await app.open('/app/orders');
    await topPage(page).getByText('ORDER #90300').waitFor();
    expect(await drawnRows(page, 'ion-item')).toBeLessThan(30);
    await scrollToEnd(page, 'ion-item:has-text("ORDER #90001")');
    expect(await drawnRows(page, 'ion-item')).toBeLessThan(30);
  });

  it('a 150-message chat opens at its newest message with only the last ones drawn', async () => {
    app = await signedIn();
    const { page } = app;
    // The oldest seeded order, which no other journey follows.
    const id = 1;
    // The customer's own messages, as the app writes them, added by a second client of the tree.
    const client = initializeApp({ databaseURL: inject('realtimeUrl') }, `writer-${Date.now()}`);
    try {
      const at = Date.now();
      const messages = Object.fromEntries(
        Array.from({ length: 150 }, (_, k) => [`-Long${String(at).padStart(14, '0')}${String(k).padStart(4, '0')}`, { name: 'Ayesha Khan', type: 2, msg: `Line ${k + 1}`, timestamp: at + k }]),
      );
      await update(ref(getDatabase(client), `${ENV.VITE_ENV}/chat/${id}`), messages);
    } finally {
      await deleteApp(client);
    }
    await app.open(`/app/view_order/${id}`);
    await topPage(page).getByText(`View Order# ${id}`).waitFor();
    await topPage(page).locator('ion-segment-button', { hasText: 'Chat' }).click();
    const newest = topPage(page).locator('.message', { hasText: 'Line 150' });
    await newest.waitFor();
    await expect.poll(() => newest.evaluate((el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; })).toBe(true);
    expect(await drawnRows(page, '.message')).toBeLessThan(30);
    expect(await topPage(page).locator('.message', { hasText: /^\s*Ayesha Khan\s*Line 1\s/ }).count()).toBe(0);
  });
});
