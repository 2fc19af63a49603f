import { afterEach, describe, expect, it } from 'vitest';
import * as KEYS from '../src/app/common/store-keys';
import { WEB_BADGE_KEY } from '../src/platform/capacitor/device';
import { type AppSession, settled, startApp, tabButton, topPage } from './harness';

// Every key the app or a plugin keeps in the store, holding something it never wrote: the app
// starts, shows its screens and throws nothing uncaught.

const STORE_KEYS = [...Object.values(KEYS).map((k) => k.name), WEB_BADGE_KEY];

/** The screens that read a key beyond start-up and the tabs. */
const READERS: Record<string, string[]> = {
  VERIFICATION: ['/user/verification'],
  customerID_for_register: ['/user/verification'],
  customer_id_for_verification: ['/user/new_password'],
  VENUES: ['/app/search'],
  selected_city: ['/app/search'],
  selected_area: ['/app/search'],
  last_area_id: ['/app/search'],
  BOOKING_TYPE: ['/app/add_reservation'],
  chatUser: ['/user/support'],
  chatUserID: ['/user/support'],
};
const EVERY_READER = [...new Set(Object.values(READERS).flat())];

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Starts over the given store, walks the tabs and opens the given screens; answers the page's uncaught errors. */
async function startOver(rawStore: Record<string, string>, screens: string[]): Promise<string[]> {
  const errors: string[] = [];
  // A screen in the tabs: the venue list of the VENDOR start has none.
  app = await startApp({ rawStore, path: '/app/vouchers', beforeOpen: (page) => page.on('pageerror', (err) => errors.push(err.message)) });
  const { page } = app;
  await settled(page);
  for (const tab of ['cart', 'orders', 'more', 'venue'] as const) {
    await tabButton(page, tab).click();
    // The Menu tab over a stored venue that is no venue leads to the home route of the build (the
    // venue list), outside the tabs: how soon it gets there was a race with this check under load.
    await expect.poll(() => new URL(page.url()).pathname).toMatch(tab === 'venue' ? /^\/app\/|^\/vendor\/venue_list$/ : /^\/app\//);
    await settled(page);
    expect(await topPage(page).isVisible()).toBe(true);
  }
  for (const path of screens) {
    await app.open(path);
    await settled(page);
    expect(await topPage(page).isVisible()).toBe(true);
  }
  return errors;
}

describe('a store holding what the app never wrote', () => {
  it('knows every key of the store', () => {
    expect(STORE_KEYS).toHaveLength(new Set(STORE_KEYS).size);
    expect(STORE_KEYS).toEqual(expect.arrayContaining(['cart', 'USER', 'VENUE', 'chatUserID', 'capacitor.badge']));
  });

  it.each(STORE_KEYS)('%s holding a text that is no JSON', async (key) => {
    expect(await startOver({ [key]: '{"broken' }, READERS[key] ?? [])).toEqual([]);
  });

  it.each([
    ['a number', '42'],
    ['a negative fraction', '-1.5'],
    ['a list', '[1,"two",null]'],
    ['an empty record', '{}'],
    ['a text', '"<b>x</b>"'],
    ['null', 'null'],
  ])('every key holding %s', async (_what, text) => {
    expect(await startOver(Object.fromEntries(STORE_KEYS.map((k) => [k, text])), EVERY_READER)).toEqual([]);
  });
});
