/*
 * Runs the three password screens against a test app whose HTTP, navigation and notices are fakes.
 * Each block has a helper that builds a fresh app, makes the controller and calls entered(), so no
 * state passes from one test to the next. A test then sets a canned reply, fills the fields,
 * awaits the send and reads the recorded requests, notices, moves or storage. The two reset
 * screens are tied by the stored customer_id_for_verification: the first writes it, the second
 * reads and removes it.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/fakes';
import { createTestApp } from '../testing';
import { ForgotPassCtrl } from './forgot-password';
import { NewPasswordCtrl } from './new-password';
import { PasswordCtrl, type PasswordField } from './password';

/**
 * Compared whole in each block's failed-request test, so the position and the duration are checked
 * with the text.
 */
const UNABLE = { text: 'Unable to connect to the server', position: 'top', durationMs: 4000 };

describe('ForgotPassCtrl', () => {
  function forgotApp() {
    const app = createTestApp();
    const ctrl = new ForgotPassCtrl(app.s);
    ctrl.entered();
    return { ...app, ctrl };
  }

  // The middle row shows that a non-empty text is not enough; it has to look like an e-mail
  // address.
  it.each([
    { email: '', can: false },
    { email: 'ayesha', can: false },
    { email: 'ayesha@zandori.test', can: true },
  ])('"$email": FORGOT PASSWORD enabled $can', ({ email, can }) => {
    const { ctrl } = forgotApp();
    ctrl.setEmail(email);
    expect(ctrl.canSend()).toBe(can);
  });

  it('on the boolean true stores the customer id, shows the message and opens the new-password screen', async () => {
    const { ctrl, s, p } = forgotApp();
    p.http.on('forgot_password', { status: true, msg: 'Code sent to your email', customer_id: 42 });
    ctrl.setEmail('ayesha@zandori.test');
    const sending = ctrl.send();
    // Checked before the await, while the request is still pending; afterwards the flag must be
    // down again.
    expect(ctrl.state.sending).toBe(true);
    await sending;
    // The body is form-encoded, which turns @ into %40.
    expect(p.http.calls('forgot_password')[0]!.body).toBe('email=ayesha%40zandori.test');
    expect(ctrl.state.sending).toBe(false);
    expect(p.ui.notices).toEqual([{ text: 'Code sent to your email', position: 'top', durationMs: 4000 }]);
    expect(s.storage.get('customer_id_for_verification')).toBe(42);
    expect(p.nav.lastMove()).toEqual({ path: '/user/new_password', direction: 'forward' });
  });

  // Only the boolean true is accepted: 1 and 'true' are truthy, yet they count as refusals. Each
  // answer still carries customer_id 42, so an empty storage proves that the id is not kept on a
  // refusal.
  it.each([
    { status: false, msg: 'Email not found' },
    { status: 1, msg: 'One is not true' },
    { status: 'true', msg: 'A text is not true' },
  ])('status $status is a rejection: "$msg", nothing stored', async (answer) => {
    const { ctrl, s, p } = forgotApp();
    p.http.on('forgot_password', { ...answer, customer_id: 42 });
    ctrl.setEmail('ayesha@zandori.test');
    await ctrl.send();
    expect(p.ui.notices).toEqual([{ text: answer.msg, position: 'top', durationMs: 4000 }]);
    expect(s.storage.get('customer_id_for_verification')).toBeNull();
    expect(p.nav.moves).toEqual([]);
  });

  it('a failed request shows "Unable to connect to the server"', async () => {
    const { ctrl, p } = forgotApp();
    p.http.on('forgot_password', 'no-reply');
    ctrl.setEmail('ayesha@zandori.test');
    await ctrl.send();
    expect(p.ui.notices).toEqual([UNABLE]);
    expect(ctrl.state.sending).toBe(false);
  });
});

describe('NewPasswordCtrl', () => {
  // The default storage stands for a finished forgot-password step; passing {} leaves that step
  // out.
  function resetApp(store: Record<string, unknown> = { customer_id_for_verification: 42 }) {
    const app = createTestApp({}, store);
    const ctrl = new NewPasswordCtrl(app.s);
    ctrl.entered();
    return { ...app, ctrl };
  }

  function fill(ctrl: NewPasswordCtrl, code: string, password: string, confirm: string): void {
    ctrl.set('code', code);
    ctrl.set('password', password);
    ctrl.set('confirm', confirm);
  }

  // The first three rows leave one field empty and keep the button disabled, but submit() is
  // called anyway to check its own guard. In the last row the button is enabled and only submit()
  // stops 'a' against 'b'.
  it.each([
    { code: '', password: 'a', confirm: 'a', can: false, notice: 'Required all fields' },
    { code: '1234', password: '', confirm: 'a', can: false, notice: 'Required all fields' },
    { code: '1234', password: 'a', confirm: '', can: false, notice: 'Required all fields' },
    { code: '1234', password: 'a', confirm: 'b', can: true, notice: 'Password does not match!' },
  ])('code "$code", "$password"/"$confirm": "$notice" and nothing sent', async ({ code, password, confirm, can, notice }) => {
    const { ctrl, p } = resetApp();
    fill(ctrl, code, password, confirm);
    expect(ctrl.canSubmit()).toBe(can);
    await ctrl.submit();
    expect(p.ui.notices).toEqual([{ text: notice, position: 'top', durationMs: 4000 }]);
    expect(p.http.requests).toHaveLength(0);
  });

  // Unlike PasswordCtrl, which wants six characters, this screen only needs non-empty fields, so
  // 'x' goes out.
  it('accepts a one-character password and on the boolean true removes the pending id and opens login', async () => {
    const { ctrl, s, p } = resetApp();
    p.http.on('reset_password', { status: true, msg: 'Password updated' });
    fill(ctrl, '4321', 'x', 'x');
    await ctrl.submit();
    // Fixes the field names and their order, and shows that the id 42 came from storage through
    // entered().
    expect(p.http.calls('reset_password')[0]!.body).toBe('verification_code=4321&password=x&cnfrm_password=x&customer_id=42');
    expect(p.ui.notices).toEqual([{ text: 'Password updated', position: 'top', durationMs: 4000 }]);
    expect(s.storage.get('customer_id_for_verification')).toBeNull();
    expect(p.nav.lastMove()).toEqual({ path: '/user/login', direction: 'forward' });
    expect([ctrl.state.password, ctrl.state.confirm]).toEqual(['', '']);
  });

  // Keeping both the id and the fields lets the customer try another code without starting over.
  it.each([
    { status: false, msg: 'Invalid code' },
    { status: 1, msg: 'One is not true' },
  ])('status $status keeps the pending id and the fields', async (answer) => {
    const { ctrl, s, p } = resetApp();
    p.http.on('reset_password', answer);
    fill(ctrl, '4321', 'newpass', 'newpass');
    await ctrl.submit();
    expect(p.ui.notices).toEqual([{ text: answer.msg, position: 'top', durationMs: 4000 }]);
    expect(s.storage.get('customer_id_for_verification')).toBe(42);
    expect([ctrl.state.code, ctrl.state.password, ctrl.state.confirm]).toEqual(['4321', 'newpass', 'newpass']);
    expect(p.nav.moves).toEqual([]);
  });

  it('without a forgot-password step sends no customer id and shows the rejection', async () => {
    const { ctrl, p } = resetApp({});
    // The reply depends on the request: 'Invalid request' comes back only if customer_id was in
    // the form as an empty text. With the field absent, get() gives null and the message would be
    // 'x'.
    p.http.on('reset_password', (req: RecordedRequest) => ({ status: false, msg: req.form.get('customer_id') === '' ? 'Invalid request' : 'x' }));
    fill(ctrl, '4321', 'a', 'a');
    await ctrl.submit();
    expect(p.ui.lastNotice()?.text).toBe('Invalid request');
  });

  it('a failed request shows "Unable to connect to the server"', async () => {
    const { ctrl, p } = resetApp();
    // A server that answers with status 500 and a body that is not JSON leads to the same notice
    // as one that does not answer.
    p.http.on('reset_password', { status: 500, body: 'down', raw: true });
    fill(ctrl, '4321', 'a', 'a');
    await ctrl.submit();
    expect(p.ui.notices).toEqual([UNABLE]);
    expect(ctrl.state.sending).toBe(false);
  });
});

describe('PasswordCtrl', () => {
  function changeApp() {
    // The record must be stored before entered() runs, as the controller takes the customer id
    // from it there.
    const app = createTestApp({}, { USER: { customer_id: 42, is_guest: 0, is_logged_in: true } });
    const ctrl = new PasswordCtrl(app.s);
    ctrl.entered();
    return { ...app, ctrl };
  }

  function fill(ctrl: PasswordCtrl, old: string, password: string, confirm: string): void {
    const values: [PasswordField, string][] = [
      ['old_password', old],
      ['new_password', password],
      ['confirm_password', confirm],
    ];
    for (const [f, v] of values) ctrl.set(f, v);
  }

  // can and sends differ only in the fifth row: 'newpas' against 'other1' leaves the button
  // enabled and shows the red line, but nothing is sent. In the fourth row 'newpa' has five
  // characters, so it differs without showing the line.
  it.each([
    { old: 'oldpas', password: 'newpas', confirm: 'newpas', can: true, mismatch: false, sends: true },
    { old: 'oldpa', password: 'newpas', confirm: 'newpas', can: false, mismatch: false, sends: false },
    { old: 'oldpas', password: 'x', confirm: 'x', can: false, mismatch: false, sends: false },
    { old: 'oldpas', password: 'newpas', confirm: 'newpa', can: false, mismatch: false, sends: false },
    { old: 'oldpas', password: 'newpas', confirm: 'other1', can: true, mismatch: true, sends: false },
    { old: '', password: '', confirm: '', can: false, mismatch: false, sends: false },
  ])('"$old" / "$password" / "$confirm": Update enabled $can, red line $mismatch, sent $sends', async ({ old, password, confirm, can, mismatch, sends }) => {
    const { ctrl, p } = changeApp();
    p.http.on('change_password', { status: true });
    fill(ctrl, old, password, confirm);
    expect(ctrl.canSubmit()).toBe(can);
    expect(ctrl.mismatch()).toBe(mismatch);
    await ctrl.submit();
    expect(p.http.calls('change_password')).toHaveLength(sends ? 1 : 0);
  });

  // Here a truthy status is enough, while the reset screens insist on the boolean true. The
  // reply's msg is 'ignored', which proves that the fixed text is shown instead.
  it.each([true, 1, 'ok'])('status %j counts as success: fields emptied and the fixed notice', async (status) => {
    const { ctrl, s, p } = changeApp();
    p.http.on('change_password', { status, msg: 'ignored' });
    fill(ctrl, 'oldpass', 'newpass', 'newpass');
    await ctrl.submit();
    const req = p.http.calls('change_password')[0];
    // The customer id travels twice, in the query and in the body.
    expect(req!.path).toBe('change_password?customer_id=42');
    expect(req!.body).toBe('customer_id=42&old_password=oldpass&new_password=newpass&confirm_password=newpass');
    expect(p.ui.notices).toEqual([{ text: 'your password has been changed successfully', position: 'top', durationMs: 4000 }]);
    expect([ctrl.state.old_password, ctrl.state.new_password, ctrl.state.confirm_password]).toEqual(['', '', '']);
    expect(s.currentUser.is_logged_in()).toBe(true);
  });

  // These are falsy values, the counterpart of the truthy ones above.
  it.each([false, 0, ''])('status %j is a rejection: its msg, fields kept', async (status) => {
    const { ctrl, p } = changeApp();
    p.http.on('change_password', { status, msg: 'Old password is wrong' });
    fill(ctrl, 'oldpass', 'newpass', 'newpass');
    await ctrl.submit();
    expect(p.ui.notices).toEqual([{ text: 'Old password is wrong', position: 'top', durationMs: 4000 }]);
    expect(ctrl.state.old_password).toBe('oldpass');
  });

  it('a failed request shows "Unable to connect to the server"', async () => {
    const { ctrl, p } = changeApp();
    p.http.on('change_password', 'no-reply');
    fill(ctrl, 'oldpass', 'newpass', 'newpass');
    await ctrl.submit();
    expect(p.ui.notices).toEqual([UNABLE]);
    expect(ctrl.state.sending).toBe(false);
  });
});
