/*
 * Runs the sign-up code screen's controller on the test app, with its clock, HTTP, notices and
 * navigation faked. The `verifyApp` helper seeds the stored sign-up and opens the screen, so a
 * test starts with the 59-second countdown already running. Time moves only through
 * `p.clock.advance`, which is why the resend tests first use up 59000 ms. Replies are set per
 * endpoint with `p.http.on` before the action, and the outcome is read from the controller's
 * state, the storage, the recorded requests and the last navigation.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/fakes';
import { createTestApp, until } from '../testing';
import { VerificationCtrl } from './verification';
import { SIGNED_OUT_SCREENS } from './account-helpers';

/**
 * The key order matters: a resend posts this record as stored, and a test below compares the whole
 * encoded body. `phone_no` is what the screen shows as the number.
 */
const PENDING = { verified: false, customer_id: 77, email: 'ayesha@zandori.test', phone_no: '03001234567' };
const VERIFIED = { customer_id: 77, first_name: 'Ayesha', is_guest: 0, status_flag: 'verified' };

/**
 * Calls `created` before `entered`, as opening the screen does: the first starts the device
 * identity, the second reads the stored sign-up and starts the countdown. Passing `{}` as the
 * store gives a screen without any sign-up.
 */
function verifyApp(env = {}, store: Record<string, unknown> = { VERIFICATION: PENDING, customerID_for_register: 77 }) {
  const app = createTestApp(env, store);
  const ctrl = new VerificationCtrl(app.s);
  ctrl.created();
  ctrl.entered();
  return { ...app, ctrl };
}

describe('VerificationCtrl countdown', () => {
  // The counter starts at 59 and drops before it is shown, so the first tick gives 58. The 59th
  // tick reaches 0, which clears the number instead of showing it.
  it('shows nothing for the first second, then 58 down to 1, then enables Resend and stops', () => {
    const { ctrl, p } = verifyApp();
    expect([ctrl.state.countdown, ctrl.canResend()]).toEqual([null, false]);
    const seen: (number | null)[] = [];
    for (let i = 0; i < 59; i++) {
      p.clock.advance(1000);
      seen.push(ctrl.state.countdown);
    }
    // After tick i + 1 the counter is 59 - (i + 1), so index 0 holds 58 and index 57 holds 1.
    expect(seen.slice(0, 58)).toEqual(Array.from({ length: 58 }, (_, i) => 58 - i));
    expect(seen[58]).toBeNull();
    expect(ctrl.canResend()).toBe(true);
    // No timer may be left once the countdown has ended.
    expect(p.clock.pending()).toBe(0);
  });

  it('keeps Resend disabled for 59 seconds after every resend', async () => {
    const { ctrl, p } = verifyApp();
    p.http.on('resend_verification_code', { status: true });
    // Lets the countdown from opening the screen run out; until then `resend` returns without
    // sending.
    p.clock.advance(59000);
    await ctrl.resend();
    expect(ctrl.canResend()).toBe(false);
    // One millisecond short of the 59th tick: 58 ticks have fired and the counter stands at 1, so
    // the next `resend` must send nothing.
    p.clock.advance(58999);
    expect(ctrl.canResend()).toBe(false);
    await ctrl.resend();
    expect(p.http.calls('resend_verification_code')).toHaveLength(1);
    p.clock.advance(1);
    expect(ctrl.canResend()).toBe(true);
  });

  it('starts again from 59 when the screen opens again', () => {
    const { ctrl, p } = verifyApp();
    p.clock.advance(30000);
    // 30 ticks from 59 leave 29.
    expect(ctrl.state.countdown).toBe(29);
    ctrl.left();
    ctrl.entered();
    p.clock.advance(1000);
    expect(ctrl.state.countdown).toBe(58);
    // A single pending timer shows that leaving stopped the old interval; a second one would make
    // the number drop twice a second.
    expect(p.clock.pending()).toBe(1);
  });
});

describe('VerificationCtrl Verify Account', () => {
  it('is disabled while the code is empty', async () => {
    const { ctrl, p } = verifyApp();
    expect(ctrl.canVerify()).toBe(false);
    // Called while the code is still empty, so it must return before any request; the count at the
    // end checks this.
    await ctrl.verify();
    ctrl.setCode(1234);
    expect(ctrl.canVerify()).toBe(true);
    expect(p.http.calls('verify_register_code')).toHaveLength(0);
  });

  it('sends the code as a number with the stored customer id and device data', async () => {
    const { ctrl, s, p } = verifyApp();
    // The push token arrives some time after `created`. Without this wait the request could carry
    // an empty `token`.
    await until(() => s.identity.pushToken, (token) => token !== null, 'the device reports its id and push token');
    p.http.on('verify_register_code', { status: false, error: 'Invalid code' });
    // The code is converted to a number on sending, so the leading zero is lost: '01234' goes out
    // as 1234.
    ctrl.setCode('01234');
    await ctrl.verify();
    // Compares a list of entries, not an object, so the order of the fields is checked too.
    expect([...p.http.calls('verify_register_code')[0]!.form.entries()]).toEqual([
      ['verification_code', '1234'],
      ['customer_id', '77'],
      ['device_id', 'fake-device-id'],
      ['device_type', 'android'],
      ['token', 'fake-fcm-token'],
    ]);
    expect(p.ui.notices).toEqual([{ text: 'Invalid code', position: 'top', durationMs: 4000 }]);
    expect(ctrl.state.sending).toBe(false);
  });

  // Only the VENUE rows put a venue name in the path, percent-encoded; the MULTICITY row has a
  // stored venue that must not change its path.
  it.each([
    { mode: 'VENDOR', venue: null, path: '/vendor/venue_list' },
    { mode: 'VENUE', venue: { name: 'Zandori Gulberg' }, path: '/app/single_venue/Zandori%20Gulberg' },
    { mode: 'VENUE', venue: null, path: '/app/single_venue/Zandori' },
    { mode: 'MULTICITY', venue: { name: 'X' }, path: '/app/search' },
    { mode: 'DEPARTMENT', venue: null, path: '/app/cat_group' },
    { mode: 'OTHER', venue: null, path: '/vendor/venue_list' },
  ])('an accepted code in $mode mode stores the customer and opens $path without history', async ({ mode, venue, path }) => {
    const store: Record<string, unknown> = { VERIFICATION: PENDING, customerID_for_register: 77 };
    // A null venue leaves the key out of the storage altogether.
    if (venue) store.VENUE = venue;
    const { ctrl, s, p } = verifyApp({ VITE_APP_TYPE: mode }, store);
    // This endpoint's reply carries the customer under `success`; `verificationAnswer` hands it on
    // as the answer's data.
    p.http.on('verify_register_code', { status: true, success: VERIFIED });
    ctrl.setCode('1234');
    await ctrl.verify();
    // The pending record is replaced, not merged, so its email and phone number are gone.
    expect(s.storage.get('VERIFICATION')).toEqual({ verified: true });
    expect(s.currentUser.profile()).toEqual({ ...VERIFIED, is_logged_in: true });
    expect(p.nav.lastMove()).toEqual({ path, direction: 'root', replace: true, over: SIGNED_OUT_SCREENS });
    // Accepting the code rewrites only the VERIFICATION record; the id under its own key stays.
    expect(s.storage.get('customerID_for_register')).toBe(77);
    expect(ctrl.state.sending).toBe(false);
  });

  it('after an accepted code the number line has nothing to show', async () => {
    const { ctrl, p } = verifyApp();
    p.http.on('verify_register_code', { status: true, success: VERIFIED });
    ctrl.setCode('1234');
    await ctrl.verify();
    // Opening the screen again reads the record that now holds only `verified`, so there is no
    // `phone_no` to show.
    ctrl.entered();
    expect(ctrl.state.phone).toBe('');
  });

  it('without a sign-up sends no customer id and shows the rejection', async () => {
    const { ctrl, p } = verifyApp({}, {});
    // The fake tells an empty `customer_id` field from an absent one: `form.get` gives null for an
    // absent field, which would answer 'x'.
    p.http.on('verify_register_code', (req: RecordedRequest) => ({ status: false, error: req.form.get('customer_id') === '' ? 'Unknown customer' : 'x' }));
    ctrl.setCode('1234');
    await ctrl.verify();
    expect(p.ui.lastNotice()?.text).toBe('Unknown customer');
  });

  it('a failed request shows "Unable to connect to the server"', async () => {
    const { ctrl, p } = verifyApp();
    p.http.on('verify_register_code', 'no-reply');
    ctrl.setCode('1234');
    await ctrl.verify();
    expect(p.ui.notices).toEqual([{ text: 'Unable to connect to the server', position: 'top', durationMs: 4000 }]);
    // The flag must drop after a failure too, or `canVerify` would stay false and block another
    // try.
    expect(ctrl.state.sending).toBe(false);
  });
});

describe('VerificationCtrl Resend', () => {
  it('sends the stored pending record and names the number on success', async () => {
    const { ctrl, p } = verifyApp();
    p.clock.advance(59000);
    p.http.on('resend_verification_code', { status: true, msg: 'sent' });
    // Not awaited yet, so that the overlay can be seen while the request is under way.
    const sending = ctrl.resend();
    expect(p.ui.loadingVisible).toBe(true);
    await sending;
    expect(p.ui.loadingVisible).toBe(false);
    expect(p.http.calls('resend_verification_code')[0]!.body).toBe('verified=false&customer_id=77&email=ayesha%40zandori.test&phone_no=03001234567');
    // The number was read when the screen opened; the resend itself only sets `smsSent`.
    expect([ctrl.state.smsSent, ctrl.state.phone]).toEqual([true, '03001234567']);
    expect(p.ui.notices).toEqual([]);
  });

  // `sms` is the flag expected after a second resend that follows a successful one. A rejection
  // clears it; a failed request or an unreadable reply says nothing about the SMS, so it stays
  // true.
  it.each([
    { name: 'a rejection', answer: { status: false, msg: 'Try later' }, text: 'Try later', sms: false },
    { name: 'a failed request', answer: { status: 503, body: '' }, text: 'Unable to connect to the server', sms: true },
    { name: 'a 200 reply that is no JSON', answer: { status: 200, body: '<html></html>', raw: true }, text: 'Something went wrong on server', sms: true },
  ])('on $name shows "$text" and the countdown runs on', async ({ answer, text, sms }) => {
    const { ctrl, p } = verifyApp();
    p.clock.advance(59000);
    p.http.on('resend_verification_code', { status: true });
    await ctrl.resend();
    p.clock.advance(59000);
    p.http.on('resend_verification_code', answer);
    await ctrl.resend();
    expect(p.ui.lastNotice()).toEqual({ text, position: 'top', durationMs: 4000 });
    expect(ctrl.state.smsSent).toBe(sms);
    expect(p.ui.loadingVisible).toBe(false);
    // The countdown restarts before the request is sent, so Resend stays disabled whatever the
    // answer.
    expect(ctrl.canResend()).toBe(false);
  });
});
