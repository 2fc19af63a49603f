/*
 * Drives the sign-up controller through a test app whose HTTP calls, notices, alerts, navigation
 * moves and vibrations are recorded and can be checked afterwards. A shared helper builds the app
 * and fills the form, and each case changes one answer or field before calling the controller. The
 * first group reads the field rules and messages without sending anything. The second sends the
 * form and checks what goes out, what is stored and where the customer ends up. Replies must be
 * registered before signUp runs, and the device report has to be awaited where the push token
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, letPendingWorkRun, until } from '../testing';
import { Registration2Ctrl, type SignupField } from './register-step2';

/**
 * A form that passes all rules without a message: the mobile number has 11 characters, inside the
 * range of 8 to 12 and not over the 11 that brings up its message, and the 7-character passwords
 * match and exceed the minimum of 6.
 */
const GOOD: Record<SignupField, string> = {
  first_name: 'Ayesha',
  last_name: 'Khan',
  mobile_number: '03001234567',
  email: 'ayesha@zandori.test',
  password: 'secret1',
  confirm_password: 'secret1',
};

/**
 * is_guest has to be present and 0, because a stored record without it does not count as logged
 * in.
 */
const NEW_CUSTOMER = { customer_id: 77, first_name: 'Ayesha', last_name: 'Khan', email: 'ayesha@zandori.test', mobile_number: '03001234567', is_guest: 0 };

/**
 * Overrides replace single fields of the valid form, so a case names just what it is about.
 */
function signupApp(fields: Partial<Record<SignupField, string>> = {}) {
  const app = createTestApp();
  // A refused sign-up tries the same e-mail and password as a login: by default that is refused too.
  app.p.http.on('login', { status: false });
  const ctrl = new Registration2Ctrl(app.s);
  // created() starts the device report and does not wait for it, so the id and push token may
  // still be absent when this helper returns.
  ctrl.created();
  ctrl.entered();
  // Filling through set() also marks each field as changed. Without that, message() would answer
  // null whatever the value is.
  for (const [f, v] of Object.entries({ ...GOOD, ...fields })) ctrl.set(f as SignupField, v);
  return { ...app, ctrl };
}

describe('Registration2Ctrl fields', () => {
  // The mobile rows walk the limits: 7 characters are refused, 8 and 12 accepted, 13 refused. The
  // message follows its own limit of more than 11, so at 12 characters it shows while the button
  // stays enabled. Different passwords likewise show a message without disabling the button.
  it.each([
    { field: 'mobile_number', value: '3001234', can: false, message: null },
    { field: 'mobile_number', value: '30012345', can: true, message: null },
    { field: 'mobile_number', value: '03001234567', can: true, message: null },
    { field: 'mobile_number', value: '030012345678', can: true, message: '* Mobile number must be 11 number' },
    { field: 'mobile_number', value: '0300123456789', can: false, message: '* Mobile number must be 11 number' },
    { field: 'mobile_number', value: '', can: false, message: null },
    { field: 'first_name', value: '', can: false, message: '* Enter first name' },
    { field: 'last_name', value: '', can: false, message: '* Enter last name' },
    { field: 'email', value: '', can: false, message: '* Invalid email address' },
    { field: 'email', value: 'ayesha@', can: false, message: '* Invalid email address' },
    { field: 'email', value: 'ayesha.zandori.test', can: false, message: '* Invalid email address' },
    { field: 'password', value: '12345', can: false, message: null },
    { field: 'confirm_password', value: '12345', can: false, message: null },
    { field: 'confirm_password', value: 'secret2', can: true, message: '* Password do not match.' },
  ] as { field: SignupField; value: string; can: boolean; message: string | null }[])(
    '$field "$value": SIGN UP enabled $can, message $message',
    ({ field, value, can, message }) => {
      // The computed key swaps one field and leaves the others valid, so both results depend on
      // that field alone.
      const { ctrl } = signupApp({ [field]: value });
      expect(ctrl.canSignUp()).toBe(can);
      expect(ctrl.message(field)).toBe(message);
    },
  );

  it('shows a message only after its field was first changed', () => {
    const { s } = createTestApp();
    const ctrl = new Registration2Ctrl(s);
    const fields: SignupField[] = ['first_name', 'last_name', 'email'];
    expect(fields.map((f) => ctrl.message(f))).toEqual([null, null, null]);
    expect(ctrl.canSignUp()).toBe(false);
    // Typing and then clearing leaves the field empty again, but its changed flag stays set. The
    // names are just as empty and stay silent because set() was not called for them.
    ctrl.set('email', 'a');
    ctrl.set('email', '');
    expect(fields.map((f) => ctrl.message(f))).toEqual([null, null, '* Invalid email address']);
  });

  it('shows the mismatch line only while the confirmation keeps its own rule', () => {
    // Three characters miss the minimum of 6, so the confirmation fails its own rule first and the
    // difference from the password is not reported.
    const { ctrl } = signupApp({ password: 'secret1', confirm_password: 'sec' });
    expect(ctrl.message('confirm_password')).toBeNull();
    ctrl.set('confirm_password', 'secret9');
    expect(ctrl.message('confirm_password')).toBe('* Password do not match.');
    // Changing the password alone clears the line, because message() compares both current values
    // at each call and keeps no earlier result.
    ctrl.set('password', 'secret9');
    expect(ctrl.message('confirm_password')).toBeNull();
  });
});

describe('Registration2Ctrl SIGN UP', () => {
  it('sends every field in order, with the device data and different passwords as typed', async () => {
    const { ctrl, s, p } = signupApp({ confirm_password: 'secret2' });
    // The token field is left out of the form while no push token is known, so sending before this
    // point could drop the last expected entry.
    await until(() => s.identity.pushToken, (token) => token !== null, 'the device reports its id and push token');
    p.http.on('signup', { status: false, error: 'Email already exists' });
    await ctrl.signUp();
    const form = p.http.calls('signup')[0]!.form;
    // Comparing a list of entries checks the order of the fields as well as their values, which a
    // lookup by name would not.
    expect([...form.entries()]).toEqual([
      ['first_name', 'Ayesha'],
      ['last_name', 'Khan'],
      ['mobile_number', '03001234567'],
      ['email', 'ayesha@zandori.test'],
      ['password', 'secret1'],
      ['confirm_password', 'secret2'],
      ['is_guest', '0'],
      ['come_from', ''],
      ['uuid', 'fake-device-id'],
      ['device', 'android'],
      ['date_of_birth', '0000-00-00'],
      ['token', 'fake-fcm-token'],
    ]);
  });

  it('on success stores the customer, the pending verification and its id, welcomes, and opens the code screen', async () => {
    const { ctrl, s, p } = signupApp();
    // Keeps the welcome open until closeAlert(), so that what happens before and after closing can
    // be checked separately.
    p.ui.autoClose = false;
    p.http.on('signup', { status: true, data: NEW_CUSTOMER });
    // Not awaited yet, so the sending flag can be seen while the request is still under way.
    const sending = ctrl.signUp();
    expect(ctrl.state.sending).toBe(true);
    await sending;
    expect(ctrl.state.sending).toBe(false);
    expect(s.currentUser.profile()).toEqual({ ...NEW_CUSTOMER, is_logged_in: true });
    expect(s.currentUser.is_logged_in()).toBe(true);
    expect([ctrl.state.form.password, ctrl.state.form.confirm_password]).toEqual(['', '']);
    // Comparing the JSON text fixes the key order too. The phone_no value comes from the record's
    // mobile_number.
    expect(JSON.stringify(s.storage.get('VERIFICATION'))).toBe('{"verified":false,"customer_id":77,"email":"ayesha@zandori.test","phone_no":"03001234567"}');
    expect(s.storage.get('customerID_for_register')).toBe(77);
    expect(p.ui.alerts).toEqual([
      { kind: 'alert', title: 'Welcome', text: 'To verify your account, A verification code is sent to your mobile number.', buttons: ['OK'] },
    ]);
    // The move has already happened with the welcome still open; it does not wait for the customer
    // to press OK.
    expect(p.nav.moves).toEqual([{ path: '/user/verification', direction: 'root' }]);
    expect(p.vibration.calls).toEqual([]);
    p.ui.closeAlert();
    // The vibration runs in a callback on the alert's promise, so it comes some time after
    // closeAlert() returns.
    await until(() => p.vibration.calls.length, (n) => n >= 1, 'the phone vibrates');
    expect(p.vibration.calls).toEqual([100]);
    // By closing time the path no longer equals the one noted before the move, so the fallback
    // move to the code screen is not made.
    expect(p.nav.currentPath()).toBe('/user/verification');
  });

  it('does not return to the code form when the welcome closes after the customer has moved on', async () => {
    const { ctrl, p } = signupApp();
    p.ui.autoClose = false;
    p.http.on('signup', { status: true, data: NEW_CUSTOMER });
    await ctrl.signUp();
    // The code accepted (or any other move) while the welcome was still open.
    p.nav.go('/vendor/venue_list', 'root', { replace: true });
    // Closing runs the callback that compares the current path with the sign-up form's. The
    // customer is on the venue list by now, so the two differ and no move follows.
    p.ui.closeAlert();
    // A check that closing the welcome moves nothing back.
    await letPendingWorkRun();
    expect(p.nav.currentPath()).toBe('/vendor/venue_list');
  });

  // A rejection shows the server's own text, after the login attempt that signupApp() has refused
  // by default. The other two rows fall back to the general connection text.
  it.each([
    { name: 'a rejection', answer: { status: false, error: 'Email already exists' }, text: 'Email already exists' },
    { name: 'a failed request', answer: { status: 500, body: { error: 'x' } }, text: 'Unable to connect to the server' },
    { name: 'no reply', answer: 'no-reply', text: 'Unable to connect to the server' },
  ])('on $name shows "$text" and stores nothing', async ({ answer, text }) => {
    const { ctrl, s, p } = signupApp();
    p.http.on('signup', answer);
    await ctrl.signUp();
    expect(p.ui.notices).toEqual([{ text, position: 'top', durationMs: 4000 }]);
    expect(ctrl.state.sending).toBe(false);
    // These are the three keys a successful sign-up fills, so nulls here show that no part of that
    // path ran.
    expect(['USER', 'VERIFICATION', 'customerID_for_register'].map((k) => s.storage.get(k))).toEqual([null, null, null]);
    expect(ctrl.state.form.email).toBe('ayesha@zandori.test');
    expect(p.nav.moves).toEqual([]);
  });

  // Recovery is a chain: the sign-up is refused, the same e-mail and password are tried as a
  // login, and then a new code is requested. Both later steps must succeed before anything is
  // stored.
  describe('after a sign-up whose reply was lost, the refused second attempt', () => {
    const TAKEN = { status: false, error: 'This email is already registered' };
    it('goes on to the code screen when this e-mail and password log in and a code can still be sent', async () => {
      const { ctrl, s, p } = signupApp();
      p.http.on('signup', TAKEN);
      // The controller does not read is_verified. Whether the account still waits for its code is
      // decided by the answer to the resend request.
      p.http.on('login', { status: true, msg: 'Login successful', data: { ...NEW_CUSTOMER, is_verified: 0 } });
      p.http.on('resend_verification_code', { status: true, msg: 'Verification code sent' });
      await ctrl.signUp();
      // The login form carries device fields after these two, and their values depend on whether
      // the device has reported yet, so just the first two entries are compared.
      expect([...p.http.calls('login')[0]!.form.entries()].slice(0, 2)).toEqual([['email', 'ayesha@zandori.test'], ['password', 'secret1']]);
      expect(p.http.calls('resend_verification_code')[0]!.form.get('customer_id')).toBe('77');
      // The refusal of the sign-up stays hidden, since to the customer this attempt has succeeded.
      expect(p.ui.notices).toEqual([]);
      expect(s.storage.get('customerID_for_register')).toBe(77);
      expect(s.storage.get('VERIFICATION')).toMatchObject({ verified: false, customer_id: 77, phone_no: '03001234567' });
      expect([ctrl.state.form.password, ctrl.state.form.confirm_password]).toEqual(['', '']);
      expect(p.ui.alerts.map((a) => a.title)).toEqual(['Welcome']);
      expect(p.nav.moves).toEqual([{ path: '/user/verification', direction: 'root' }]);
      expect(ctrl.state.sending).toBe(false);
    });

    // Each row breaks the chain at one point. The first three accept the resend, so it must be the
    // login step that stops them; the last logs in with a full record and fails at the resend.
    it.each([
      { name: 'another password (the login is refused)', login: { status: false, msg: 'Email or Password is Incorrect' }, resend: { status: true } },
      { name: 'no answer to the login', login: 'no-reply', resend: { status: true } },
      { name: 'a login reply without a record', login: { status: true }, resend: { status: true } },
      { name: 'an account already verified', login: { status: true, data: NEW_CUSTOMER }, resend: { status: false, msg: 'Your account is already verified' } },
    ])('keeps the refusal and stores nothing for $name', async ({ login, resend }) => {
      const { ctrl, s, p } = signupApp();
      p.http.on('signup', TAKEN);
      p.http.on('login', login);
      p.http.on('resend_verification_code', resend);
      await ctrl.signUp();
      // The text is that of the refused sign-up, even where the login or resend reply brought a
      // message of its own.
      expect(p.ui.notices.map((n) => n.text)).toEqual(['This email is already registered']);
      // In the last row a customer record did arrive. It is still not kept, because saving waits
      // until the resend has been accepted.
      expect(['USER', 'VERIFICATION', 'customerID_for_register'].map((k) => s.storage.get(k))).toEqual([null, null, null]);
      expect(p.nav.moves).toEqual([]);
      expect(ctrl.state.sending).toBe(false);
    });
  });

  it('sends no token field when the push service has not answered yet', async () => {
    const { s, p } = createTestApp();
    // A promise that never settles stands for a push service that stays silent. It is put in place
    // before created(), which starts the device report.
    p.push.getToken = () => new Promise(() => undefined);
    p.http.on('signup', { status: false, msg: 'Try again' }).on('login', { status: false });
    const ctrl = new Registration2Ctrl(s);
    ctrl.created();
    for (const [f, v] of Object.entries(GOOD)) ctrl.set(f as SignupField, v);
    // The device counts as reported although the token is still pending, so a silent push service
    // does not hold up the id.
    await until(() => s.identity.hasReported, Boolean, 'the device reports its id');
    await ctrl.signUp();
    // The field must be missing altogether; an empty token would fail this check.
    expect(p.http.calls('signup')[0]!.form.has('token')).toBe(false);
  });
});
