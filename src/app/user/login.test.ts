/*
 * Drives the login controller against a test app whose HTTP, navigation, notices and opener are
 * fakes that record what was asked of them. Each test builds its own app through `loginApp()`,
 * sets the replies, acts on the controller and reads the fakes or the stored customer. Work that
 * `signIn()` starts without awaiting, such as the voucher request, is reached with `until`, while
 * `letPendingWorkRun` comes before checks that something did not happen.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/fakes';
import { guestRecord } from '../common/current-user';
import { createTestApp, letPendingWorkRun, until } from '../testing';
import { LoginCtrl } from './login';
import { SIGNED_OUT_SCREENS } from './account-helpers';

/**
 * `is_guest: 0` matters: a record without that field is stored but does not count as logged in, as
 * a test below shows.
 */
const CUSTOMER = { customer_id: 42, first_name: 'Ayesha', last_name: 'Khan', email: 'ayesha@zandori.test', is_guest: 0 };

/**
 * Seeds the store before the controller is entered, because `entered()` reads the stored venue for
 * the WhatsApp address. The hooks are called by hand in the order a page runs them.
 */
function loginApp(env = {}, store: Record<string, unknown> = {}) {
  const app = createTestApp(env, store);
  // A sign-in also counts the customer's vouchers in the background.
  app.p.http.on('get_vouchers', { status: true, data: [] });
  const ctrl = new LoginCtrl(app.s);
  ctrl.created();
  ctrl.entered();
  return { ...app, ctrl };
}

function fill(ctrl: LoginCtrl, email: string, password: string): void {
  ctrl.setEmail(email);
  ctrl.setPassword(password);
}

describe('LoginCtrl validation', () => {
  // The limit is five characters: '1234' is refused and '12345' passes. 'ayesha@' fails for want
  // of a domain, 'ayesha zandori.test' for want of an @.
  it.each([
    { email: 'ayesha@zandori.test', password: '1234', can: false },
    { email: 'ayesha@zandori.test', password: '12345', can: true },
    { email: 'ayesha@zandori.test', password: '', can: false },
    { email: 'ayesha@', password: '12345', can: false },
    { email: 'ayesha zandori.test', password: '12345', can: false },
    { email: '', password: '12345', can: false },
  ])('"$email" with a password of $password.length characters: SIGN IN enabled $can', async ({ email, password, can }) => {
    const { ctrl, p } = loginApp();
    p.http.on('login', { status: false, msg: 'Invalid credentials' });
    fill(ctrl, email, password);
    expect(ctrl.canSignIn()).toBe(can);
    // Called even when the button would be disabled, to show that `signIn()` guards itself and
    // sends no request.
    await ctrl.signIn();
    expect(p.http.calls('login')).toHaveLength(can ? 1 : 0);
  });
});

describe('LoginCtrl SIGN IN', () => {
  it('sends the credentials with the device data, stores the customer and opens the home route without history', async () => {
    const { ctrl, s, p } = loginApp();
    // `created()` starts the identity without awaiting it, so the test waits here; otherwise the
    // form could go out before the device data is known.
    await until(() => s.identity.pushToken, (token) => token !== null, 'the device reports its id and push token');
    p.http.on('login', { status: true, data: CUSTOMER });
    // Replaces the empty list from `loginApp()`, so that the stored vouchers can be told from the
    // default.
    p.http.on('get_vouchers', { status: true, data: [{ voucher_code: 'A' }] });
    fill(ctrl, 'ayesha@zandori.test', 'zandori123');
    await ctrl.signIn();
    const form = p.http.calls('login')[0]!.form;
    // Compared as an array, so the order of the fields is checked along with their names.
    expect([...form.keys()]).toEqual(['email', 'password', 'device_id', 'device_type', 'token']);
    expect([form.get('device_id'), form.get('device_type'), form.get('token')]).toEqual(['fake-device-id', 'android', 'fake-fcm-token']);
    expect(p.ui.loadingVisible).toBe(false);
    expect([ctrl.state.email, ctrl.state.password]).toEqual(['', '']);
    expect(p.nav.lastMove()).toEqual({ path: '/vendor/venue_list', direction: 'root', replace: true, over: SIGNED_OUT_SCREENS });
    expect(s.currentUser.is_logged_in()).toBe(true);
    // `signIn()` does not await the voucher request, so the list may reach the stored record after
    // the navigation.
    await until(() => s.currentUser.profile()?.vouchers, (v) => Array.isArray(v) && v.length === 1, 'the vouchers are counted');
    expect(s.currentUser.profile()).toEqual({ ...CUSTOMER, is_logged_in: true, vouchers: [{ voucher_code: 'A' }] });
    expect(p.http.calls('get_vouchers')[0]!.path).toBe('get_vouchers?customer_id=42');
  });

  it('a second tap while the login runs sends nothing more; after a refusal a tap sends again', async () => {
    const { ctrl, p } = loginApp();
    p.http.on('login', { status: false, msg: 'no' });
    fill(ctrl, 'ayesha@zandori.test', 'zandori123');
    // Held replies keep the first login pending, which makes the state between the tap and the
    // answer observable.
    p.http.holdReplies = true;
    const first = ctrl.signIn();
    expect(ctrl.canSignIn()).toBe(false);
    // This await ends although replies are held, because the call returns at the guard before any
    // request.
    await ctrl.signIn();
    expect(p.http.calls('login')).toHaveLength(1);
    p.http.release();
    await first;
    expect(ctrl.canSignIn()).toBe(true);
    p.http.holdReplies = false;
    await ctrl.signIn();
    expect(p.http.calls('login')).toHaveLength(2);
  });

  it('carries the token at hand and keeps the renewed one for the next attempt', async () => {
    const { ctrl, s, p } = loginApp();
    await until(() => s.identity.pushToken, (token) => token !== null, 'the device reports its id and push token');
    p.http.on('login', { status: false });
    // Changed after the first token was reported: the first login still carries 'fake-fcm-token',
    // and the test waits until 'renewed' is kept before it tries again.
    p.push.token = 'renewed';
    fill(ctrl, 'ayesha@zandori.test', 'zandori123');
    await ctrl.signIn();
    await until(() => s.identity.token, (token) => token === 'renewed', 'the renewed token is kept');
    await ctrl.signIn();
    expect(p.http.calls('login').map((r) => r.form.get('token'))).toEqual(['fake-fcm-token', 'renewed']);
  });

  // No venue is stored here, so the title in the VENUE route comes from the configuration.
  it.each([
    { mode: 'VENDOR', home: '/vendor/venue_list' },
    { mode: 'VENUE', home: '/app/single_venue/Zandori' },
    { mode: 'MULTICITY', home: '/app/search' },
    { mode: 'DEPARTMENT', home: '/app/cat_group' },
  ])('opens the home route of $mode', async ({ mode, home }) => {
    const { ctrl, p } = loginApp({ VITE_APP_TYPE: mode });
    p.http.on('login', { status: true, data: CUSTOMER });
    fill(ctrl, 'ayesha@zandori.test', 'zandori123');
    await ctrl.signIn();
    expect(p.nav.lastMove()).toEqual({ path: home, direction: 'root', replace: true, over: SIGNED_OUT_SCREENS });
  });

  // Two texts cover five cases. A reply that refuses the login blames the credentials; a failed
  // request, no reply, or an accepted reply whose `data` is not a record ('ok' is a text) reports
  // the connection.
  it.each([
    { name: 'a rejection', answer: { status: false, msg: 'no' }, text: 'Email or Password is Incorrect' },
    { name: 'status 0', answer: { status: 0 }, text: 'Email or Password is Incorrect' },
    { name: 'a failed request', answer: { status: 500, body: {} }, text: 'Unable to connect to the server' },
    { name: 'no reply', answer: 'no-reply', text: 'Unable to connect to the server' },
    { name: 'an accepted login without a record', answer: { status: true, data: 'ok' }, text: 'Unable to connect to the server' },
  ])('on $name shows "$text", keeps the fields and stores nothing', async ({ answer, text }) => {
    // Starts from a stored guest record, so the later comparison shows that a failed login left it
    // untouched.
    const { ctrl, s, p } = loginApp({}, { USER: guestRecord() });
    p.http.on('login', answer);
    fill(ctrl, 'ayesha@zandori.test', 'zandori123');
    await ctrl.signIn();
    expect(p.ui.notices).toEqual([{ text, position: 'top', durationMs: 4000 }]);
    expect(p.ui.loadingVisible).toBe(false);
    expect([ctrl.state.email, ctrl.state.password]).toEqual(['ayesha@zandori.test', 'zandori123']);
    expect(s.currentUser.profile()).toEqual(guestRecord());
    expect(p.nav.moves).toEqual([]);
  });

  it('stores a record without is_guest, which does not count as logged in', async () => {
    const { ctrl, s, p } = loginApp();
    p.http.on('login', { status: true, data: { customer_id: 42 } });
    fill(ctrl, 'ayesha@zandori.test', 'zandori123');
    await ctrl.signIn();
    expect(s.currentUser.profile()).toMatchObject({ customer_id: 42, is_logged_in: true });
    // The stored `is_logged_in: true` is not enough for the method of the same name.
    expect(s.currentUser.is_logged_in()).toBe(false);
  });

  // Each row acts between the login and its late voucher reply; `user` is the record expected to
  // survive, null after a logout.
  it.each([
    { name: 'a logout', then: async (_ctrl: LoginCtrl, s: ReturnType<typeof createTestApp>['s']) => s.user.logout(), user: null },
    {
      name: 'another login',
      then: async (ctrl: LoginCtrl) => {
        fill(ctrl, 'other@zandori.test', 'zandori123');
        await ctrl.signIn();
      },
      user: { customer_id: 43, is_guest: 0, is_logged_in: true },
    },
  ])('drops the voucher reply that comes after $name', async ({ then, user }) => {
    const { ctrl, s, p } = loginApp();
    // Answers by e-mail address, so the second login yields customer 43 and the first customer 42.
    p.http.on('login', (req: RecordedRequest) => ({ status: true, data: req.form.get('email') === 'other@zandori.test' ? { customer_id: 43, is_guest: 0 } : CUSTOMER }));
    // Parks every voucher request unanswered. `answers[0]` belongs to customer 42, and a request
    // made for customer 43 stays open, which is why the expected record has no vouchers.
    const answers: ((a: unknown) => void)[] = [];
    p.http.on('get_vouchers', () => new Promise((resolve) => answers.push(resolve)));
    fill(ctrl, 'ayesha@zandori.test', 'zandori123');
    await ctrl.signIn();
    await then(ctrl, s);
    await until(() => answers.length, (n) => n >= 1, 'the first voucher request is out');
    answers[0]!({ status: true, data: [{ voucher_code: 'OLD' }] });
    // A check that the late voucher reply changes nothing.
    await letPendingWorkRun();
    expect(s.currentUser.profile()).toEqual(user);
  });

  it('does not announce a voucher count', async () => {
    const { ctrl, s, p } = loginApp();
    const seen: number[] = [];
    s.events.on('TotalVouchersChange', (n) => seen.push(n));
    p.http.on('login', { status: true, data: CUSTOMER });
    // Two vouchers, so an announcement would put an entry in `seen`.
    p.http.on('get_vouchers', { status: true, data: [{}, {}] });
    fill(ctrl, 'ayesha@zandori.test', 'zandori123');
    await ctrl.signIn();
    // A check that nothing is announced.
    await letPendingWorkRun();
    expect(seen).toEqual([]);
  });
});

describe('LoginCtrl other controls', () => {
  // Unlike a login, skipping passes neither `replace` nor `over`, so the login screen stays in the
  // history.
  it('Skip replaces a customer with the guest record and opens the home route keeping the history', () => {
    const { ctrl, s, p } = loginApp({}, { USER: { ...CUSTOMER, is_logged_in: true } });
    ctrl.skip();
    expect(s.currentUser.profile()).toEqual(guestRecord());
    expect(s.currentUser.is_logged_in()).toBe(false);
    expect(p.nav.lastMove()).toEqual({ path: '/vendor/venue_list', direction: 'forward' });
  });

  it('links to sign-up and forgot-password', () => {
    const { ctrl, p } = loginApp();
    ctrl.signUp();
    ctrl.forgotPassword();
    expect(p.nav.moves.map((m) => m.path)).toEqual(['/user/register-step2', '/user/forgot-password']);
  });

  // The number is encoded as it stands, not reduced to digits: '+' becomes %2B and each space %20.
  // A numeric value gives the same link as its text. An empty or missing number gives null, and
  // the opener is then not called.
  it.each([
    { whatsapp: '923001234567', link: 'https://wa.test/923001234567' },
    { whatsapp: '+92 300 1234567', link: 'https://wa.test/%2B92%20300%201234567' },
    { whatsapp: 923001234567, link: 'https://wa.test/923001234567' },
    { whatsapp: '', link: null },
    { whatsapp: undefined, link: null },
  ])('WhatsApp help for the venue number $whatsapp', ({ whatsapp, link }) => {
    const { ctrl, p } = loginApp({}, { VENUE: { venue_id: 1, whatsapp } });
    expect(ctrl.state.whatsapp).toBe(link);
    ctrl.openWhatsapp();
    expect(p.opener.opened).toEqual(link ? [link] : []);
  });
});
