/*
 * Drives the customer account flows in a browser against a started app and its sandbox server:
 * signing up with a code, signing in and out, resetting and changing a password, editing the
 * profile, following links out of the app and listing vouchers. A test starts its own session and
 * leaves it in a shared variable, from which the teardown closes it. Codes that a person would
 * read on the phone are fetched from the sandbox instead. Several checks look past the screen into
 * local storage, where the app keeps the login.
 */
import { format, parseISO } from 'date-fns';
import type { Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, DEMO_LOGIN, startApp, tabButton, topPage } from './harness';
import { until } from '../src/platform/fakes/until';

/**
 * Held outside the tests so that the teardown can close the session even when a test fails
 * halfway. It goes back to null afterwards, so a start that fails in the next test does not lead
 * to closing the old session twice.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Folder for the pictures. When it is unset, shot returns at once and the tests run without taking
 * any.
 */
const SHOTS = process.env.E2E_SHOTS;

/** Waits until no page transition runs. */
async function transitionsDone(page: Page): Promise<void> {
  // An empty list of animations counts as done, so a still page passes at once. An animation that
  // runs endlessly would hold this until the timeout, so call it on screens without one.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A phone-sized picture of the screen, when pictures are asked for. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // The page transition has to end first, or the picture shows two screens at once.
  await transitionsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Shape expected of the sandbox's list; the reply is cast to it, not checked. The code may come as
 * a number or as text, which is why codeFor turns it into a string before it is typed.
 */
interface SentCode {
  email: string;
  code: number | string;
  kind: string;
}

/** The newest code the sandbox "sent by SMS" to this e-mail address. */
async function codeFor(sandbox: string, email: string, kind: 'signup' | 'reset'): Promise<string> {
  // Takes the first match in the order the sandbox answers. The kind matters because one address
  // can have both a signup and a reset code in the list, as in the forgotten password test.
  const sent = (codes: SentCode[]) => codes.find((c) => c.email === email && c.kind === kind);
  // The list is fetched anew until it holds a matching entry, since the page may get here before
  // the code is listed. The text names the kind and the address, to tell which wait went wrong.
  const codes = await until(async () => (await (await fetch(`${sandbox}/sandbox/codes`)).json()) as SentCode[], (c) => sent(c) !== undefined, `a ${kind} code for ${email}`, 5000, 100);
  return String(sent(codes)?.code);
}

/**
 * Looks up the front page on every call, so it follows the app from screen to screen. The exact
 * match is needed because "Password" would otherwise also find "Confirm Password". fill replaces
 * the old value, so a second call corrects the first.
 */
async function type(page: Page, label: string, value: string): Promise<void> {
  await topPage(page).getByLabel(label, { exact: true }).fill(value);
}

/**
 * Does not open the login page itself: the caller must already be on the way there, for example
 * after signing out. It also returns right after the click, so the caller waits for the page that
 * proves the login worked.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.waitForURL('**/user/login');
  await type(page, 'Email', email);
  await type(page, 'Password', password);
  await topPage(page).getByRole('button', { name: 'SIGN IN' }).click();
}

/** A new customer signs up through the app and enters the code from the SMS. Answers the credentials. */
async function signUpAndVerify(session: AppSession): Promise<{ email: string; password: string }> {
  const { page } = session;
  // Time plus a random number keeps the address unique between runs and tests. The mobile number
  // is the same every time, so the address is what tells these customers apart when codeFor
  // searches the list.
  const email = `new.${Date.now()}.${Math.floor(Math.random() * 1e6)}@zandori.test`;
  const password = 'tikka123';
  await session.open('/user/login');
  await topPage(page).getByRole('button', { name: /New User\?\s*Sign up\s*here/ }).click();
  await page.waitForURL('**/user/register-step2');
  const form = topPage(page);
  await type(page, 'First Name', 'Bilal');
  await type(page, 'Last Name', 'Ahmed');
  // Twelve digits, one more than the eleven the form accepts, to bring up the message. The valid
  // number typed next replaces it.
  await type(page, 'Mobile', '030012345678');
  await expect.poll(() => form.getByText('* Mobile number must be 11 number').count()).toBe(1);
  await type(page, 'Mobile', '03009876543');
  await type(page, 'Email', email);
  await type(page, 'Password', password);
  // A deliberate mismatch: this form reports it while typing, before the button is pressed.
  await type(page, 'Confirm Password', 'tikka999');
  await form.getByText('* Password do not match.').waitFor();
  await type(page, 'Confirm Password', password);
  await shot(page, 'signup');
  await form.getByRole('button', { name: 'SIGN UP' }).click();
  await page.getByText('To verify your account, A verification code is sent to your mobile number.').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL('**/user/verification');
  const code = await codeFor(session.sandbox, email, 'signup');
  const screen = topPage(page);
  // Right after a code has gone out, asking for another one is blocked.
  await expect.poll(() => screen.getByRole('button', { name: /^Resend/ }).isDisabled()).toBe(true);
  await type(page, 'Enter Code', code);
  await shot(page, 'verification');
  // The click is the last step here and its result is not awaited. Callers wait for the venue list
  // before they open another page, because leaving earlier could cut the verification short.
  await screen.getByRole('button', { name: 'Verify Account' }).click();
  return { email, password };
}

describe('account', () => {
  it('a new customer signs up, verifies the code, is logged in, and signs out again', async () => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    await signUpAndVerify(app);
    await page.waitForURL('**/vendor/venue_list');
    // A missing entry parses to null and fails the comparison.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('VERIFICATION') ?? 'null'))).toEqual({ verified: true });

    await app.open('/app/account');
    const menu = topPage(page);
    // Waiting for an entry first matters, because count does not wait: on a menu that has not
    // rendered yet, the zero expected below would pass without proving anything.
    await menu.getByText('Profile', { exact: true }).waitFor();
    await shot(page, 'account-customer');
    expect(await menu.getByText('Sign In', { exact: true }).count()).toBe(0);
    await menu.getByText('Sign out', { exact: true }).click();
    await page.waitForURL('**/user/login');
    await topPage(page).getByRole('button', { name: 'SIGN IN' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('USER'))).toBeNull();

    // Back to the account menu without a reload: it reads the login state again.
    await transitionsDone(page);
    await page.goBack();
    await page.waitForURL('**/app/account');
    await topPage(page).getByText('Sign In', { exact: true }).waitFor();
    expect(await topPage(page).getByText('Profile', { exact: true }).count()).toBe(0);
    await shot(page, 'account-guest');
  });

  it('a wrong password is told, and nothing is stored', async () => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    const button = topPage(page).getByRole('button', { name: 'SIGN IN' });
    await type(page, 'Email', DEMO_LOGIN.email);
    // Four characters are too few for the form and the button stays disabled. The longer wrong
    // password gets past that check, so the refusal that follows is the answer to a real login
    // attempt.
    await type(page, 'Password', '1234');
    await expect.poll(() => button.isDisabled()).toBe(true);
    await type(page, 'Password', 'wrong-password');
    await button.click();
    await page.getByText('Email or Password is Incorrect').waitFor();
    await shot(page, 'login-wrong');
    expect(page.url()).toContain('/user/login');
    expect(await page.evaluate(() => localStorage.getItem('USER'))).toBeNull();
  });

  it('a forgotten password is reset with the code, and the new one signs in', async () => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    // Uses a fresh customer, so the demo login keeps its password for the tests that rely on it.
    const { email } = await signUpAndVerify(app);
    await page.waitForURL('**/vendor/venue_list');

    await app.open('/user/login');
    await topPage(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await page.waitForURL('**/user/forgot-password');
    await type(page, 'Email', email);
    await shot(page, 'forgot-password');
    await topPage(page).getByRole('button', { name: 'FORGOT PASSWORD' }).click();
    await page.waitForURL('**/user/new_password');
    const code = await codeFor(app.sandbox, email, 'reset');
    await type(page, 'Verification Code', code);
    await type(page, 'Password', 'biryani77');
    // One character short of the new password. Unlike the sign-up form, this one reports the
    // mismatch only after the button is pressed, so the button is clicked twice in this test.
    await type(page, 'Confirm Password', 'biryani7');
    await topPage(page).getByRole('button', { name: 'UPDATE PASSWORD' }).click();
    await page.getByText('Password does not match!').waitFor();
    await type(page, 'Confirm Password', 'biryani77');
    await shot(page, 'new-password');
    await topPage(page).getByRole('button', { name: 'UPDATE PASSWORD' }).click();

    // signIn first waits for the login address, which shows that the accepted update led back
    // there.
    await signIn(page, email, 'biryani77');
    await page.waitForURL('**/vendor/venue_list');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? '{}').email)).toBe(email);
  });

  it('a customer edits the profile with the date picker and changes the password', async () => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    const { email, password } = await signUpAndVerify(app);
    await page.waitForURL('**/vendor/venue_list');

    await app.open('/app/account');
    await topPage(page).getByText('Profile', { exact: true }).click();
    await page.waitForURL('**/app/profile');
    const profile = topPage(page);
    await profile.getByRole('heading', { name: 'Bilal Ahmed' }).waitFor();
    await profile.getByPlaceholder('First Name').fill('Bilal Hassan');
    // The heading follows the field while it is edited, before anything is saved.
    await profile.getByRole('heading', { name: 'Bilal Hassan Ahmed' }).waitFor();
    // Nine digits are too few, so Update is disabled until the eleven-digit number below is filled
    // in.
    await profile.getByPlaceholder('Mobile Number').fill('030012345');
    await expect.poll(() => profile.getByRole('button', { name: 'Update' }).isDisabled()).toBe(true);
    await profile.getByPlaceholder('Mobile Number').fill('03001112222');

    await profile.getByRole('button', { name: /^Date Of Birth/ }).click();
    // Ionic sets the datetime-ready class once the calendar is laid out; a click before that could
    // miss the day.
    const picker = page.locator('ion-modal ion-datetime.datetime-ready');
    await picker.waitFor();
    const today = new Date();
    // The first of the current month exists whatever day the test runs and is never in the future.
    // getMonth counts from zero, hence the plus one: in March it gives 2 and the selector asks for
    // month 3.
    await picker.locator(`.calendar-day[data-day="1"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`).click();
    await shot(page, 'profile-date');
    await picker.getByRole('button', { name: 'Done' }).click();
    // Built from local date parts and formatted locally, so the time zone cannot shift it to the
    // day before.
    const chosen = format(new Date(today.getFullYear(), today.getMonth(), 1), 'yyyy-MM-dd');
    await expect.poll(() => profile.locator('.birth-date').textContent()).toBe(chosen);
    await shot(page, 'profile');
    await profile.getByRole('button', { name: 'Update' }).click();
    await page.getByText('Profile updated successfully').waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? '{}'));
    // Fields not named here are ignored. The login flag is included because saving the profile
    // must not sign the customer out.
    expect(stored).toMatchObject({ email, first_name: 'Bilal Hassan', mobile_number: '03001112222', date_of_birth: chosen, is_logged_in: true });

    await app.open('/app/password');
    const form = topPage(page);
    await form.getByPlaceholder('Old Password').fill(password);
    // Without the exact match this placeholder would also find the old and the confirm field.
    await form.getByPlaceholder('Password', { exact: true }).fill('karahi456');
    await form.getByPlaceholder('Confirm Password').fill('karahi457');
    await form.getByText('* Password do not match.').waitFor();
    await form.getByPlaceholder('Confirm Password').fill('karahi456');
    await shot(page, 'password');
    await form.getByRole('button', { name: 'Update' }).click();
    await page.getByText('your password has been changed successfully').waitFor();
    expect(await form.getByPlaceholder('Old Password').inputValue()).toBe('');

    // Signing in again with the new password proves that the server took the change, beyond the
    // message on screen.
    await app.open('/app/account');
    await topPage(page).getByText('Sign out', { exact: true }).click();
    await signIn(page, email, 'karahi456');
    await page.waitForURL('**/vendor/venue_list');
  });

  it('the help button and the company links open WhatsApp and the brand web site outside the app', async () => {
    // The number and the unique_id come back in the two outside addresses expected below.
    const venue = { venue_id: 1, name: 'Zandori Gulberg', unique_id: 'zandori-gulberg', whatsapp: '923001112233' };
    app = await startApp({ path: '/user/login', store: { VENUE: venue, VENUE_ID: 1 } });
    const { page, context } = app;
    // WhatsApp is outside the test machine's reach: its page is answered here.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'WhatsApp' }));
    // Starts listening before the click, or a page that opens quickly would be missed. A new page
    // can still be at about:blank when it is reported, so its address is read only after it has
    // moved on. The page is closed again before the test continues.
    const opened = async (click: () => Promise<void>): Promise<string> => {
      const popup = context.waitForEvent('page');
      await click();
      const p = await popup;
      const url = p.url() === 'about:blank' ? (await p.waitForURL(/^(?!about:blank)/), p.url()) : p.url();
      await p.close();
      return url;
    };
    expect(await opened(() => topPage(page).getByRole('button', { name: 'Need Help? Chat Now' }).click())).toBe('https://wa.me/923001112233');

    await app.open('/app/account');
    const menu = topPage(page);
    await menu.getByText('Chat on Whatsapp').waitFor();
    const about = await opened(() => menu.getByText('About us').click());
    const env = loadEnv('development', process.cwd(), 'VITE_');
    // Only the path is compared, not the host. The slug is appended directly, so the configured
    // base address has to end in a slash.
    expect(new URL(about).pathname).toBe(`${new URL(env.VITE_BASE_URL!).pathname}zandori-gulberg/about-us`);
    // Support stays inside the app, so the same page changes its address and no new page is
    // awaited.
    await menu.getByText('24/7 support').click();
    await page.waitForURL('**/user/support');
  });

  it('the Vouchers tab lists the demo customer\'s vouchers with their expiry dates', async () => {
    app = await startApp({ path: '/app/vouchers', store: { VENUE_ID: 1 } });
    const { page } = app;
    await topPage(page).getByText('Sign In to check your discount vouchers').waitFor();
    await topPage(page).getByRole('button', { name: 'Sign in' }).click();
    await signIn(page, DEMO_LOGIN.email, DEMO_LOGIN.password);
    await page.waitForURL('**/vendor/venue_list');

    const env = loadEnv('development', process.cwd(), 'VITE_');
    // Asks the sandbox directly for what the screen should show, so the expected vouchers are not
    // written into the test. The venue in the query must match the stored VENUE_ID.
    const reply = await fetch(`${app.sandbox}/admin-panel/api/tolvandi/get_vouchers?customer_id=1&venue_id=1`, {
      headers: { 'Public-Key': env.VITE_PUBLIC_KEY ?? '', 'Private-Key': env.VITE_PRIVATE_KEY ?? '' },
    });
    const { data } = (await reply.json()) as { data: { voucher_name: string; discount: number; voucher_code: string; expiry_date: string }[] };
    // With an empty list the loop below would check nothing.
    expect(data.length).toBeGreaterThan(0);

    await app.open('/app/vouchers');
    const list = topPage(page);
    await list.locator('ion-card').first().waitFor();
    const cards = list.locator('ion-card');
    expect(await cards.count()).toBe(data.length);
    // Cards are matched by position, so the screen must keep the order of the reply.
    for (const [i, v] of data.entries()) {
      const card = cards.nth(i);
      expect(await card.locator('ion-card-title').textContent()).toBe(`${v.voucher_name} (${v.discount}%)`);
      const text = (await card.textContent()) ?? '';
      expect(text).toContain(`Code: ${v.voucher_code}`);
      expect(text).toContain(`Voucher expires: ${format(parseISO(v.expiry_date), 'MMM d, y')}`);
    }
    await shot(page, 'vouchers');
    await cards.first().click();
    await page.getByText('Voucher applicable on cart').waitFor();
    await tabButton(page, 'more').click();
    await topPage(page).getByText('Profile', { exact: true }).waitFor();
  });
});
