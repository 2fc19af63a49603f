/*
 * Exercises ProfileCtrl against a test app with a stored customer, first its fields and then its
 * Update action. profileApp() stores the record before it calls created(), because that call
 * copies the record into the working copy. The tests then edit the copy and check that Update
 * replaces the stored record on success and leaves it alone on failure.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { type ProfileField, ProfileCtrl } from './profile';

/**
 * The working copy takes the first six entries and leaves out is_guest, is_logged_in and vouchers.
 */
const CUSTOMER = {
  customer_id: 42,
  first_name: 'Ayesha',
  last_name: 'Khan',
  email: 'ayesha@zandori.test',
  mobile_number: '03001234567',
  date_of_birth: '1990-05-04',
  is_guest: 0,
  is_logged_in: true,
  vouchers: [{ voucher_code: 'A' }],
};

function profileApp(user: Record<string, unknown> = CUSTOMER) {
  const app = createTestApp({}, { USER: user });
  const ctrl = new ProfileCtrl(app.s);
  ctrl.created();
  return { ...app, ctrl };
}

describe('ProfileCtrl fields', () => {
  it('fills the working copy and the heading from the stored record', () => {
    const { ctrl } = profileApp();
    expect(ctrl.state.copy).toEqual({
      customer_id: 42,
      first_name: 'Ayesha',
      last_name: 'Khan',
      email: 'ayesha@zandori.test',
      mobile_number: '03001234567',
      date_of_birth: '1990-05-04',
    });
    expect(ctrl.heading()).toBe('Ayesha Khan');
    ctrl.set('first_name', 'Aisha');
    expect(ctrl.heading()).toBe('Aisha Khan');
  });

  it('keeps the edits on a later visit of the same customer, and starts afresh for another', () => {
    const { ctrl, s } = profileApp();
    ctrl.set('last_name', 'Ali');
    ctrl.entered();
    expect(ctrl.state.copy.last_name).toBe('Ali');
    // With id 42 still stored the edit 'Ali' survived; a different id makes entered() refill the
    // copy, so the edit is dropped.
    s.currentUser.save({ ...CUSTOMER, customer_id: '43', first_name: 'Omar', last_name: 'Raza' });
    ctrl.entered();
    expect(ctrl.state.copy).toMatchObject({ customer_id: '43', first_name: 'Omar', last_name: 'Raza' });
  });

  // Each row changes one field of a valid customer, so that field alone decides. The mobile rows
  // sit at the limit: nine characters fail and ten pass.
  it.each([
    { field: 'mobile_number', value: '030012345', can: false },
    { field: 'mobile_number', value: '0300123456', can: true },
    { field: 'first_name', value: '', can: false },
    { field: 'last_name', value: '', can: false },
    { field: 'email', value: 'ayesha@', can: false },
    { field: 'email', value: '', can: false },
  ] as { field: ProfileField; value: string; can: boolean }[])('$field "$value": Update enabled $can', ({ field, value, can }) => {
    const { ctrl } = profileApp();
    ctrl.set(field, value);
    expect(ctrl.canUpdate()).toBe(can);
  });

  // A time part is cut off and a one-element array is unwrapped. For a value that is no date, the
  // expected result is the stored birthday, which means that nothing was written.
  it.each([
    { picked: '1991-07-09T00:00:00', written: '1991-07-09' },
    { picked: '1991-07-09', written: '1991-07-09' },
    { picked: ['2001-12-31T10:15:00'], written: '2001-12-31' },
    { picked: 'not a date', written: '1990-05-04' },
    { picked: null, written: '1990-05-04' },
  ])('the date picker value $picked writes $written', ({ picked, written }) => {
    const { ctrl } = profileApp();
    ctrl.pickBirthDate(picked);
    expect(ctrl.state.copy.date_of_birth).toBe(written);
  });

  it('offers no date after today', () => {
    const { ctrl, p } = profileApp();
    // Late evening, so a date taken in another time zone than the clock's could already be the
    // 23rd.
    p.clock.set('2026-12-22T23:30:00');
    expect(ctrl.maxBirthDate()).toBe('2026-12-22');
  });

  // '0000-00-00' has the right shape but names no real day, so like an empty text it gives the
  // picker no starting value.
  it.each([
    { stored: '1990-05-04', start: '1990-05-04' },
    { stored: '0000-00-00', start: undefined },
    { stored: '', start: undefined },
  ])('the picker starts at $start for a stored "$stored"', ({ stored, start }) => {
    expect(profileApp({ ...CUSTOMER, date_of_birth: stored }).ctrl.pickerValue()).toBe(start);
  });
});

describe('ProfileCtrl Update', () => {
  it('sends the working copy and stores the reply record whole, without the vouchers list', async () => {
    const { ctrl, s, p } = profileApp();
    const updated = { customer_id: 42, first_name: 'Aisha', last_name: 'Khan', email: 'ayesha@zandori.test', mobile_number: '03001234567', date_of_birth: '1991-07-09', is_guest: 0 };
    p.http.on('customer_update', { status: true, data: updated, msg: 'Profile updated' });
    ctrl.set('first_name', 'Aisha');
    ctrl.pickBirthDate('1991-07-09T00:00:00');
    const sending = ctrl.update();
    expect(ctrl.state.sending).toBe(true);
    await sending;
    const req = p.http.calls('customer_update')[0];
    expect(req!.path).toBe('customer_update?customer_id=42');
    expect(req!.body).toBe('customer_id=42&first_name=Aisha&last_name=Khan&email=ayesha%40zandori.test&mobile_number=03001234567&date_of_birth=1991-07-09');
    // The reply has no is_logged_in, yet the stored profile has it set to true, and the old
    // vouchers are gone: the record is replaced, not merged.
    expect(s.currentUser.profile()).toEqual({ ...updated, is_logged_in: true });
    expect(p.ui.notices).toEqual([{ text: 'Profile updated', position: 'top', durationMs: 1000 }]);
    expect(ctrl.state.sending).toBe(false);
  });

  // The rejection carries both error and msg, and error is the one shown.
  it.each([
    { name: 'a rejection', answer: { status: false, error: 'Email taken', msg: 'not this' }, text: 'Email taken' },
    { name: 'a failed request', answer: 'no-reply', text: 'Unable to connect to server' },
  ])('on $name shows "$text" for 1 second, keeps the edits and the stored record', async ({ answer, text }) => {
    const { ctrl, s, p } = profileApp();
    p.http.on('customer_update', answer);
    ctrl.set('last_name', 'Ali');
    await ctrl.update();
    expect(p.ui.notices).toEqual([{ text, position: 'top', durationMs: 1000 }]);
    expect(ctrl.state.copy.last_name).toBe('Ali');
    expect(s.currentUser.profile()).toEqual(CUSTOMER);
  });
});
