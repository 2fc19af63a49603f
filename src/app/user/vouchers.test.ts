/*
 * Runs the Vouchers tab's controller on the test app with faked HTTP, clock and notices. The
 * `voucherApp` helper only seeds the storage and builds the controller; each visit is a call of
 * `entered`, which checks who is signed in and then loads the list. Tests that look at a load in
 * progress keep its promise and await it later.
 */
import { describe, expect, it } from 'vitest';
import { guestRecord } from '../common/current-user';
import { createTestApp, until } from '../testing';
import { VoucherCtrl } from './vouchers';

const CUSTOMER = { customer_id: 42, is_guest: 0, is_logged_in: true };
/**
 * `discount` is a number and `minimum_order` a text on purpose: the decoder turns both into text.
 */
const ENTRY = { voucher_name: 'Welcome', discount: 10, voucher_code: 'WELCOME10', minimum_order: '500', expiry_date: '2021-03-05' };

/**
 * The default applies only to undefined, so passing null really means that no USER record is
 * stored.
 */
function voucherApp(user: unknown = CUSTOMER) {
  const app = createTestApp({}, user ? { USER: user, VENUE_ID: 3 } : { VENUE_ID: 3 });
  return { ...app, ctrl: new VoucherCtrl(app.s) };
}

describe('VoucherCtrl', () => {
  it.each([
    { who: 'nobody stored', user: null },
    { who: 'the guest', user: guestRecord() },
  ])('for $who shows the sign-in text and sends nothing', async ({ user }) => {
    const { ctrl, p } = voucherApp(user);
    await ctrl.entered();
    expect(ctrl.state).toEqual({ loggedIn: false, vouchers: [] });
    // The guest has a stored record too, so having a record is not enough to send the request.
    expect(p.http.requests).toHaveLength(0);
    ctrl.signIn();
    expect(p.nav.lastMove()).toEqual({ path: '/user/login', direction: 'forward' });
  });

  it('loads the list for the chosen venue under the overlay', async () => {
    const { ctrl, p } = voucherApp();
    // The second entry gives its expiry as digits: 1614902400000 ms is midnight UTC on March 5,
    // 2021. West of UTC that is still March 4 locally, so the expected text below accepts both
    // days.
    p.http.on('get_vouchers', { status: true, data: [ENTRY, { ...ENTRY, voucher_name: 'Late', expiry_date: '1614902400000', discount: '5' }] });
    const loading = ctrl.entered();
    expect(p.ui.loadingVisible).toBe(true);
    await loading;
    expect(p.ui.loadingVisible).toBe(false);
    expect(p.http.calls('get_vouchers')[0]!.path).toBe('get_vouchers?customer_id=42&venue_id=3');
    expect(ctrl.state.vouchers).toEqual([
      { title: 'Welcome (10%)', code: 'WELCOME10', minimum: '500', expires: 'Mar 5, 2021' },
      { title: 'Late (5%)', code: 'WELCOME10', minimum: '500', expires: expect.stringMatching(/^Mar [45], 2021$/) },
    ]);
  });

  it.each([
    { name: 'a rejection', answer: { status: false, error: 'No vouchers for you' }, text: 'No vouchers for you' },
    { name: 'a failed request', answer: 'no-reply', text: 'Unable to connect to the server' },
  ])('on $name shows "$text" and an empty list', async ({ answer, text }) => {
    const { ctrl, p } = voucherApp();
    p.http.on('get_vouchers', answer);
    await ctrl.entered();
    // The exact list also proves that the text is shown once.
    expect(p.ui.notices).toEqual([{ text, position: 'top', durationMs: 4000 }]);
    expect(ctrl.state.vouchers).toEqual([]);
    expect(p.ui.loadingVisible).toBe(false);
  });

  // In the third case the reply succeeds but no entry is usable: one has a null code and 'junk' is
  // no record. Showing that as an empty list would wrongly tell the customer there are no
  // vouchers.
  it.each([
    { name: 'no reply', answer: 'no-reply' },
    { name: 'a body that is no envelope', answer: { status: 200, body: 'gateway', raw: true } },
    { name: 'vouchers that all lack their code', answer: { status: true, data: [{ ...ENTRY, voucher_code: null }, 'junk'] } },
  ])('after $name says it could not reach the server, not "No vouchers Yet!", and lists by itself after a wait', async ({ answer }) => {
    const { ctrl, p } = voucherApp();
    p.http.on('get_vouchers', answer);
    await ctrl.entered();
    expect([ctrl.load.failed, ctrl.state.vouchers]).toEqual([true, []]);
    // Replaces the failing answer before the clock moves, so the automatic retry meets a good
    // reply.
    p.http.on('get_vouchers', { status: true, data: [{ ...ENTRY, discount: '', minimum_order: null }, { ...ENTRY, voucher_code: '' }] });
    p.clock.advance(2000);
    // Advancing the clock only starts the retry; its reply is handled asynchronously and has to be
    // waited for.
    await until(() => ctrl.load.failed, (failed) => !failed, 'the list comes by itself');
    expect(ctrl.load.failed).toBe(false);
    // A voucher without a code is left out; an empty field leaves no label standing alone.
    expect(ctrl.state.vouchers).toEqual([{ title: 'Welcome', code: 'WELCOME10', minimum: '', expires: 'Mar 5, 2021' }]);
  });

  it('empties the list on every visit and loads it after a login', async () => {
    const { ctrl, s, p } = voucherApp(guestRecord());
    p.http.on('get_vouchers', { status: true, data: [ENTRY] });
    await ctrl.entered();
    expect(p.http.requests).toHaveLength(0);
    // Signs in between two visits on the same controller, so the second visit must read the
    // profile afresh.
    s.currentUser.save(CUSTOMER);
    await ctrl.entered();
    expect(ctrl.state.vouchers).toHaveLength(1);
    s.user.logout();
    await ctrl.entered();
    expect(ctrl.state).toEqual({ loggedIn: false, vouchers: [] });
  });

  it('drops the reply of an earlier visit', async () => {
    const { ctrl, s, p } = voucherApp();
    // Collects the resolvers of the open requests, so the test decides in which order the replies
    // arrive.
    const answers: ((a: unknown) => void)[] = [];
    p.http.on('get_vouchers', () => new Promise((resolve) => answers.push(resolve)));
    const first = ctrl.entered();
    await until(() => answers.length, (n) => n >= 1, 'the first visit asks');
    // Another customer signs in while the first request is still open.
    s.currentUser.save({ customer_id: 43, is_guest: 0, is_logged_in: true });
    const second = ctrl.entered();
    await until(() => answers.length, (n) => n >= 2, 'the second visit asks');
    // The later visit is answered first; its single code 'MINE' marks whose list is on screen.
    answers[1]!({ status: true, data: [{ ...ENTRY, voucher_code: 'MINE' }] });
    await second;
    // The first visit's reply lands last, with two entries. If it were not dropped, the list would
    // show WELCOME10 twice.
    answers[0]!({ status: true, data: [ENTRY, ENTRY] });
    // Waits until the late reply has been handled; checking earlier would prove nothing.
    await first;
    expect(ctrl.state.vouchers.map((v) => v.code)).toEqual(['MINE']);
  });

  it('a tap on a voucher only tells where it applies', () => {
    const { ctrl, p } = voucherApp();
    // Works without `entered`: the notice does not depend on a loaded list.
    ctrl.tap();
    expect(p.ui.notices).toEqual([{ text: 'Voucher applicable on cart', position: 'top', durationMs: 4000 }]);
  });
});
