import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { RouteRecordRaw } from 'vue-router';
import { loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRoutes } from '../src/app/layout/routes';
import { appTypeOf } from '../src/app/common/configuration';
import { type AppSession, settled, startApp, topPage } from './harness';
import { signIn } from './journeys';
import { LARGE_TEXT, textSize } from './layout-checks';

// Every screen of the route table, reached as a customer reaches it, checked with axe-core
// against WCAG 2.1 A and AA (and sheets must carry a name); a serious or critical finding fails the screen.

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * These tags do not contain one another: an AA tag does not bring in the level A rules, nor 2.1
 * those of 2.0, so each combination is listed.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Findings inside Ionic's own shadow markup that the app cannot change: the date picker marks its
 * chosen day with aria-selected on a button, and names its month toggle apart from its text.
 */
const IONIC_OWN: Record<string, string[]> = {
  'aria-allowed-attr': ['ion-datetime'],
  'label-content-name-mismatch': ['ion-datetime'],
};

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  /** A selector per node; a node inside shadow markup has one selector per shadow root on its way. */
  nodes: { target: (string | string[])[]; failureSummary?: string }[];
}

/** Every addressable screen with its full path pattern, redirects left out. */
function screens(routes: RouteRecordRaw[], base = ''): { path: string }[] {
  // A record with children yields its children and not itself. The added slash makes `/app` and
  // `/app/` behave alike: a child `cart` becomes `/app/cart` under either, while a child that
  // starts with a slash ignores the base.
  return routes.flatMap((r) => {
    const path = r.path.startsWith('/') ? r.path : `${base}${r.path}`;
    if (r.children) return screens(r.children, path.endsWith('/') ? path : `${path}/`);
    // A path with a bracket holds a custom pattern, such as a catch-all, and `address` can fill
    // plain `:name` parameters but not those.
    if (r.redirect || !r.component || path.includes('(')) return [];
    return [{ path }];
  });
}

const env = loadEnv('development', process.cwd(), 'VITE_');
const table = screens(buildRoutes({ APP_TYPE: appTypeOf(env.VITE_APP_TYPE ?? 'VENDOR'), NAME: env.VITE_NAME ?? 'Zandori' }));

/**
 * Asks the sandbox directly, past the app, for data the page does not keep in its storage. The
 * answer stays `unknown`; callers pass it through `rows` before they read fields.
 */
async function backend(sandbox: string, endpoint: string, query: Record<string, string | number>): Promise<unknown> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const reply = await fetch(`${sandbox}/admin-panel/api/tolvandi/${endpoint}?${q}`, {
    headers: { 'Public-Key': env.VITE_PUBLIC_KEY ?? '', 'Private-Key': env.VITE_PRIVATE_KEY ?? '' },
  });
  return ((await reply.json()) as { data?: unknown }).data;
}

type Row = Record<string, unknown>;
/**
 * Anything but an array counts as no rows, so a lookup such as `rows(x)[0] ?? {}` ends in an empty
 * value instead of throwing, and `address` later reports the parameter as missing.
 */
const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : []);

/** The findings that fail a screen, in a form that reads well in a failed test. */
async function audit(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the tags travel as
  // an argument. It needs `window.axe`, which the init script in `beforeAll` provides.
  const found = await page.evaluate(async (tags) => {
    // The dialog name rule is switched on by its id because the WCAG tags alone would not select
    // it.
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: Finding[] }> } }).axe;
    // Ionic keeps earlier pages in the DOM, hidden; only what is on screen counts.
    const result = await axe.run({ exclude: [['.ion-page-hidden']] }, { runOnly: { type: 'tag', values: tags }, rules: { 'aria-dialog-name': { enabled: true } }, resultTypes: ['violations'] });
    return result.violations;
  }, TAGS);
  // Nodes are dropped one by one, so a finding survives if it also touches the app's own markup.
  // The first selector is the outermost host: a target of `[['ion-datetime', 'button']]` flattens
  // to `ion-datetime` and is excused for the two listed rules, while `['button']` gives `button`
  // and stays. The text is cut to four nodes and 240 characters.
  return found
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => ({ ...f, nodes: f.nodes.filter((n) => !IONIC_OWN[f.id]?.includes(String([n.target[0]].flat()[0]))) }))
    .filter((f) => f.nodes.length > 0)
    .map((f) => `${f.impact} ${f.id}: ${f.help} at ${f.nodes.map((n) => n.target.flat().join(' ')).slice(0, 4).join(' | ')} (${f.nodes[0]?.failureSummary?.replace(/\s+/g, ' ').slice(0, 240) ?? ''})`);
}

/** Opens a sheet and waits until it has finished coming in. */
async function presented(page: Page, open: () => Promise<void>): Promise<void> {
  // The listener is started before the sheet is opened and deliberately not awaited here: awaited
  // now it would wait forever, and started after `open` it could miss the event.
  const shown = page.evaluate(() => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })));
  await open();
  await shown;
}

let app: AppSession;
/**
 * Keyed by the parameter names of the route patterns. Filled once at the end of `beforeAll` and
 * read by `address`.
 */
const values: Record<string, string> = {};

beforeAll(async () => {
  app = await startApp({ path: '/user/login' });
  const { page, context, sandbox } = app;
  // An init script runs in documents loaded after this call, ahead of their own scripts, so axe is
  // there again after a reload. A document already open does not get it.
  await context.addInitScript({ path: AXE });
  // Signed in as the demo customer.
  await signIn(page);
  // A venue chosen from the list and one item of its menu in the cart.
  const card = topPage(page).locator('.venue-card').first();
  await card.waitFor();
  await card.click();
  await page.waitForURL('**/app/single_venue/**');
  await topPage(page).locator('.category').first().click();
  await page.waitForURL('**/app/menu/**');
  await topPage(page).locator('ion-list ion-item').first().click();
  await page.waitForURL('**/app/menudetail/**');
  await topPage(page).getByText('Add to Cart').click();
  await page.waitForURL('**/app/menu/**');

  // The venue and the user are read from what the app itself has stored, so this has to follow the
  // sign-in and the choice of a venue.
  const venue = (await page.evaluate(() => JSON.parse(localStorage.getItem('VENUE') ?? '{}'))) as Row;
  // Takes the first category that has items, so that `category_id` and `item_id` belong together
  // in the path of an item.
  const category = rows(venue.menu_categories).find((c) => rows(c.menu_items).length > 0) ?? {};
  const item = rows(category.menu_items)[0] ?? {};
  const group = rows(venue.category_groups)[0] ?? {};
  const user = (await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? '{}'))) as Row;
  const order = rows(await backend(sandbox, 'get_customer_orders', { customer_id: String(user.customer_id), page: 0 }))[0] ?? {};
  const booking = rows(await backend(sandbox, 'customer_reservations', { customer_id: String(user.customer_id), venue_id: String(venue.venue_id) }))[0] ?? {};
  Object.assign(values, {
    title: String(venue.name ?? venue.venue_name ?? ''),
    category_id: String(category.category_id ?? ''),
    category_name: String(category.category_name ?? ''),
    item_id: String(item.menu_item_id ?? ''),
    menu_item_name: String(item.menu_item_name ?? ''),
    group_id: String(group.category_group_id ?? ''),
    order_id: String(order.order_id ?? ''),
    id: String(booking.id ?? ''),
  });
});

// If the start itself failed there is no session yet, and the optional call leaves the first error
// as the one reported.
afterAll(async () => {
  await app?.close();
});

/** The address of a screen with its parameters filled from the customer's venue, orders and bookings. */
function address(pattern: string): string | null {
  // With `order_id` at 12, `/app/view_order/:order_id` becomes `/app/view_order/12`; a pattern
  // without parameters comes back unchanged. An empty value counts as missing too, and one missing
  // value makes the whole address null.
  let missing = false;
  const path = pattern.replace(/:(\w+)/g, (_, name: string) => {
    const v = values[name];
    if (!v) missing = true;
    return encodeURIComponent(v ?? '');
  });
  return missing ? null : path;
}

describe.each(['light', 'dark'] as const)('in %s mode every screen passes axe-core (WCAG 2.1 A/AA) without serious or critical findings', (scheme) => {
  // The emulated scheme stays on the shared page until it is set again, which is why the later
  // suite sets light for itself.
  beforeAll(() => app.page.emulateMedia({ colorScheme: scheme }));

  it.each(table)('$path', async ({ path }) => {
    const target = address(path);
    // Fails with the name of the pattern when the sandbox had no such order, booking or item; the
    // non-null assertion below relies on this check.
    expect(target, `no value for a parameter of ${path}`).not.toBeNull();
    const { page } = app;
    await app.open(target!);
    await settled(page);
    expect(await audit(page)).toEqual([]);
  });

  it('the sheets and the date picker pass as well', async () => {
    const { page } = app;
    // Findings are collected under the name of their sheet and compared once at the end, so a
    // problem in the first sheet does not hide those of the next.
    const problems: string[] = [];
    const check = async (name: string) => problems.push(...(await audit(page)).map((p) => `${name}: ${p}`));

    await app.open('/vendor/venue_list');
    await topPage(page).locator('.venue-card').first().waitFor();
    await settled(page);
    await presented(page, () => topPage(page).locator('.address-box').click());
    await page.locator('ion-modal ion-searchbar input').waitFor();
    await check('address search');

    await app.open(address('/app/venue/:title')!);
    await topPage(page).locator('.reviews-link').waitFor();
    await presented(page, () => topPage(page).locator('.reviews-link').click());
    await page.locator('ion-modal ion-card').first().waitFor();
    await check('reviews');

    await app.open('/app/profile');
    await settled(page);
    await presented(page, () => topPage(page).getByRole('button', { name: /^Date Of Birth/ }).click());
    // Ionic sets this class once the calendar is laid out; the sheet's own event can come before
    // that.
    await page.locator('ion-modal ion-datetime.datetime-ready').waitFor();
    await check('date picker');
    expect(problems).toEqual([]);
  });
});

describe('every dialog carries its name where its role sits, and passes axe-core while open', () => {
  beforeAll(() => app.page.emulateMedia({ colorScheme: 'light' }));

  /** The names of the dialogs on show, as the accessibility tree gives them (an unnamed one as ''). */
  const dialogNames = (page: Page) =>
    page.evaluate(() => {
      const found: string[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')) {
          if (el.closest('.overlay-hidden') || el.getClientRects().length === 0) continue;
          found.push(el.getAttribute('aria-label') ?? (el.getAttribute('aria-labelledby') ? (root.getElementById?.(el.getAttribute('aria-labelledby')!) ?? (root as ShadowRoot).querySelector?.(`#${el.getAttribute('aria-labelledby')}`))?.textContent?.trim() ?? '' : ''));
        }
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
      };
      walk(document);
      return found;
    });

  it.each([
    {
      name: 'the "Your Vouchers" sheet',
      dialog: 'Your Vouchers',
      open: async (page: Page) => {
        await app.open('/app/placeorder');
        await settled(page);
        await presented(page, () => topPage(page).getByRole('button', { name: 'Your voucher list' }).click());
      },
    },
    {
      name: 'a booking list',
      dialog: 'Time',
      open: async (page: Page) => {
        await app.open('/app/add_reservation');
        // The first type's times open by themselves.
        await page.locator('ion-popover:not(.overlay-hidden) ion-item').first().waitFor();
      },
    },
    {
      name: 'the "Start new order?" alert',
      dialog: 'Start new order?',
      open: async (page: Page) => {
        await app.open('/vendor/venue_list');
        await topPage(page).locator('.venue-card').first().waitFor();
        await settled(page);
        // Another venue than the first, whose item is in the cart.
        await topPage(page).locator('.venue-card').nth(1).click();
        await page.locator('ion-alert').getByText('Start new order?').waitFor();
      },
    },
  ])('$name', async ({ dialog, open }) => {
    const { page } = app;
    await open(page);
    await settled(page);
    expect(await dialogNames(page)).toContain(dialog);
    expect(await dialogNames(page)).not.toContain('');
    expect(await audit(page)).toEqual([]);
    await page.keyboard.press('Escape');
  });
});

// A live order receiving updates is checked in access.e2e.ts, on an order of a customer of its own.
describe('the moments between settled screens pass as well', () => {
  beforeAll(() => app.page.emulateMedia({ colorScheme: 'light' }));

  it('with the busy overlay up', async () => {
    const { page } = app;
    await app.open('/vendor/venue_list');
    await topPage(page).locator('.venue-card').first().waitFor();
    await settled(page);
    // The venue load held back while the overlay is looked at.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver as soon as this
    // line is done. The empty function before it is a placeholder that is never called.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/venue?*', async (route) => {
      await held;
      await route.continue();
    });
    try {
      const shown = page.evaluate(() => new Promise<void>((r) => document.addEventListener('ionLoadingDidPresent', () => r(), { once: true })));
      await topPage(page).locator('.venue-card').first().click();
      await shown;
      expect(await audit(page)).toEqual([]);
    } finally {
      // Runs even when the audit fails; otherwise the held request would leave the shared page
      // stuck for the tests that follow.
      release();
    }
    await page.waitForURL('**/app/single_venue/**');
    await page.unroute('**/venue?*');
  });

  describe.each([
    { name: 'at 200 % text size', width: 390, height: 844, size: LARGE_TEXT },
    { name: 'on a 320 px phone', width: 320, height: 568, size: '' },
  ])('$name', ({ width, height, size }) => {
    beforeAll(() => app.page.setViewportSize({ width, height }));
    // The viewport belongs to the shared page, so it goes back to 390 by 844 for whatever runs
    // next.
    afterAll(() => app.page.setViewportSize({ width: 390, height: 844 }));

    it.each(['/app/single_venue/:title', '/app/menu/:category_id/:category_name', '/app/menudetail/:category_id/:item_id/:menu_item_name', '/app/cart', '/app/deliveryAddress', '/app/orders', '/app/view_order/:order_id', '/app/vouchers', '/app/account'])('%s', async (path) => {
      const { page } = app;
      await app.open(address(path)!);
      // Changing the text size moves the layout, so it comes before the wait for a settled screen.
      await textSize(page, size);
      await settled(page);
      expect(await audit(page)).toEqual([]);
    });
  });
});
