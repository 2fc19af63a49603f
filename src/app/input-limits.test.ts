// Every free-text field keeps to its limit in the controller, whatever the input hands over
// (a pasted text, an input without its maxlength), so no request or record carries more.
import { describe, expect, it } from 'vitest';
import { AddAddressCtrl } from './address/add-address';
import { CartCtrl } from './cart/cart';
import { OrderPaymentCtrl } from './cart/place-order';
import {
  ADDRESS_LINE_MAX, ADDRESS_PART_MAX, CODE_MAX, COMMENT_MAX, EMAIL_MAX, MESSAGE_MAX, NAME_MAX, NOTE_MAX, PASSWORD_MAX, PHONE_MAX, SEARCH_MAX, VOUCHER_MAX,
} from './common/text-limits';
import { ViewOrderCrtrl } from './orders/view-order';
import { reservationAddCtrl } from './reservations/add-reservation';
import { SupportCtrl } from './support/support';
import { createTestApp, letPendingWorkRun, until } from './testing';
import { ForgotPassCtrl } from './user/forgot-password';
import { LoginCtrl } from './user/login';
import { NewPasswordCtrl } from './user/new-password';
import { PasswordCtrl } from './user/password';
import { ProfileCtrl } from './user/profile';
import { Registration2Ctrl } from './user/register-step2';
import { VerificationCtrl } from './user/verification';
import { MenuCtrl } from './venue/menu';
import { SearchListCtrl } from './venue/search-list';

/**
 * Passed to createTestApp under USER, the name of the store key that holds the customer record, so
 * both tests start from the same signed-in, non-guest customer.
 */
const CUSTOMER = { customer_id: 7, first_name: 'Ayesha', last_name: 'Khan', is_guest: 0, is_logged_in: true };
/**
 * Ten times the largest limit in the table (MESSAGE_MAX, 1000), so a field that kept its input
 * uncut would fail its row. Each x is one UTF-16 code unit, so a plain slice gives the expected
 * text and no character can be split at the cut.
 */
const HUGE = 'x'.repeat(10_000);
type S = ReturnType<typeof createTestApp>['s'];

/** A field: how to type into it, and what the controller then holds. */
const FIELDS: [string, number, (s: S) => Promise<string> | string][] = [
  ['order chat message', MESSAGE_MAX, (s) => {
    const c = new ViewOrderCrtrl(s, '12');
    c.chat.setText(HUGE);
    return c.state.chat.text;
  }],
  ['order feedback', NOTE_MAX, (s) => {
    const c = new ViewOrderCrtrl(s, '12');
    // As once a delivered order has loaded.
    c.state.feedbackState = 'open';
    c.setFeedbackText(HUGE);
    return c.state.feedback.feedback;
  }],
  ['support message', MESSAGE_MAX, (s) => {
    const c = new SupportCtrl(s);
    c.setText(HUGE);
    return c.state.text;
  }],
  ['support comment', COMMENT_MAX, (s) => {
    const c = new SupportCtrl(s);
    c.setComment(HUGE);
    return c.state.comment;
  }],
  ['cart instructions', NOTE_MAX, (s) => {
    const c = new CartCtrl(s);
    c.setInstruction(HUGE);
    return c.state.instruction;
  }],
  ['voucher code', VOUCHER_MAX, (s) => {
    const c = new OrderPaymentCtrl(s);
    c.setVoucher(HUGE);
    return c.state.voucher;
  }],
  ...(['title', 'floor_or_unit_num', 'addressLine1', 'address_note'] as const).map((f): [string, number, (s: S) => string] => [
    `address ${f}`,
    f === 'addressLine1' ? ADDRESS_LINE_MAX : f === 'address_note' ? NOTE_MAX : ADDRESS_PART_MAX,
    (s) => {
      // The two fields not named in the limit choice above, title and floor_or_unit_num, fall
      // through to ADDRESS_PART_MAX: 100 characters, against 200 for addressLine1 and 500 for
      // address_note.
      const c = new AddAddressCtrl(s);
      c.set(f, HUGE);
      return c.value(f);
    },
  ]),
  ...(['first_name', 'last_name', 'email', 'mobile', 'note'] as const).map((f): [string, number, (s: S) => string] => [
    `reservation ${f}`,
    { first_name: NAME_MAX, last_name: NAME_MAX, email: EMAIL_MAX, mobile: PHONE_MAX, note: NOTE_MAX }[f],
    (s) => {
      const c = new reservationAddCtrl(s);
      c.setField(f, HUGE);
      return c.state[f];
    },
  ]),
  ...(['first_name', 'last_name', 'email', 'mobile_number'] as const).map((f): [string, number, (s: S) => string] => [
    `profile ${f}`,
    f === 'email' ? EMAIL_MAX : f === 'mobile_number' ? PHONE_MAX : NAME_MAX,
    (s) => {
      const c = new ProfileCtrl(s);
      c.set(f, HUGE);
      return c.state.copy[f];
    },
  ]),
  ...(['first_name', 'last_name', 'email', 'mobile_number', 'password', 'confirm_password'] as const).map((f): [string, number, (s: S) => string] => [
    `sign-up ${f}`,
    { first_name: NAME_MAX, last_name: NAME_MAX, email: EMAIL_MAX, mobile_number: PHONE_MAX, password: PASSWORD_MAX, confirm_password: PASSWORD_MAX }[f],
    (s) => {
      // password and confirm_password share one limit, so the same over-long text typed into both
      // is cut to the same 128 characters and the two still match.
      const c = new Registration2Ctrl(s);
      c.set(f, HUGE);
      return c.state.form[f];
    },
  ]),
  ['login email', EMAIL_MAX, (s) => {
    const c = new LoginCtrl(s);
    c.setEmail(HUGE);
    return c.state.email;
  }],
  ['login password', PASSWORD_MAX, (s) => {
    // The same 128 as at sign-up: a longer password is cut alike on both screens, so what the
    // customer types here still equals what was registered.
    const c = new LoginCtrl(s);
    c.setPassword(HUGE);
    return c.state.password;
  }],
  ['forgotten-password email', EMAIL_MAX, (s) => {
    const c = new ForgotPassCtrl(s);
    c.setEmail(HUGE);
    return c.state.email;
  }],
  ['verification code', CODE_MAX, (s) => {
    const c = new VerificationCtrl(s);
    c.setCode(HUGE);
    return c.state.code;
  }],
  ['new-password code', CODE_MAX, (s) => {
    const c = new NewPasswordCtrl(s);
    c.set('code', HUGE);
    return c.state.code;
  }],
  ['changed password', PASSWORD_MAX, (s) => {
    const c = new PasswordCtrl(s);
    c.set('new_password', HUGE);
    return c.state.new_password;
  }],
  ['menu search', SEARCH_MAX, async (s) => {
    // The one entry that has to wait for its controller, which is why the table's functions may
    // return a promise.
    const c = new MenuCtrl(s, '1', 'Karahi');
    await c.searched(HUGE);
    return c.state.search;
  }],
  ['venue search', SEARCH_MAX, (s) => {
    const c = new SearchListCtrl(s);
    c.search_venue(HUGE);
    return c.state.text;
  }],
];

describe('free-text limits in the controllers', () => {
  // Each row fills the title with its label and limit; the third element, the typing function, is
  // left out of the title.
  it.each(FIELDS)('the %s keeps %i characters of a 10,000-character input', async (_what, max, typeInto) => {
    // A new app for each row, so text typed for one field cannot reach the next.
    const { s } = createTestApp({}, { USER: CUSTOMER });
    // Awaiting works for plain strings and promises alike. The match is exact: for the voucher
    // code, 39 or 41 characters would both fail where 40 are due.
    expect(await typeInto(s)).toBe(HUGE.slice(0, max));
  });

  it('the order chat sends no message past the limit, even one that reached its text', async () => {
    const app = createTestApp({}, { USER: CUSTOMER });
    app.p.http.on('get_order', 'no-reply');
    const ctrl = new ViewOrderCrtrl(app.s, '12');
    // Not awaited: with get_order set to give no reply, the test goes by the load's failed flag
    // instead.
    void ctrl.created();
    await until(() => ctrl.orderLoad.failed, Boolean, 'the order could not be had');
    // Written straight into the state, past setText and its cut, so 1001 characters are there when
    // send runs.
    ctrl.state.chat.text = 'y'.repeat(MESSAGE_MAX + 1);
    ctrl.chat.send();
    // Exactly 1000 characters, the longest text that passes uncut. This second send has to arrive,
    // which shows that the chat does write and that the first message was held back for its
    // length.
    ctrl.chat.setText('y'.repeat(MESSAGE_MAX));
    ctrl.chat.send();
    // A check that the message past the limit is never written.
    await letPendingWorkRun();
    // When nothing was written, the fallback gives an empty list, so the comparison below fails
    // plainly instead of throwing here.
    const sent = Object.values((app.p.realtime.read('pro/chat/12') ?? {}) as Record<string, { msg: string }>).map((m) => m.msg.length);
    // One entry of 1000. Had the first message been cut and sent, there would be two; had it gone
    // out whole, a 1001 would show.
    expect(sent).toEqual([MESSAGE_MAX]);
  });
});
