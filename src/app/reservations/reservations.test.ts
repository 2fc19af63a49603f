/*
 * Drives the bookings list and detail controllers through a test app whose HTTP replies are
 * scripted per endpoint, and checks the day and time texts they show. A scripted reply passes
 * through the real service and decoders into the controller's reactive state, which the tests read
 * along with the recorded requests and navigation. A handler set again with `on` answers the
 * requests that follow, so a test can let one load succeed and the next fail, or the reverse.
 * Recovery is tested by signalling the network or moving the fake clock, without a second visit.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, letPendingWorkRun, until } from '../testing';
import { bookedDay } from './booking-days';
import { reservationOf } from './reservation-replies';
import { reservationDetailCtrl, reservationsCtrl, timeLine } from './reservations';

/**
 * The id is a number here, while the controller turns it into the string '7' before it goes into
 * the query.
 */
const CUSTOMER = { customer_id: 7, first_name: 'Ayesha', last_name: 'Khan', is_guest: 0, is_logged_in: true };
/**
 * `id` and `covers` are numbers on purpose: decoding turns them into text, so the tests expect
 * '12' and, in the detail, '4 Person'.
 */
const ALACARTE = {
  id: 12, title: 'Dinner', verify_booking: 0, booking_date: '2024-03-05', timing: '19:30', booking_type: 'alacarte',
  starting_time: '', closing_time: '', name: 'Ayesha Khan', email: 'ayesha@zandori.test', mobile: '03001234567', covers: 4, note: '',
};
/**
 * The confirmation is the string '1' here and the number 0 above; it must decode to the number 1,
 * because the view compares with `=== 1`. Name, email, mobile and covers come from the spread.
 */
const BUFFET = {
  ...ALACARTE, id: '13', title: 'Friday Buffet', verify_booking: '1', booking_date: '2024-03-21', timing: '19:00', booking_type: 'buffet',
  starting_time: '2024-03-21T19:00:00', closing_time: '10:00 PM', note: 'Window seat',
};

/**
 * Customer 7 gets both bookings and anyone else only the buffet, so the ids shown tell whose reply
 * was used. A null user stores no USER record at all.
 */
function listApp(user: unknown = CUSTOMER) {
  const app = createTestApp({ VITE_VENUE_ID: '9' }, user ? { USER: user } : {});
  app.p.http.on('customer_reservations', (req) => ({ status: true, data: req.query.get('customer_id') === '7' ? [ALACARTE, BUFFET] : [BUFFET] }));
  const ctrl = new reservationsCtrl(app.s);
  return { ...app, ctrl };
}

describe('reservationsCtrl', () => {
  it('lists the bookings with the booked day, time, title, confirmation and note', async () => {
    const { ctrl, p } = listApp();
    await ctrl.entered();
    expect(p.http.calls('customer_reservations')[0]!.path).toBe('customer_reservations?venue_id=9&customer_id=7');
    expect(ctrl.state.reservations.map((r) => [r.day, r.timing, r.title, r.confirmed, r.note])).toEqual([
      ['5th Mar 2024', '19:30', 'Dinner', false, ''],
      ['21st Mar 2024', '19:00', 'Friday Buffet', true, 'Window seat'],
    ]);
    expect(p.ui.loadingVisible).toBe(false);
  });

  it('asks again on every visit and keeps the list after a failure', async () => {
    const { ctrl, p } = listApp();
    await ctrl.entered();
    // The customer is the same on the second visit, so `entered` does not clear the list. The
    // failed load then finds two bookings shown and leaves them, with `failed` false.
    p.http.on('customer_reservations', 'no-reply');
    await ctrl.entered();
    expect(p.http.calls('customer_reservations')).toHaveLength(2);
    expect(ctrl.state.reservations).toHaveLength(2);
    expect(p.ui.notices).toEqual([]);
  });

  it('shows the customer stored now: after another login the earlier bookings go and the new ones come', async () => {
    const { ctrl, p, s } = listApp();
    await ctrl.entered();
    s.currentUser.save({ ...CUSTOMER, customer_id: 8 });
    // Holding the replies opens a gap between request and answer, in which the list must already
    // be empty: `entered` clears it before loading, since '8' differs from the remembered '7'.
    p.http.holdReplies = true;
    const visit = ctrl.entered();
    expect(ctrl.state.reservations).toEqual([]);
    p.http.release();
    await visit;
    expect(p.http.calls('customer_reservations')[1]!.query.get('customer_id')).toBe('8');
    expect(ctrl.state.reservations.map((r) => r.id)).toEqual(['13']);
  });

  it('drops the answer of an earlier visit', async () => {
    const { ctrl, p, s } = listApp();
    p.http.holdReplies = true;
    const first = ctrl.entered();
    s.currentUser.save({ ...CUSTOMER, customer_id: 8 });
    const second = ctrl.entered();
    // The second visit is answered first and the first visit last. Without the visit counter,
    // customer 7's late reply would replace the list with 12 and 13; instead visit 1 no longer
    // equals 2 and its answer is ignored.
    p.http.release([1, 0]);
    await Promise.all([first, second]);
    expect(ctrl.state.reservations.map((r) => r.id)).toEqual(['13']);
  });

  // The guest record says `is_logged_in: true` and still must count as signed out. In both cases
  // the customer is null, so `loadOnce` returns before it shows the overlay or sends a request.
  it.each([
    { name: 'no stored user', user: null },
    { name: 'the guest record', user: { first_name: 'Hi', last_name: 'Guest', is_guest: 1, is_logged_in: true } },
  ])('with $name asks to sign in and sends nothing', async ({ user }) => {
    const { ctrl, p } = listApp(user);
    await ctrl.entered();
    expect(ctrl.state.loggedIn).toBe(false);
    expect(p.http.requests).toHaveLength(0);
    ctrl.signIn();
    expect(p.nav.lastMove()).toEqual({ path: '/user/login', direction: 'forward' });
  });

  it('empties the list when the customer signs out', async () => {
    const { ctrl, s } = listApp();
    await ctrl.entered();
    // Signing out changes the remembered customer from '7' to null, and that difference is what
    // empties the list; no request is needed for it.
    s.currentUser.remove();
    await ctrl.entered();
    expect(ctrl.state).toMatchObject({ loggedIn: false, reservations: [] });
  });

  it('opens a booking and the booking screen', async () => {
    const { ctrl, p } = listApp();
    await ctrl.entered();
    ctrl.open(ctrl.state.reservations[1]!);
    expect(p.nav.lastMove()?.path).toBe('/app/reservation_detail/13');
    ctrl.add();
    expect(p.nav.lastMove()?.path).toBe('/app/add_reservation');
  });

  // Entries without an id or a day were once shown as rows with empty labels: they are left out now, and a list of nothing else is no list.
  it('leaves out bookings without an id or a day, and says the list could not be had when nothing else came', async () => {
    const { ctrl, p } = listApp();
    // `null` and 5 are no records, and `{ id: 3 }` is a record without a day, so of four entries
    // only booking 12 stays.
    p.http.on('customer_reservations', { status: true, data: [null, 5, { id: 3 }, ALACARTE] });
    await ctrl.entered();
    expect([ctrl.load.failed, ctrl.state.reservations.map((r) => r.id)]).toEqual([false, ['12']]);
    const other = listApp();
    // With every entry left out, `allLeftOut` makes the load count as failed, so the screen does
    // not claim that the customer has no bookings.
    other.p.http.on('customer_reservations', { status: true, data: [null, 5, { id: 3 }] });
    await other.ctrl.entered();
    expect([other.ctrl.load.failed, other.ctrl.state.reservations]).toEqual([true, []]);
  });

  it.each([
    ['no reply', 'no-reply'],
    ['a body that is no envelope', { status: 200, body: 'oops', raw: true }],
  ])('after %s with nothing shown says so, not "No reservations yet", and lists by itself once the network is back', async (_, answer) => {
    const { ctrl, p } = listApp();
    p.http.on('customer_reservations', answer);
    await ctrl.entered();
    expect(ctrl.load.failed).toBe(true);
    // The good reply must be in place before `online()`, since that signal starts the new load.
    // `entered` is not called again, so the list can only come from the recovery.
    p.http.on('customer_reservations', { status: true, data: [BUFFET] });
    p.lifecycle.online();
    await until(() => ctrl.load.failed, (failed) => !failed, 'the list comes by itself');
    expect([ctrl.load.failed, ctrl.state.reservations.map((r) => r.id)]).toEqual([false, ['13']]);
  });
});

describe('booked day', () => {
  it.each([
    { given: '2024-03-05', shown: '5th Mar 2024' },
    { given: '2024-03-22 00:00:00', shown: '22nd Mar 2024' },
    { given: '2024-03-23T19:00:00', shown: '23rd Mar 2024' },
    // The day as the booking sent it, echoed back.
    { given: 'Tuesday 05 Mar 2024', shown: '5th Mar 2024' },
    { given: 'Tuesday 32 Mar 2024', shown: 'Tuesday 32 Mar 2024' },
    { given: 'soon', shown: 'soon' },
    { given: null, shown: '' },
  ])('shows $given as "$shown"', ({ given, shown }) => {
    // A text that yields no real day, such as the 32nd, comes back unchanged rather than rolling
    // over into the next month; null gives an empty label.
    expect(bookedDay(given)).toBe(shown);
  });
});

describe('reservationDetailCtrl', () => {
  it.each([
    { name: 'alacarte', r: ALACARTE, line: '19:30' },
    { name: 'buffet with an ISO time', r: BUFFET, line: 'From 7:00 PM to 10:00 PM' },
    { name: 'buffet with a plain time', r: { ...BUFFET, starting_time: '7 PM', closing_time: '10 PM' }, line: 'From 7 PM to 10 PM' },
    { name: 'buffet with a morning ISO time', r: { ...BUFFET, starting_time: '2024-03-21T09:05:00', closing_time: '11:00 AM' }, line: 'From 9:05 AM to 11:00 AM' },
    { name: 'another type', r: { ...BUFFET, booking_type: 'hitea' }, line: '' },
  ])('writes the time line of $name as "$line"', ({ r, line }) => {
    // The raw row is decoded first, as `timeLine` takes a decoded booking. Only the start goes
    // through `servingTime`: '2024-03-21T19:00:00' becomes '7:00 PM' and '7 PM' stays as it is,
    // while the closing time is written as it came.
    expect(timeLine(reservationOf(r))).toBe(line);
  });

  it('loads the booking of the address on every visit and keeps it after a failure', async () => {
    const app = createTestApp({ VITE_VENUE_ID: '9' });
    app.p.http.on('reservation_detail', { status: true, data: BUFFET });
    const ctrl = new reservationDetailCtrl(app.s, '13');
    await ctrl.entered();
    expect(app.p.http.calls('reservation_detail')[0]!.path).toBe('reservation_detail?venue_id=9&reservation_id=13');
    expect(ctrl.state.reservation).toMatchObject({
      id: '13', title: 'Friday Buffet', confirmed: true, name: 'Ayesha Khan', day: '21st Mar 2024', covers: '4 Person', note: 'Window seat',
    });
    // The second load brings no booking, but one is already shown, so it stays and `failed`
    // remains false.
    app.p.http.on('reservation_detail', 'no-reply');
    await ctrl.entered();
    expect(ctrl.state.reservation?.id).toBe('13');
    expect(app.p.ui.loadingVisible).toBe(false);
  });

  it('stays empty when the first load fails or the reply holds no booking', async () => {
    const app = createTestApp();
    // A refusal is a readable answer without a booking, so `loadOnce` counts it as answered and
    // reports success, which leaves nothing to retry.
    app.p.http.on('reservation_detail', { status: false, msg: 'Reservation not found' });
    const ctrl = new reservationDetailCtrl(app.s, '99');
    await ctrl.entered();
    // A check that a refusal leaves the screen empty and shows no failure.
    await letPendingWorkRun();
    expect(ctrl.state.reservation).toBeNull();
    // A refusal is an answer: no failure to recover from.
    expect(ctrl.load.failed).toBe(false);
  });

  // The second case does decode to a booking, but `reservationUsable` rejects it. Because a
  // booking came, it does not pass for a refusal either, and so it fails like a missing reply.
  it.each([
    ['no reply', 'no-reply'],
    ['a booking without its id', { status: true, data: { ...BUFFET, id: '' } }],
  ])('after %s on the first load says it could not reach the server, and loads by itself after a wait', async (_, answer) => {
    const app = createTestApp({ VITE_VENUE_ID: '9' });
    app.p.http.on('reservation_detail', answer);
    const ctrl = new reservationDetailCtrl(app.s, '13');
    await ctrl.entered();
    expect([ctrl.load.failed, ctrl.state.reservation]).toEqual([true, null]);
    app.p.http.on('reservation_detail', { status: true, data: BUFFET });
    // The retry waits on the fake clock, so nothing happens until time is moved; the good reply is
    // set beforehand so that the retry finds it.
    app.p.clock.advance(2000);
    await until(() => ctrl.state.reservation?.id, (id) => id === '13', 'the booking comes by itself');
    expect([ctrl.load.failed, ctrl.state.reservation?.id]).toEqual([false, '13']);
  });
});
