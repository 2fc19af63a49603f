// Sequences of moves through the app, with the browser's Back and with the Android back key:
// after every step the screen on top is the one the address names, a tap lands on it, and the
// page logged no error. Named sequences first, then seeded random walks.
import { afterEach, describe, expect, type ExpectStatic, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, DEMO_LOGIN, pressBackKey, settled, startApp, tabButton, type TabName, topPage } from './harness';
import { openItem, signIn, signUpWithCode } from './journeys';

/**
 * Shared by `fresh`, which sets it, and the hook below, which closes it. The random walks stay out
 * of it because they run at the same time, and one variable can hold only one session.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Each pattern is anchored at both ends and a name segment cannot hold a slash, so at most one row
 * matches and the order of rows is free: `/app/menudetail/...` never falls to the `/app/menu/`
 * row. The title comes from the address itself, so `/app/menu/7/BBQ%20Rolls` expects "BBQ Rolls".
 * A screen that a sequence or walk can reach needs a row here.
 */
const TITLES: [RegExp, (m: RegExpExecArray) => string][] = [
  [/^\/vendor\/venue_list$/, () => 'Zandori'],
  [/^\/app\/single_venue\/([^/]+)$/, (m) => decodeURIComponent(m[1] ?? '')],
  [/^\/app\/menu\/[^/]+\/([^/]+)$/, (m) => decodeURIComponent(m[1] ?? '')],
  [/^\/app\/menudetail\/[^/]+\/[^/]+\/([^/]+)$/, (m) => decodeURIComponent(m[1] ?? '')],
  [/^\/app\/cart$/, () => 'Cart'],
  [/^\/app\/orders$/, () => 'Order history'],
  [/^\/app\/vouchers$/, () => 'Vouchers'],
  [/^\/app\/account$/, () => 'Account'],
  [/^\/app\/profile$/, () => 'Profile'],
  // The login form has a logo and no title.
  [/^\/user\/login$/, () => ''],
];

/** The title the screen at an address shows. */
function titleFor(path: string): string {
  for (const [pattern, title] of TITLES) {
    const m = pattern.exec(path);
    if (m) return title(m);
  }
  // No screen carries this text as its title, so an address without a row fails the comparison in
  // `checkScreen`, and the failure shows the path.
  return `(no screen expected at ${path})`;
}

interface Seen {
  path: string;
  /** The title of the one page showing in each outlet, outermost first, down to the screen. */
  title: string;
  /** What is wrong with the pages shown: more or fewer than one per outlet, a page left invisible, a tap that lands elsewhere. */
  fault: string;
}

/** What the customer sees: the chain of pages shown, one per outlet, and where a tap in the screen's middle lands. */
async function seen(page: Page): Promise<Seen> {
  // The callback runs inside the browser, so it can use nothing from this module, and its result
  // must be plain data. That is why the expected title is added later, in `checkScreen`.
  return page.evaluate(() => {
    const faults: string[] = [];
    let outlet: Element | null = document.querySelector('ion-app > ion-router-outlet');
    let screen: Element | null = null;
    while (outlet) {
      // Pages left behind can stay in the outlet with `ion-page-hidden`, so being in the document
      // doesn't count as being shown.
      const shown = [...outlet.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'));
      if (shown.length !== 1) faults.push(`${shown.length} pages shown in one outlet`);
      // With several pages shown the last one is followed, and the fault is already noted. With
      // none, `screen` becomes null, the loop ends, and "no screen content" is added as well.
      screen = shown[shown.length - 1] ?? null;
      if (screen?.classList.contains('ion-page-invisible')) faults.push('the page shown is invisible');
      // `:scope >` accepts only an outlet belonging directly to this page or to its tabs wrapper.
      // A page without one is the innermost screen, which ends the loop.
      outlet = screen?.querySelector(':scope > ion-router-outlet, :scope > .tabs-inner > ion-router-outlet') ?? null;
    }
    const title = screen?.querySelector('ion-header ion-title')?.textContent?.trim() ?? '';
    const content = screen?.querySelector('ion-content');
    if (content) {
      const r = content.getBoundingClientRect();
      // The point is halfway across and halfway down, but at most 120 pixels below the content's
      // top. Content 600 high starting at 56 is probed at y = 56 + 120 = 176; content 100 high, at
      // 50 below its top.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 120));
      // Whatever covers the point from outside the screen, such as an overlay or another page left
      // on top, is what `elementFromPoint` returns, and its tag name goes into the fault.
      if (!hit || !(screen?.contains(hit) || content.shadowRoot?.contains(hit))) faults.push(`a tap lands on ${hit?.tagName ?? 'nothing'}, not on the screen`);
    } else faults.push('no screen content');
    // Path and title are read in the same call, so they describe the same moment even if a
    // navigation follows.
    return { path: location.pathname, title, fault: faults.join('; ') };
  });
}

/** Waits until the screen shown is the one its address names, whole and answering taps, and no page error came (`x`: the test's own expect, when tests run side by side). */
async function checkScreen(page: Page, errors: string[], step: string, x: ExpectStatic = expect): Promise<void> {
  await settled(page);
  await x
    .poll(async () => {
      // Polled because the address can change before the title does. Each try reads the screen
      // anew and derives the expectation from the path of that same reading, and both end up in
      // the failure output.
      const s = await seen(page);
      return { ...s, expected: titleFor(s.path) };
    }, { timeout: 5000, message: step })
    .toSatisfy((s: Seen & { expected: string }) => s.fault === '' && s.title === s.expected);
  // `errors` is the live array the page's listener pushes to, and it is never emptied, so an error
  // raised between two checks fails the later one.
  x(errors, step).toEqual([]);
}

/** The browser's Back, when the app has an entry before this one (never out of the app). */
async function browserBack(page: Page, first: number): Promise<boolean> {
  const position = await page.evaluate(() => (history.state as { position?: number } | null)?.position ?? 0);
  // With `first` = 2, position 3 may go back and position 2 may not. Callers passing 0 are stopped
  // only at position 0; they ignore the result and rely on their own wait for the address to
  // notice that nothing moved.
  if (position <= first) return false;
  const before = page.url();
  await page.goBack({ waitUntil: 'commit' });
  // Needs the previous entry to have a different address; between two entries with the same one
  // this wait would run into its timeout.
  await page.waitForURL((u) => u.href !== before);
  return true;
}

async function historyPosition(page: Page): Promise<number> {
  return page.evaluate(() => (history.state as { position?: number } | null)?.position ?? 0);
}

/** A fresh app on the venue list, with every page error collected. */
async function fresh(options: Parameters<typeof startApp>[0] = {}): Promise<{ page: Page; errors: string[]; first: number }> {
  // `options` is spread last, so a `path` given by the caller would win over the venue list;
  // passing only a `store` keeps it.
  app = await startApp({ path: '/vendor/venue_list', ...options });
  const { page } = app;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await topPage(page).locator('.venue-card').first().waitFor();
  return { page, errors, first: await historyPosition(page) };
}

/**
 * A function, not a constant, because each test has its own page.
 */
const gulberg = (page: Page) => topPage(page).locator('.venue-card').filter({ hasText: 'Gulberg' }).first();

async function tapTab(page: Page, tab: TabName, path: string): Promise<void> {
  await tabButton(page, tab).click();
  await page.waitForURL(`**${path}`);
}

type Back = (page: Page) => Promise<void>;
/**
 * Both entries only start the move. The tests wait for the new address themselves, so the same
 * steps serve either kind of Back.
 */
const BACKS: [string, Back][] = [
  ['browser Back', async (page) => void (await page.goBack({ waitUntil: 'commit' }))],
  ['the back key', async (page) => pressBackKey(page)],
];

describe.each(BACKS)('with %s', (_name, back) => {
  it('a venue tapped after going back from its menu opens it', async () => {
    const { page, errors } = await fresh();
    await gulberg(page).click();
    await page.waitForURL('**/app/single_venue/**');
    await checkScreen(page, errors, 'menu home');
    await back(page);
    await page.waitForURL('**/vendor/venue_list');
    await checkScreen(page, errors, 'back on the venue list');
    await topPage(page).locator('.venue-card').first().click();
    await page.waitForURL('**/app/single_venue/**');
    await checkScreen(page, errors, 'a venue tapped again');
    await topPage(page).locator('.category').first().click();
    await page.waitForURL('**/app/menu/**');
    await checkScreen(page, errors, 'its item list');
  });

  it('two steps back from an item list, then a venue', async () => {
    const { page, errors } = await fresh();
    await gulberg(page).click();
    await page.waitForURL('**/app/single_venue/**');
    await settled(page);
    await topPage(page).locator('.category').first().click();
    await page.waitForURL('**/app/menu/**');
    await checkScreen(page, errors, 'item list');
    await back(page);
    await page.waitForURL('**/app/single_venue/**');
    await checkScreen(page, errors, 'one back');
    await back(page);
    await page.waitForURL('**/vendor/venue_list');
    await checkScreen(page, errors, 'two back');
    await gulberg(page).click();
    await page.waitForURL('**/app/single_venue/**');
    await checkScreen(page, errors, 'the venue again');
  });
});

describe('sequences', () => {
  it('"Start new order?": Cancel keeps the order and its venue, OK starts the other venue; each screen answers', async () => {
    const { page, errors } = await fresh({ store: { USER: { customer_id: 1, first_name: 'Demo', last_name: 'Customer', email: DEMO_LOGIN.email, is_guest: 0, is_logged_in: true } } });
    const detail = await openItem(page, 'Drinks', 'Lassi');
    await detail.getByText('Add to Cart').click();
    await page.waitForURL('**/app/menu/**');
    await checkScreen(page, errors, 'item list after adding');
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL('**/app/single_venue/**');
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL('**/vendor/venue_list');
    await checkScreen(page, errors, 'venue list');
    // A locator is looked up again at each use, so this one serves both the tap before Cancel and
    // the tap after returning to the list.
    const other = topPage(page).locator('.venue-card').filter({ hasNotText: 'Gulberg' }).first();
    await other.click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL('**/app/single_venue/**');
    await checkScreen(page, errors, 'after Cancel');
    await pressBackKey(page);
    await page.waitForURL('**/vendor/venue_list');
    await checkScreen(page, errors, 'back key after Cancel');
    await other.click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/app/single_venue/**');
    await checkScreen(page, errors, 'after OK');
    // `checkScreen` takes its expected title from the address and would pass on either venue; this
    // line is what proves the venue changed.
    expect(decodeURIComponent(new URL(page.url()).pathname)).not.toContain('Gulberg');
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL('**/vendor/venue_list');
    await checkScreen(page, errors, 'Back after OK');
  });

  it('signed in from the cart, back twice to the item list, then a tab shows that tab', async () => {
    const { page, errors } = await fresh();
    await gulberg(page).click();
    await page.waitForURL('**/app/single_venue/**');
    await topPage(page).locator('.category').filter({ hasText: 'BBQ' }).first().click();
    await page.waitForURL('**/app/menu/**');
    await topPage(page).locator('ion-list ion-item').first().click();
    await page.waitForURL('**/app/menudetail/**');
    const detail = topPage(page);
    // Two taps, for n = 1 and 2, take the quantity from 1 to 3. The next line waits for the 3
    // before the item is added.
    for (let n = 1; n < 3; n++) await detail.getByRole('button', { name: 'One more' }).click();
    await detail.locator('.stepper .value', { hasText: '3' }).waitFor();
    await detail.getByText('Add to Cart').click();
    await page.waitForURL('**/app/menu/**');
    await tapTab(page, 'cart', '/app/cart');
    await topPage(page).getByText('Sub Total').waitFor();
    await checkScreen(page, errors, 'cart');
    await topPage(page).locator('.proceed').click();
    await page.locator('ion-modal.profile-prompt').getByRole('button', { name: 'Sign In' }).click();
    await signIn(page);
    await checkScreen(page, errors, 'signed in');
    await browserBack(page, 0);
    await page.waitForURL('**/app/cart');
    await checkScreen(page, errors, 'back to the cart');
    await browserBack(page, 0);
    await page.waitForURL('**/app/menu/**');
    await checkScreen(page, errors, 'back to the item list');
    await tapTab(page, 'vouchers', '/app/vouchers');
    await checkScreen(page, errors, 'the Vouchers tab');
    await tapTab(page, 'venue', '/app/menu/**');
    await checkScreen(page, errors, 'the Menu tab again');
  });

  it('signed up with the code: Back leads to the screen before the login, not into the forms', async () => {
    const { page, errors } = await fresh();
    const sandbox = app!.sandbox;
    await gulberg(page).click();
    await page.waitForURL('**/app/single_venue/**');
    await tapTab(page, 'more', '/app/account');
    await topPage(page).getByText('Sign In', { exact: true }).click();
    await page.waitForURL('**/user/login');
    await signUpWithCode(page, sandbox, { first: 'Sana', last: 'Malik', mobile: '03001234567', password: 'karahi12' }, 'seq');
    await checkScreen(page, errors, 'signed up');
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL('**/app/account');
    await checkScreen(page, errors, 'Back after signing up');
    // The title is "Account" whether signed in or not; "Sign out" shows that the screen returned
    // to knows the new customer.
    await topPage(page).getByText('Sign out', { exact: true }).waitFor();
    await pressBackKey(page);
    await page.waitForURL('**/vendor/venue_list');
    await checkScreen(page, errors, 'the back key from there');
  });

  it('after signing out, Back and the back key lead to screens that show', async () => {
    const { page, errors } = await fresh();
    await gulberg(page).click();
    await page.waitForURL('**/app/single_venue/**');
    await tapTab(page, 'more', '/app/account');
    await topPage(page).getByText('Sign In', { exact: true }).click();
    await signIn(page);
    await gulberg(page).click();
    await page.waitForURL('**/app/single_venue/**');
    await tapTab(page, 'more', '/app/account');
    await topPage(page).getByText('Sign out', { exact: true }).click();
    await page.waitForURL('**/user/login');
    await checkScreen(page, errors, 'signed out');
    await browserBack(page, 0);
    await page.waitForURL('**/app/account');
    await checkScreen(page, errors, 'Back after signing out');
    await topPage(page).getByText('Sign In', { exact: true }).waitFor();
    await pressBackKey(page);
    await page.waitForURL('**/vendor/venue_list');
    await checkScreen(page, errors, 'back key after signing out');
  });
});

/** A small seeded generator (mulberry32): the same seed, the same walk. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, wrapping on overflow. `Math.imul` below
    // multiplies in 32 bits, where a plain product could lose its low bits to rounding.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so an index
    // made with `Math.floor(pick() * length)` stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAB_NAMES: TabName[] = ['venue', 'cart', 'orders', 'vouchers', 'more'];

/** One step of a walk; answers what it did, or null when the move is not open from this screen. */
async function step(page: Page, first: number, pick: () => number): Promise<string | null> {
  const choose = <T>(xs: T[]): T | undefined => xs[Math.floor(pick() * xs.length)];
  // "push" is listed twice, giving it two chances in five against one for each other move.
  const kind = choose(['push', 'push', 'back', 'key', 'tab'] as const);
  const path = new URL(page.url()).pathname;
  const before = page.url();
  if (kind === 'push') {
    const target = path === '/vendor/venue_list' ? '.venue-card' : path.startsWith('/app/single_venue/') ? '.category' : path.startsWith('/app/menu/') ? 'ion-list ion-item' : null;
    if (!target) return null;
    const all = topPage(page).locator(target);
    // Only the first four entries are candidates, and an empty list makes the move unavailable.
    const n = Math.min(await all.count(), 4);
    if (!n) return null;
    const i = Math.floor(pick() * n);
    await all.nth(i).click();
    await page.waitForURL((u) => u.href !== before);
    return `push ${target} #${i} from ${path}`;
  }
  if (kind === 'back') return (await browserBack(page, first)) ? `browser Back from ${path}` : null;
  if (kind === 'key') {
    // The key moves nothing on the home screen, so the wait for a new address would time out.
    if (path === '/vendor/venue_list') return null;
    await pressBackKey(page);
    await page.waitForURL((u) => u.href !== before);
    return `back key from ${path}`;
  }
  if (!(await page.locator('ion-tab-bar').isVisible())) return null;
  const tab = choose(TAB_NAMES) ?? 'venue';
  await tabButton(page, tab).click();
  // A tap on the tab shown, at its first screen, stays.
  await settled(page);
  return `tab ${tab} from ${path}`;
}

// The walks only read: they run side by side, each on its own phone.
describe('random walks', () => {
  // Tests running side by side need the `expect` from their own context, so it is handed on to
  // `checkScreen`.
  it.concurrent.for([1, 2, 3])('seed %i: a hundred steps of push, Back, back key and tab', { timeout: 100000 }, async (seed, { expect: x }) => {
    const own = await startApp({ path: '/vendor/venue_list' });
    try {
      const { page } = own;
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await topPage(page).locator('.venue-card').first().waitFor();
      const first = await historyPosition(page);
      const pick = random(seed);
      const done: string[] = [];
      while (done.length < 100) {
        const did = await step(page, first, pick);
        // A move that was not open doesn't count towards the hundred; the next try continues with
        // further numbers from the same generator.
        if (!did) continue;
        done.push(did);
        // The label carries the last eight moves, so a failure shows the path that led to it.
        await checkScreen(page, errors, `seed ${seed}, after:\n${done.slice(-8).join('\n')}`, x);
      }
    } finally {
      await own.close();
    }
  });
});
