import type { Page, Route } from 'playwright-core';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, DEMO_LOGIN, noBusyOverlay, startApp, tabBadge, topPage } from './harness';
import { shot, signIn, toPlaceOrder } from './journeys';

// Trying to break the app: bad stored values, replies of the wrong shape, double taps, broken
// characters and a full store. Each case is one row; the app must stay usable and say what happened.

const WENT_WRONG = 'Something went wrong on server';
const STORE_FULL = "Your phone's storage is full: your menu and cart could not be kept for next time.";
const BROKEN = 'Grill \uD83D';
const CUSTOMER = {
  customer_id: 1, first_name: 'Demo', last_name: 'Customer', email: DEMO_LOGIN.email, mobile_number: '03001234567',
  date_of_birth: '1990-05-01', is_guest: 0, is_logged_in: true,
};

const ENV = loadEnv('development', process.cwd(), 'VITE_');
/** The build's time limit on a backend call, and a step past it. */
const PAST_TIME_LIMIT = Number(ENV.VITE_HTTP_TIMEOUT_MS ?? 30000) + 1000;

let app: AppSession | null = null;
afterEach(async () => {
  if (app) await fetch(`${app.sandbox}/sandbox/faults`, { method: 'DELETE' });
  await app?.close();
  app = null;
});

/** The sandbox's test switch: the next request to `endpoint` is carried out and its reply then lost. */
async function loseReply(sandbox: string, endpoint: string, fault: 'drop' | 'delay' | 'reset'): Promise<void> {
  const res = await fetch(`${sandbox}/sandbox/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ endpoint, fault }) });
  expect(res.ok).toBe(true);
}

/** Waits until the sandbox has carried out the request whose reply it then lost. */
async function replyLost(sandbox: string, endpoint: string): Promise<void> {
  await expect.poll(async () => ((await (await fetch(`${sandbox}/sandbox/faults`)).json()) as { hits: string[] }).hits).toContain(endpoint);
}

/** The backend as the restaurant's side sees it. */
async function backend<T>(sandbox: string, path: string): Promise<T> {
  const res = await fetch(`${sandbox}/admin-panel/api/tolvandi/${path}`, {
    headers: { 'Public-Key': ENV.VITE_PUBLIC_KEY ?? '', 'Private-Key': ENV.VITE_PRIVATE_KEY ?? '' },
  });
  return ((await res.json()) as { data: T }).data;
}

const DEMO_ID = 1;
const orderIds = async (sandbox: string) => (await backend<{ order_id: number }[]>(sandbox, `get_customer_orders?customer_id=${DEMO_ID}&page=0`)).map((o) => o.order_id);

const line = (id: number, quantity: unknown) => ({
  item_id: id, menu_item_name: `Dish ${id}`, item_img: null, category_id: 1, category_name: 'Mains', description: null,
  discount: 0, discount_applicable: null, quantity,
  prices: [{ default_price: true, price: 100, price_id: id, title: 'Regular', serving: 'Regular' }],
  price_id: id, serving_size: 'Regular', menu_options: [], selected_options: [],
  discountType: '', option_sum: 0, item_sum: 100, discounted_price: 100,
});

function cards(page: Page) {
  return topPage(page).locator('.venue-card');
}

/** Waits until no page transition runs. */
async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/** Counts the requests to one endpoint from now on. */
function counter(page: Page, endpoint: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/${endpoint}`)) n++;
  });
  return () => n;
}

/** Answers an endpoint with a 200 reply of the given body text. */
async function answer(page: Page, endpoint: string, body: string, contentType = 'text/html'): Promise<void> {
  await page.route(`**/${endpoint}?**`, (route) => route.fulfill({ status: 200, contentType, body }));
  await page.route(`**/${endpoint}`, (route) => route.fulfill({ status: 200, contentType, body }));
}

/** Changes the JSON reply of an endpoint before the app reads it. */
async function rewrite(page: Page, endpoint: string, change: (body: Record<string, unknown>) => void): Promise<void> {
  await page.route(`**/${endpoint}?**`, async (route: Route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as Record<string, unknown>;
    change(body);
    // JSON.stringify writes a lone surrogate as an escape, so the app reads the broken text itself.
    await route.fulfill({ response: reply, body: JSON.stringify(body) });
  });
}

async function openFirstVenue(page: Page): Promise<void> {
  await cards(page).first().waitFor();
  await cards(page).first().click();
  await page.waitForURL('**/app/single_venue/**');
  await topPage(page).locator('.category').first().waitFor();
}

async function openFirstItem(page: Page): Promise<void> {
  await openFirstVenue(page);
  await topPage(page).locator('.category').first().click();
  await page.waitForURL('**/app/menu/**');
  await topPage(page).locator('ion-list ion-item').first().click();
  await page.waitForURL('**/app/menudetail/**');
  await topPage(page).getByText('Add to Cart').waitFor();
}

async function notice(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor();
}

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await topPage(page).getByLabel('Email', { exact: true }).fill(email);
  await topPage(page).getByLabel('Password', { exact: true }).fill(password);
}

interface Case {
  kind: 'stored value' | 'reply shape' | 'double tap' | 'broken character' | 'full store' | 'notices';
  name: string;
  run: () => Promise<void>;
}

const CASES: Case[] = [
  {
    kind: 'stored value',
    name: 'cart lines of -3 and 1e308 units are dropped; a whole line stays',
    run: async () => {
      app = await startApp({ store: { cart: { items: [line(1, -3), line(2, 1e308), line(3, 2)] } }, path: '/app/vouchers' });
      await expect.poll(() => tabBadge(app!.page, 'cart')).toBe('2');
    },
  },
  {
    kind: 'stored value',
    name: 'a cart of fractional units only shows no badge',
    run: async () => {
      app = await startApp({ store: { cart: { items: [line(1, 2.5), line(2, 'lots')] } }, path: '/app/vouchers' });
      await topPage(app.page).getByText('Sign In to check your discount vouchers').waitFor();
      expect(await tabBadge(app.page, 'cart')).toBeNull();
    },
  },
  {
    kind: 'stored value',
    name: 'a cart and a customer record that are no records start fresh',
    run: async () => {
      app = await startApp({ store: { cart: 'not a cart', USER: [1, 2] }, path: '/app/account' });
      await topPage(app.page).getByText('Sign In', { exact: true }).waitFor();
      expect(await tabBadge(app.page, 'cart')).toBeNull();
    },
  },
  {
    kind: 'stored value',
    name: 'an empty stored venue under a venue id leads to the venue list',
    run: async () => {
      app = await startApp({ store: { VENUE_ID: 5, VENUE: {} }, path: '/app/single_venue/Zandori' });
      await app.page.waitForURL('**/vendor/venue_list');
      await cards(app.page).first().waitFor();
    },
  },
  {
    kind: 'reply shape',
    name: 'a venue list reply that is no JSON says so instead of "no restaurants"',
    run: async () => {
      app = await startApp({ path: '/user/login' });
      await answer(app.page, 'by_vendor', '<html>Bad gateway</html>');
      await app.open('/vendor/venue_list');
      await notice(app.page, WENT_WRONG);
      expect(await topPage(app.page).getByText('No restaurants available').count()).toBe(0);
    },
  },
  {
    kind: 'reply shape',
    name: 'a forgotten-password reply without status or texts says so',
    run: async () => {
      app = await startApp({ path: '/user/forgot-password' });
      await answer(app.page, 'forgot_password', JSON.stringify({ customer_id: 4 }), 'application/json');
      await topPage(app.page).getByLabel('Email', { exact: true }).fill(DEMO_LOGIN.email);
      await topPage(app.page).getByRole('button', { name: 'FORGOT PASSWORD' }).click();
      await notice(app.page, WENT_WRONG);
      expect(app.page.url()).toContain('/user/forgot-password');
    },
  },
  {
    kind: 'reply shape',
    name: 'a sign-up reply that is no JSON says so',
    run: async () => {
      app = await startApp({ path: '/user/register-step2' });
      await answer(app.page, 'signup', 'OK');
      const form = topPage(app.page);
      for (const [label, value] of <[string, string][]>[['First Name', 'Sara'], ['Last Name', 'Malik'], ['Mobile', '03001112233'], ['Email', 'sara@zandori.test'], ['Password', 'secret1'], ['Confirm Password', 'secret1']]) {
        await form.getByLabel(label, { exact: true }).fill(value);
      }
      // Enter in a field sends the form.
      await form.getByLabel('Confirm Password', { exact: true }).press('Enter');
      await notice(app.page, WENT_WRONG);
    },
  },
  {
    kind: 'reply shape',
    name: 'a verification reply that is no JSON says so',
    run: async () => {
      app = await startApp({ path: '/user/verification', store: { customerID_for_register: 1, VERIFICATION: { verified: false, customer_id: 1 } } });
      await answer(app.page, 'verify_register_code', '<html>Bad gateway</html>');
      await topPage(app.page).getByLabel('Enter Code', { exact: true }).fill('123456');
      await topPage(app.page).getByRole('button', { name: 'Verify Account' }).click();
      await notice(app.page, WENT_WRONG);
      expect(app.page.url()).toContain('/user/verification');
    },
  },
  {
    kind: 'reply shape',
    name: 'a new-password reply without status or texts says so',
    run: async () => {
      app = await startApp({ path: '/user/new_password', store: { customer_id_for_verification: 1 } });
      await answer(app.page, 'reset_password', '{}', 'application/json');
      const form = topPage(app.page);
      await form.getByLabel('Verification Code', { exact: true }).fill('123456');
      await form.getByLabel('Password', { exact: true }).fill('biryani77');
      await form.getByLabel('Confirm Password', { exact: true }).fill('biryani77');
      await form.getByLabel('Confirm Password', { exact: true }).press('Enter');
      await notice(app.page, WENT_WRONG);
    },
  },
  {
    kind: 'reply shape',
    name: 'a change-password reply that is no JSON says so',
    run: async () => {
      app = await startApp({ path: '/app/password', store: { USER: CUSTOMER } });
      await answer(app.page, 'change_password', 'done');
      const form = topPage(app.page);
      await form.getByLabel('Old Password', { exact: true }).fill(DEMO_LOGIN.password);
      await form.getByLabel('Password', { exact: true }).fill('karahi456');
      await form.getByLabel('Confirm Password', { exact: true }).fill('karahi456');
      await form.getByRole('button', { name: 'Update' }).click();
      await notice(app.page, WENT_WRONG);
    },
  },
  {
    kind: 'reply shape',
    name: 'a profile reply without status or texts says so',
    run: async () => {
      app = await startApp({ path: '/app/profile', store: { USER: CUSTOMER } });
      await answer(app.page, 'customer_update', JSON.stringify({ data: CUSTOMER }), 'application/json');
      await topPage(app.page).getByRole('button', { name: 'Update' }).click();
      await notice(app.page, WENT_WRONG);
    },
  },
  {
    kind: 'reply shape',
    name: 'a reviews reply that is no JSON says so',
    run: async () => {
      app = await startApp({ path: '/vendor/venue_list' });
      await openFirstVenue(app.page);
      const name = decodeURIComponent(app.page.url().split('/').pop() ?? '');
      await answer(app.page, 'venue_reviews', '<html></html>');
      await app.open(`/app/venue/${encodeURIComponent(name)}`);
      await topPage(app.page).locator('.reviews-link').click();
      await notice(app.page, WENT_WRONG);
    },
  },
  {
    kind: 'reply shape',
    name: 'a login reply that is no JSON is told as a failed login',
    run: async () => {
      app = await startApp({ path: '/user/login' });
      await answer(app.page, 'login', '<html></html>');
      await fillLogin(app.page, DEMO_LOGIN.email, DEMO_LOGIN.password);
      await topPage(app.page).getByLabel('Password', { exact: true }).press('Enter');
      await notice(app.page, 'Email or Password is Incorrect');
    },
  },
  {
    kind: 'double tap',
    name: 'Add to Cart tapped twice adds one unit and steps back once',
    run: async () => {
      app = await startApp({ path: '/vendor/venue_list' });
      const { page } = app;
      await openFirstItem(page);
      await topPage(page).getByRole('button', { name: 'Add to Cart' }).dblclick();
      await page.waitForURL('**/app/menu/**');
      await transitionsDone(page);
      expect(page.url()).toContain('/app/menu/');
      expect(await tabBadge(page, 'cart')).toBe('1');
    },
  },
  {
    kind: 'double tap',
    name: 'SIGN IN tapped twice sends one login',
    run: async () => {
      app = await startApp({ path: '/user/login' });
      const logins = counter(app.page, 'login');
      await fillLogin(app.page, DEMO_LOGIN.email, DEMO_LOGIN.password);
      await topPage(app.page).getByRole('button', { name: 'SIGN IN' }).dblclick();
      await app.page.waitForURL('**/vendor/venue_list');
      expect(logins()).toBe(1);
    },
  },
  {
    kind: 'double tap',
    name: 'a venue card tapped twice loads the venue once',
    run: async () => {
      app = await startApp({ path: '/vendor/venue_list' });
      const loads = counter(app.page, 'venue');
      await cards(app.page).first().waitFor();
      await cards(app.page).first().dblclick();
      await app.page.waitForURL('**/app/single_venue/**');
      await topPage(app.page).locator('.category').first().waitFor();
      expect(loads()).toBe(1);
    },
  },
  {
    kind: 'broken character',
    name: 'a venue whose name has a lone surrogate opens',
    run: async () => {
      app = await startApp({ path: '/user/login' });
      await rewrite(app.page, 'by_vendor', (b) => {
        for (const e of b.data as Record<string, unknown>[]) e.venue_name = BROKEN;
      });
      await app.open('/vendor/venue_list');
      await openFirstVenue(app.page);
      expect(app.page.url()).toContain('/app/single_venue/Grill%20%EF%BF%BD');
    },
  },
  {
    kind: 'broken character',
    name: 'a category and an item whose names have a lone surrogate open',
    run: async () => {
      app = await startApp({ path: '/user/login' });
      await rewrite(app.page, 'venue', (b) => {
        const data = b.data as { menu_categories: { category_name: string; menu_items: { menu_item_name: string }[] }[] };
        for (const c of data.menu_categories) {
          c.category_name = BROKEN;
          for (const i of c.menu_items) i.menu_item_name = `${BROKEN} Tikka`;
        }
      });
      await app.open('/vendor/venue_list');
      await openFirstItem(app.page);
      expect(decodeURIComponent(app.page.url())).toContain('\uFFFD Tikka');
    },
  },
  {
    kind: 'full store',
    name: 'a venue the phone cannot keep is told once, and after a restart the venue list opens',
    run: async () => {
      app = await startApp({ path: '/user/login' });
      const { page, context } = app;
      // A phone whose store takes small values only.
      await context.addInitScript(() => {
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (value.length > 2000) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          set.call(this, key, value);
        };
      });
      await app.open('/vendor/venue_list');
      await openFirstVenue(page);
      await notice(page, STORE_FULL);
      await expect.poll(() => page.locator('ion-toast').filter({ hasText: STORE_FULL }).count()).toBe(1);
      await page.reload();
      await page.waitForURL('**/vendor/venue_list');
      await cards(page).first().waitFor();
    },
  },
  {
    kind: 'notices',
    name: 'a newer notice replaces the one showing',
    run: async () => {
      app = await startApp({ path: '/user/forgot-password' });
      const { page } = app;
      await topPage(page).getByLabel('Email', { exact: true }).fill('nobody@zandori.test');
      const button = topPage(page).getByRole('button', { name: 'FORGOT PASSWORD' });
      for (let i = 0; i < 3; i++) {
        await button.click();
        await expect.poll(() => button.isDisabled()).toBe(false);
      }
      await notice(page, 'No account found with this email');
      await expect.poll(() => page.locator('ion-toast:not(.overlay-hidden)').count()).toBe(1);
      // Below the title bar, not over it.
      await transitionsDone(page);
      const toast = await page.locator('ion-toast:not(.overlay-hidden)').evaluate((t) => t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().top ?? 0);
      const header = (await topPage(page).locator('ion-header').boundingBox()) ?? { y: 0, height: 0 };
      expect(toast).toBeGreaterThanOrEqual(header.y + header.height - 1);
    },
  },
];

describe('trying to break the app', () => {
  it.each(CASES)('$kind: $name', async ({ run }) => {
    await run();
  });
});

describe('a sign-up whose reply is lost', () => {
  it('the next attempt with the same e-mail and password goes on to the code, and the code verifies the account', async () => {
    app = await startApp({ path: '/user/register-step2' });
    const { page, sandbox } = app;
    const email = `lost.${Date.now()}.${Math.floor(Math.random() * 1e6)}@zandori.test`;
    const fill = async () => {
      const form = topPage(page);
      for (const [label, value] of <[string, string][]>[['First Name', 'Sara'], ['Last Name', 'Malik'], ['Mobile', '03001112233'], ['Email', email], ['Password', 'secret1'], ['Confirm Password', 'secret1']]) {
        await form.getByLabel(label, { exact: true }).fill(value);
      }
    };
    await fill();
    // The account is made, but the phone is reloaded before the reply arrives.
    let made: () => void = () => undefined;
    const created = new Promise<void>((r) => (made = r));
    await page.route('**/signup', async (route) => {
      await route.fetch();
      made();
    });
    await topPage(page).getByRole('button', { name: 'SIGN UP' }).click();
    await created;
    await page.unroute('**/signup');
    await page.reload();
    await fill();
    await topPage(page).getByRole('button', { name: 'SIGN UP' }).click();
    await page.getByText('To verify your account, A verification code is sent to your mobile number.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/user/verification');

    // The newest code sent for this address: the one asked for again.
    let code = '';
    await expect
      .poll(async () => {
        const codes = (await (await fetch(`${sandbox}/sandbox/codes`)).json()) as { email: string; code: string | number; kind: string }[];
        const mine = codes.filter((c) => c.email === email);
        code = mine.length ? String(mine[0]!.code) : '';
        return mine.map((c) => c.kind);
      })
      .toEqual(['resend', 'signup']);
    await topPage(page).getByLabel('Enter Code', { exact: true }).fill(code);
    await topPage(page).getByRole('button', { name: 'Verify Account' }).click();
    await page.waitForURL('**/vendor/venue_list');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('VERIFICATION') ?? 'null'))).toEqual({ verified: true });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? '{}').email)).toBe(email);
  });

  it('someone else\'s address with another password stays refused, and nothing is kept', async () => {
    app = await startApp({ path: '/user/register-step2' });
    const { page } = app;
    const form = topPage(page);
    for (const [label, value] of <[string, string][]>[['First Name', 'Sara'], ['Last Name', 'Malik'], ['Mobile', '03001112233'], ['Email', DEMO_LOGIN.email], ['Password', 'not-theirs'], ['Confirm Password', 'not-theirs']]) {
      await form.getByLabel(label, { exact: true }).fill(value);
    }
    await form.getByRole('button', { name: 'SIGN UP' }).click();
    await notice(page, 'This email is already registered');
    expect(page.url()).toContain('/user/register-step2');
    expect(await page.evaluate(() => [localStorage.getItem('VERIFICATION'), localStorage.getItem('customerID_for_register')])).toEqual([null, null]);
  });
});

type Lost = 'drop' | 'delay' | 'reset';
const LOST: { fault: Lost; name: string }[] = [
  { fault: 'drop', name: 'the reply is lost' },
  { fault: 'delay', name: 'the reply comes after the time limit' },
  { fault: 'reset', name: 'the connection is reset after sending' },
];

/** After `act` sent the request whose reply the sandbox loses: the phone's time limit waited out at once. */
async function sendAndLose(session: AppSession, endpoint: string, fault: Lost, act: () => Promise<void>): Promise<void> {
  const { page, sandbox } = session;
  await loseReply(sandbox, endpoint, fault);
  // The phone's timers from here on can be moved forward.
  if (fault !== 'reset') await page.clock.install();
  await act();
  await replyLost(sandbox, endpoint);
  if (fault !== 'reset') await page.clock.fastForward(PAST_TIME_LIMIT);
}

const addressTitles = async (sandbox: string) => (await backend<{ title: string }[]>(sandbox, `get_customer_addresses?customer_id=${DEMO_ID}`)).map((a) => a.title);
const bookings = async (sandbox: string) => (await backend<{ note: string }[]>(sandbox, `customer_reservations?venue_id=1&customer_id=${DEMO_ID}`)).map((r) => r.note);

describe('replies lost after the backend did the work', () => {
  it.each(LOST)('order: $name; the app finds the order, and the sandbox holds exactly one', async ({ fault }) => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await signIn(page);
    await toPlaceOrder(page);
    const before = await orderIds(sandbox);
    const button = topPage(page).getByRole('button', { name: 'Place Order' });
    await expect.poll(() => button.isDisabled()).toBe(false);
    await sendAndLose(app, 'order', fault, () => button.click());
    await page.waitForURL('**/app/orders');
    const fresh = (await orderIds(sandbox)).filter((id) => id > Math.max(0, ...before));
    expect(fresh).toHaveLength(1);
    const id = fresh[0];
    await topPage(page).locator('ion-item', { hasText: new RegExp(`ORDER\\s*#\\s*${id}(?!\\d)`) }).waitFor();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '{}').items)).toEqual([]);
    // The restaurant's greeting was written once, for the order found.
    await expect.poll(async () => ((await (await fetch(`${sandbox}/sandbox/orders/${id}/chat`)).json()) as { data: unknown[] }).data).toHaveLength(1);
  });

  const OPENED = [
    { opened: 'from the address book', open: async (session: AppSession) => {
      const { page } = session;
      await page.locator('#tab-button-app-more').click();
      await topPage(page).getByText('Address Book', { exact: true }).click();
      await page.waitForURL('**/app/address');
      await topPage(page).getByRole('button', { name: 'Add address' }).click();
      return page;
    } },
    // Opened at its own address in a tab of its own: no screen, and no page, behind it to go back to.
    { opened: 'at its own address', open: async (session: AppSession) => {
      const page = await session.context.newPage();
      await page.goto(`${session.appUrl}/app/addAddress`);
      return page;
    } },
  ];

  it.each(LOST.flatMap((l) => OPENED.map((o) => ({ ...l, ...o }))))('address save opened $opened: $name; the address is kept once, a second tap too', async ({ fault, open }) => {
    app = await startApp({ path: '/user/login' });
    const { sandbox } = app;
    await signIn(app.page);
    await openFirstVenue(app.page);
    const page = await open(app);
    await page.waitForURL('**/app/addAddress');
    const editor = topPage(page);
    const title = `Lost ${fault} ${Date.now()}`;
    await editor.getByLabel('Title ( Home/Office/Friend Address )', { exact: true }).fill(title);
    await editor.getByLabel('House/Floor/Unit # etc.', { exact: true }).fill('House 7');
    const save = editor.getByRole('button', { name: 'Save Address' });
    await expect.poll(() => save.isDisabled()).toBe(false);
    await save.click();
    await sendAndLose({ ...app, page }, 'save_customer_address', fault, () => page.getByRole('button', { name: 'Yes' }).click());
    await noBusyOverlay(page);
    await expect.poll(async () => (await addressTitles(sandbox)).filter((t) => t === title)).toHaveLength(1);
    if (page.url().includes('/app/addAddress')) {
      // Still on the editor: the same address saved again is found in the list, not sent.
      await expect.poll(() => save.isDisabled()).toBe(false);
      await save.click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await noBusyOverlay(page);
    } else {
      await page.waitForURL('**/app/address');
      await topPage(page).locator('ion-card-title', { hasText: title }).waitFor();
    }
    expect((await addressTitles(sandbox)).filter((t) => t === title)).toHaveLength(1);
  });

  it.each(LOST)('table booking: $name; the form thanks, and the venue holds one booking', async ({ fault }) => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await signIn(page);
    await openFirstVenue(page);
    await app.open('/app/add_reservation');
    const screen = topPage(page);
    // The first type's times open by themselves; tomorrow, so the time has not passed.
    const list = page.locator('ion-popover:not(.overlay-hidden)');
    await list.locator('ion-item').first().click();
    await page.waitForFunction(() => !document.querySelector('ion-popover:not(.overlay-hidden)'));
    await screen.locator('ion-button', { hasText: /^\w+day \d\d \w{3} \d{4}$/ }).first().click();
    await list.locator('ion-item').nth(1).click();
    await page.waitForFunction(() => !document.querySelector('ion-popover:not(.overlay-hidden)'));
    await screen.getByRole('button', { name: 'Find Availability' }).click();
    await expect.poll(() => screen.getByLabel('First Name', { exact: true }).inputValue()).toBe('Ayesha');
    const note = `Lost ${fault} ${Date.now()}`;
    await screen.getByLabel('Add a special request (optional)').fill(note);
    await sendAndLose(app, 'book_a_table', fault, () => screen.getByRole('button', { name: 'Book Table' }).click());
    await screen.getByText('Thank You!').waitFor();
    expect((await bookings(sandbox)).filter((n) => n === note)).toHaveLength(1);
  });
});

describe('a backend out of reach at start', () => {
  // One failure, one text: the notice and the text in place of the list say the same.
  const cantConnect = async (page: Page) => {
    await topPage(page).getByRole('heading', { name: 'Something went wrong on server' }).waitFor();
    expect(await page.getByText('Unable to connect to the server').count()).toBe(0);
  };
  const cantConnectShown = (page: Page) => topPage(page).getByRole('heading', { name: 'Something went wrong on server' });
  // The account, address, order and booking screens name the same failure in their own words.
  const unableToConnect = (page: Page) => topPage(page).getByRole('heading', { name: 'Unable to connect to the server' });
  const refuseApi = (page: Page) => page.route('**/admin-panel/api/tolvandi/**', (route) => route.abort('connectionrefused'));

  it.each([
    {
      name: 'refused, then back: "Try again" brings the venues',
      cut: refuseApi,
      back: async (page: Page) => {
        await page.unroute('**/admin-panel/api/tolvandi/**');
        await topPage(page).getByRole('button', { name: 'Try again' }).click();
      },
    },
    {
      name: 'refused, then back: the venues come by themselves when the app returns to the foreground',
      cut: refuseApi,
      back: async (page: Page) => {
        await page.unroute('**/admin-panel/api/tolvandi/**');
        await page.evaluate(() => {
          for (const state of ['hidden', 'visible']) {
            Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
            document.dispatchEvent(new Event('visibilitychange'));
          }
        });
      },
    },
  ])('$name', async ({ cut, back }) => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    await cut(page);
    await app.open('/vendor/venue_list');
    await cantConnect(page);
    expect(await topPage(page).getByText('No restaurants available').count()).toBe(0);
    await back(page);
    await cards(page).first().waitFor();
    expect(await cantConnectShown(page).count()).toBe(0);
  });

  it('the network lost during use: the list says so, and comes back by itself with the network', async () => {
    app = await startApp({ path: '/vendor/venue_list' });
    const { page, context } = app;
    await cards(page).first().waitFor();
    await context.setOffline(true);
    await topPage(page).getByRole('button', { name: 'Locate me' }).click();
    await cantConnect(page);
    expect(await topPage(page).getByText('No restaurants available').count()).toBe(0);
    await context.setOffline(false);
    await cards(page).first().waitFor();
    expect(await cantConnectShown(page).count()).toBe(0);
  });

  it('the city search out of reach: it says so with "Try again", and the list opens by itself when the network is back', async () => {
    app = await startApp({ mode: 'MULTICITY', path: '/app/search' });
    const { page } = app;
    const search = topPage(page);
    for (const [choice, row] of [['Select City', 'Lahore'], ['Select Area', 'Gulberg']] as const) {
      await search.getByText(choice, { exact: true }).click();
      const sheet = page.locator('ion-modal').filter({ has: page.getByText(choice, { exact: true }) });
      await sheet.locator('ion-item').filter({ hasText: row }).first().click();
      await sheet.waitFor({ state: 'detached' });
    }
    let refused = 0;
    await page.route('**/all_venues?**', (route) => (refused++, route.abort('connectionrefused')));
    await search.getByRole('button', { name: 'Search', exact: true }).click();
    await cantConnect(page);
    expect(await search.getByText('No Restaurant providing delivery in this area').count()).toBe(0);
    await search.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => refused).toBe(2);
    await cantConnect(page);
    await shot(page, 'search-cant-connect');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'search-cant-connect-dark');
    await page.unroute('**/all_venues?**');
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForURL(`**/app/search-list/${encodeURIComponent('Lahore/Gulberg')}`);
    await cards(page).first().waitFor();
  });

  it.each([
    { screen: 'Orders History', path: '/app/orders', endpoint: 'get_customer_orders', empty: 'img[alt="No orders yet"]', row: 'ion-item' },
    { screen: 'Vouchers', path: '/app/vouchers', endpoint: 'get_vouchers', empty: 'text=No vouchers Yet!', row: 'ion-card' },
    { screen: 'the Address Book', path: '/app/address', endpoint: 'get_customer_addresses', empty: 'text=No saved addresses yet', row: 'ion-card' },
    { screen: 'Reservations', path: '/app/reservations', endpoint: 'customer_reservations', empty: 'text=No reservations yet', row: 'ion-item' },
  ])('$screen with the backend away says so, not "empty", and fills by itself once it is back', async ({ path, endpoint, empty, row }) => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    await signIn(page);
    await openFirstVenue(page);
    const pattern = `**/admin-panel/api/tolvandi/${endpoint}?**`;
    await page.route(pattern, (route) => route.abort('connectionrefused'));
    await app.open(path);
    await unableToConnect(page).waitFor();
    await topPage(page).getByRole('button', { name: 'Try again' }).waitFor();
    expect(await topPage(page).locator(empty).count()).toBe(0);
    await shot(page, `cant-connect-${endpoint}`);
    // Back while the network stayed up: no `online`, no tap; the screen asks again by itself.
    await page.unroute(pattern);
    await topPage(page).locator(row).first().waitFor();
    expect(await unableToConnect(page).count()).toBe(0);
  });

  it('a venue list slower than the time limit is told as a failure, not as "no restaurants", and comes with "Try again"', async () => {
    app = await startApp({ path: '/vendor/venue_list' });
    const { page, sandbox } = app;
    await cards(page).first().waitFor();
    await sendAndLose(app, 'by_vendor', 'delay', () => topPage(page).getByRole('button', { name: 'Locate me' }).click());
    await cantConnect(page);
    expect(await topPage(page).getByText('No restaurants available').count()).toBe(0);
    await topPage(page).getByRole('button', { name: 'Try again' }).click();
    await cards(page).first().waitFor();
    expect(((await (await fetch(`${sandbox}/sandbox/faults`)).json()) as { hits: string[] }).hits).toEqual(['by_vendor']);
  });
});
