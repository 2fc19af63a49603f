/*
 * Drives reservationAddCtrl through a whole booking on a test app whose HTTP replies, clock,
 * dialogs, scrolling and navigation are scripted and recorded. bookingApp builds the app and the
 * controller, opened also runs its first load, and a test then usually checks availability, fills
 * in the contact details and books. Replies are registered by endpoint name, and registering a
 * name again replaces the reply, which is how a test turns a working backend into a failing one
 * halfway. Races are staged by holding replies back and releasing them after a second tap or after
 * the screen was left. Delays pass when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, until } from '../testing';
import { BOOK_AGAIN, COVER_CHOICES, coversText, dayKey, reservationAddCtrl } from './add-reservation';

/**
 * The second id is text while its neighbours are numbers, so the controller has to cope with both
 * forms. The first entry is the alacarte one that the opening load is expected to pick.
 */
const TYPES = [
  { booking_type_id: 1, title: 'Dinner', category: 'alacarte' },
  { booking_type_id: '2', title: 'Friday Buffet', category: 'buffet' },
  { booking_type_id: 3, title: 'Hi-Tea', category: 'hitea' },
];
/**
 * Keyed by the id as it stands in the query string. The alacarte entry holds a list of times, the
 * buffet and hi-tea entries a starting and a closing time, and this difference decides whether the
 * time row is a list or a period.
 */
const TIMES: Record<string, unknown> = {
  '1': { booking_type: { booking_type_id: 1, title: 'Dinner', category: 'alacarte' }, time: ['19:00', '19:30', '20:00'] },
  '2': { booking_type: { booking_type_id: 2, title: 'Friday Buffet', category: 'buffet' }, time: { starting_time: '19:00', closing_time: '22:00' } },
  '3': { booking_type: { booking_type_id: 3, title: 'Hi-Tea', category: 'hitea' }, time: { starting_time: '16:00', closing_time: '18:00' } },
};
const CUSTOMER = { customer_id: 7, first_name: 'Ayesha', last_name: 'Khan', email: 'ayesha@zandori.test', mobile_number: '03001234567', is_guest: 0, is_logged_in: true };
/**
 * The id 4 differs on purpose from the configured VITE_VENUE_ID 9: requests carry 9 in their
 * query, while a booking's form carries 4. With equal ids a mix-up of the two would pass
 * unnoticed.
 */
const VENUE = { venue_id: 4, name: 'Zandori Gulberg', phone_no: '042 111 222', mobile_no: '0300 7654321' };

/**
 * Store and clock are filled in before the controller is constructed, so whatever it reads on
 * construction already sees the test's user and day. Without a user option the store has no USER
 * entry, which stands for nobody signed in.
 */
function bookingApp(options: { user?: unknown; now?: string; types?: unknown } = {}) {
  const store: Record<string, unknown> = { VENUE: VENUE };
  if (options.user) store.USER = options.user;
  const app = createTestApp({ VITE_VENUE_ID: '9' }, store);
  if (options.now) app.p.clock.set(options.now);
  // These are the replies of a backend where everything works. A test that needs another one
  // registers it on the returned app before the request goes out.
  app.p.http
    .on('booking_types', { status: true, data: options.types ?? TYPES })
    .on('booking_time_by_type', (req) => ({ status: true, data: TIMES[req.query.get('booking_type_id') ?? ''] }))
    .on('available_booking', { status: true, booking_available: true })
    .on('book_a_table', { status: true, msg: 'Your Request has been received', data: { id: 12 } });
  const ctrl = new reservationAddCtrl(app.s);
  return { ...app, ctrl };
}

/**
 * Gives a controller whose booking types and first times have arrived. Tests of a failing first
 * load use bookingApp instead, because their reply must be replaced before created() runs.
 */
async function opened(options: Parameters<typeof bookingApp>[0] = {}) {
  const app = bookingApp(options);
  // Not awaited, so that entered() comes while the first load is still running, as when a screen
  // is opened.
  void app.ctrl.created();
  app.ctrl.entered();
  // Both halves are needed: the overlay is also invisible before the load has shown it, so waiting
  // for invisibility alone could end before anything was requested.
  await until(() => [app.p.ui.loadingShows, app.p.ui.loadingVisible] as const, ([shows, visible]) => shows > 0 && !visible, 'the booking types and their times are in');
  return app;
}

/**
 * Fills the four required fields with valid values and leaves the note alone. The spaces in the
 * mobile number are deliberate: a number typed this way must count as valid.
 */
function fillContact(ctrl: reservationAddCtrl) {
  ctrl.setField('first_name', 'Bilal');
  ctrl.setField('last_name', 'Ahmed');
  ctrl.setField('email', 'bilal@zandori.test');
  ctrl.setField('mobile', '0300 123 4567');
}

describe('reservationAddCtrl choices', () => {
  // The second case crosses the end of a 28-day February one minute before midnight: 25, 26, 27,
  // 28 Feb, then 1, 2, 3 Mar. The third crosses the year from its very first minute: 28 to 31 Dec,
  // then 1 to 3 Jan.
  it.each([
    { now: '2024-03-05T09:00:00', first: 'Tuesday 05 Mar 2024', last: 'Monday 11 Mar 2024' },
    { now: '2027-02-25T23:59:00', first: 'Thursday 25 Feb 2027', last: 'Wednesday 03 Mar 2027' },
    { now: '2026-12-28T00:00:00', first: 'Monday 28 Dec 2026', last: 'Sunday 03 Jan 2027' },
  ])('offers seven days from $first to $last', async ({ now, first, last }) => {
    const { ctrl } = await opened({ now });
    expect(ctrl.state.days).toHaveLength(7);
    expect(ctrl.state.days[0]).toBe(first);
    expect(ctrl.state.days[6]).toBe(last);
    expect(ctrl.state.booking_date).toBe(first);
  });

  it('works the days out again on a visit past midnight, leaving a day that has gone', async () => {
    const { ctrl, p } = await opened({ now: '2026-12-31T23:50:00' });
    // The second day on offer is chosen. Twenty minutes later it has become the first day and must
    // survive; once the clock reads 2 January it has gone, and the choice falls to the new first
    // day.
    ctrl.chooseDate('Friday 01 Jan 2027');
    p.clock.set('2027-01-01T00:10:00');
    ctrl.entered();
    expect(ctrl.state.days[0]).toBe('Friday 01 Jan 2027');
    expect(ctrl.state.booking_date).toBe('Friday 01 Jan 2027');
    p.clock.set('2027-01-02T08:00:00');
    ctrl.entered();
    expect(ctrl.state.days[0]).toBe('Saturday 02 Jan 2027');
    expect(ctrl.state.booking_date).toBe('Saturday 02 Jan 2027');
  });

  it('offers twenty party sizes from "1 Person" and starts at two', async () => {
    const { ctrl } = await opened();
    expect(COVER_CHOICES.map(coversText)).toEqual(Array.from({ length: 20 }, (_, i) => `${i + 1} Person`));
    expect(ctrl.state.covers).toBe(2);
    for (const n of COVER_CHOICES) {
      ctrl.openList('covers');
      ctrl.chooseCovers(n);
      expect(ctrl.state.covers).toBe(n);
      expect(ctrl.state.list).toBeNull();
    }
    // 21 lies outside the choices and is ignored, so covers keeps 20, the last value the loop
    // chose.
    ctrl.chooseCovers(21);
    expect(ctrl.state.covers).toBe(20);
  });

  it('asks with VENUE_ID first, keeps the types under BOOKING_TYPE and opens the first alacarte type with its first time', async () => {
    const { ctrl, p, s } = await opened();
    expect(p.http.calls('booking_types')[0]!.path).toBe('booking_types?venue_id=9');
    expect(p.http.calls('booking_time_by_type')[0]!.path).toBe('booking_time_by_type?venue_id=9&booking_type_id=1');
    expect(s.storage.get('BOOKING_TYPE')).toEqual(TYPES);
    expect(ctrl.state.types.map((t) => t.title)).toEqual(['Dinner', 'Friday Buffet', 'Hi-Tea']);
    expect(ctrl.state.timeRow).toEqual({ kind: 'list' });
    expect(ctrl.state.booking_timing).toBe('19:00');
    // The time list opens without a tap once the times of a list type are in; a period type has
    // nothing to choose and opens none.
    expect(ctrl.state.list).toBe('time');
    expect(p.ui.loadingVisible).toBe(false);
  });

  // The type number is a position counted from 1, hence the "type - 1" in the lookup; here it
  // happens to equal the booking_type_id.
  it.each([
    { type: 1, row: { kind: 'list' }, timing: '19:00', list: 'time' },
    { type: 2, row: { kind: 'period', from: '19:00', to: '22:00' }, timing: '19:00', list: null },
    { type: 3, row: { kind: 'period', from: '16:00', to: '18:00' }, timing: '16:00', list: null },
  ])('type $type shows $row.kind and times at $timing', async ({ type, row, timing, list }) => {
    const { ctrl } = await opened();
    // Moves the time off its default first. Otherwise the expected 19:00 of the first two cases
    // could simply be left over from the opening load.
    ctrl.chooseTime('20:00');
    ctrl.openList('type');
    await ctrl.chooseType(ctrl.state.types[type - 1]!);
    expect(ctrl.state.timeRow).toEqual(row);
    expect(ctrl.state.booking_timing).toBe(timing);
    expect(ctrl.state.list).toBe(list);
  });

  it('closes an open list when the customer leaves, and opens none by itself on a screen out of view', async () => {
    const { ctrl, p } = await opened();
    p.http.holdReplies = true;
    // The choice waits for its times while the screen is left. The same choice made in view would
    // open the time list, so a null list shows that being out of view held it back.
    const choice = ctrl.chooseType(ctrl.state.types[0]!);
    ctrl.left();
    p.http.release();
    await choice;
    expect(ctrl.state.list).toBeNull();
    expect(ctrl.state.booking_timing).toBe('19:00');
    ctrl.entered();
    ctrl.openList('date');
    ctrl.left();
    expect(ctrl.state.list).toBeNull();
  });

  it('takes the times of the newest type choice only', async () => {
    const { ctrl, p } = await opened();
    p.http.holdReplies = true;
    const first = ctrl.chooseType(ctrl.state.types[1]!);
    const second = ctrl.chooseType(ctrl.state.types[0]!);
    // The replies are let out in reverse, the newer choice's first. The buffet's late reply would
    // turn the row into a 19:00 to 22:00 period if it were applied, so the row must still be a
    // list at the end.
    p.http.release([1, 0]);
    await Promise.all([first, second]);
    expect(ctrl.state.booking_type?.title).toBe('Dinner');
    expect(ctrl.state.timeRow).toEqual({ kind: 'list' });
  });

  it.each([
    { name: 'a failure', answer: 'no-reply' as const },
    { name: 'a reply without times', answer: { status: false, msg: 'Booking type not found' } },
  ])('hides the time row after $name and keeps the earlier time', async ({ answer }) => {
    const { ctrl, p } = await opened();
    // Replaced after the opening load, so a time of 19:00 is already set when the next type's
    // times fail to come.
    p.http.on('booking_time_by_type', answer);
    ctrl.openList('type');
    await ctrl.chooseType(ctrl.state.types[1]!);
    expect(ctrl.state.timeRow).toEqual({ kind: 'hidden' });
    expect(ctrl.state.booking_timing).toBe('19:00');
    expect(ctrl.state.list).toBeNull();
    expect(p.ui.loadingVisible).toBe(false);
  });

  it.each([
    { name: 'a failure', answer: 'no-reply' as const },
    { name: 'an empty list', answer: { status: true, data: [] } },
  ])('shows no type and no time row after $name', async ({ answer }) => {
    // opened() would load with the working reply before this one could be registered, so the load
    // is run by hand here.
    const app = bookingApp();
    app.p.http.on('booking_types', answer);
    await app.ctrl.created();
    expect(app.ctrl.state.booking_type).toBeNull();
    expect(app.ctrl.state.timeRow).toEqual({ kind: 'hidden' });
    // Without a type there is no id to ask times for, so the second request must not go out at
    // all.
    expect(app.p.http.calls('booking_time_by_type')).toHaveLength(0);
    expect(app.p.ui.loadingVisible).toBe(false);
  });
});

describe('booking types that could not be had', () => {
  it('say so with "Try again" rather than an empty form, and come by themselves once the network is back', async () => {
    const app = bookingApp();
    app.p.http.on('booking_types', 'no-reply');
    await app.ctrl.created();
    app.ctrl.entered();
    expect(app.ctrl.typesLoad.failed).toBe(true);
    app.p.http.on('booking_types', { status: true, data: TYPES });
    // Nobody taps "Try again" here: the return of the network alone has to start the new load. No
    // promise of it is at hand, so the test waits for the type to appear.
    app.p.lifecycle.online();
    await until(() => app.ctrl.state.booking_type, (type) => type !== null, 'the types come back');
    expect([app.ctrl.typesLoad.failed, app.ctrl.state.types.length > 0, app.ctrl.state.booking_type !== null]).toEqual([false, true, true]);
  });

  // Counterpart of the test above: both leave the form without a type, but a reply that was
  // received and holds no types must not be shown as a failed load.
  it('an empty list is an answer: no failure to recover from', async () => {
    const app = bookingApp();
    app.p.http.on('booking_types', { status: true, data: [] });
    await app.ctrl.created();
    expect(app.ctrl.typesLoad.failed).toBe(false);
  });
});

describe('reservationAddCtrl availability', () => {
  it('posts the four fields in order, then shows step two and scrolls down', async () => {
    const { ctrl, p } = await opened({ now: '2024-03-05T09:00:00' });
    ctrl.chooseCovers(4);
    await ctrl.findAvailability();
    const call = p.http.calls('available_booking')[0];
    expect(call!.path).toBe('available_booking?venue_id=9');
    // The body is compared as raw text, which fixes the field order as well as the encoding:
    // spaces become plus signs and the colon of 19:00 becomes %3A. The type travels as type_id
    // here, but as booking_type_id when the table is booked.
    expect(call!.body).toBe('booking_date=Tuesday+05+Mar+2024&covers=4&type_id=1&timing=19%3A00');
    expect(ctrl.state.stepTwo).toBe(true);
    expect(ctrl.state.notAvailable).toBe(false);
    expect(p.ui.announced).toEqual(['Table is available! Contact details:']);
    // The scroll is looked for after 100 ms on the test clock, so that one set off with a short
    // delay has had its turn.
    p.clock.advance(100);
    expect(p.scroller.scrolls).toEqual([{ target: 'bottom', durationMs: 300 }]);
  });

  // In the second case the two flags disagree: the one beside data says 0, the one inside data
  // says true. The outer one decides, and 0 counts as false.
  it.each([
    { name: 'false', answer: { status: true, booking_available: false } },
    { name: '0 in data only', answer: { status: true, data: { booking_available: true }, booking_available: 0 } },
    { name: 'a refusal', answer: { status: false, msg: 'Please choose a time' } },
  ])('reads $name as not available, with the venue numbers and without step two', async ({ answer }) => {
    const { ctrl, p } = await opened();
    // A first, successful check opens step two, so that the second one has something to close.
    // Starting from step one, the expectation would hold even if the refusal changed nothing.
    await ctrl.findAvailability();
    p.http.on('available_booking', answer);
    await ctrl.findAvailability();
    expect(ctrl.state.notAvailable).toBe(true);
    expect(ctrl.state.stepTwo).toBe(false);
    expect([ctrl.state.venuePhone, ctrl.state.venueMobile]).toEqual(['042 111 222', '0300 7654321']);
  });

  // Unlike a refusal, which closes step two, a lost reply says nothing about the table, so contact
  // details already on screen stay there. The customer sees the not-available state and no
  // separate notice.
  it('reads a failure as not available and leaves step two as it was', async () => {
    const { ctrl, p } = await opened();
    await ctrl.findAvailability();
    p.http.on('available_booking', 'no-reply');
    await ctrl.findAvailability();
    expect(ctrl.state.notAvailable).toBe(true);
    expect(ctrl.state.stepTwo).toBe(true);
    expect(p.ui.notices).toEqual([]);
    expect(p.ui.loadingVisible).toBe(false);
  });

  it('scrolls no other screen when the answer comes after the customer has left', async () => {
    const { ctrl, p } = await opened();
    p.http.holdReplies = true;
    const check = ctrl.findAvailability();
    // The screen is left while the check is on its way. The clock is then moved by the same 100 ms
    // after which the test in view finds its scroll, so a scroll still pending would show.
    ctrl.left();
    p.http.release();
    await check;
    p.clock.advance(100);
    expect(p.scroller.scrolls).toEqual([]);
  });

  it('ignores a second tap while the check runs', async () => {
    const { ctrl, p } = await opened();
    p.http.holdReplies = true;
    const one = ctrl.findAvailability();
    // Made before the first call has its reply, so the controller must mark the check as running
    // before it waits; marking it afterwards would let two posts out.
    void ctrl.findAvailability();
    p.http.release();
    await one;
    expect(p.http.calls('available_booking')).toHaveLength(1);
  });
});

describe('reservationAddCtrl booking', () => {
  it('fills the contact details of a logged-in customer and books with the stored venue and their id, fields in order', async () => {
    const { ctrl, p } = await opened({ user: CUSTOMER, now: '2024-03-05T09:00:00' });
    expect([ctrl.state.first_name, ctrl.state.last_name, ctrl.state.email, ctrl.state.mobile]).toEqual(['Ayesha', 'Khan', 'ayesha@zandori.test', '03001234567']);
    await ctrl.findAvailability();
    ctrl.setField('note', 'Window seat');
    await ctrl.book();
    const call = p.http.calls('book_a_table')[0];
    expect(call!.path).toBe('book_a_table?venue_id=9');
    // Compared as a list of pairs rather than an object, so the order of the fields counts too.
    // Names are joined into one field, and the ids arrive as text: customer 7 as "7".
    expect([...call!.form.entries()]).toEqual([
      ['booking_date', 'Tuesday 05 Mar 2024'],
      ['timing', '19:00'],
      ['covers', '2'],
      ['booking_type', 'alacarte'],
      ['booking_type_id', '1'],
      ['name', 'Ayesha Khan'],
      ['mobile', '03001234567'],
      ['email', 'ayesha@zandori.test'],
      ['note', 'Window seat'],
      ['venue_id', '4'],
      ['customer_id', '7'],
    ]);
  });

  it('books a buffet with its starting time, and a guest with customer_id 0', async () => {
    // A guest is stored as logged in and even has a name. The is_guest flag must win: the
    // placeholder name stays out of the form, and the booking goes out with customer_id 0.
    const { ctrl, p } = await opened({ user: { first_name: 'Hi', last_name: 'Guest', is_guest: 1, is_logged_in: true } });
    expect(ctrl.state.first_name).toBe('');
    await ctrl.chooseType(ctrl.state.types[1]!);
    await ctrl.findAvailability();
    fillContact(ctrl);
    await ctrl.book();
    const form = p.http.calls('book_a_table')[0]!.form;
    expect([form.get('timing'), form.get('booking_type'), form.get('booking_type_id'), form.get('customer_id'), form.get('name')]).toEqual([
      '19:00', 'buffet', '2', '0', 'Bilal Ahmed',
    ]);
    expect(p.http.calls('available_booking')[0]!.form.get('timing')).toBe('19:00');
  });

  // Each case spoils one field of a form that was valid a moment before, so the failure can come
  // from nothing else. Blanks alone count as empty, and an email needs both an @ and something
  // after it.
  it.each([
    { field: 'first_name', value: '' },
    { field: 'last_name', value: '  ' },
    { field: 'email', value: '' },
    { field: 'email', value: 'bilal@' },
    { field: 'email', value: 'bilal zandori.test' },
    { field: 'mobile', value: '' },
  ] as const)('keeps "Book Table" disabled with $field "$value" and warns once the field is left', async ({ field, value }) => {
    const { ctrl, p } = await opened();
    fillContact(ctrl);
    // An empty note must not make the form invalid: it is the one optional field.
    ctrl.setField('note', '');
    expect(ctrl.formValid()).toBe(true);
    ctrl.setField(field, value);
    expect(ctrl.formValid()).toBe(false);
    // The form is invalid at once, but the warning waits until the field is left, so a customer is
    // not warned while still typing.
    expect(ctrl.showsWarning(field)).toBe(false);
    ctrl.leaveField(field);
    expect(ctrl.showsWarning(field)).toBe(true);
    // book() has to refuse by itself, since a disabled button is no barrier to a direct call.
    await ctrl.book();
    expect(p.http.calls('book_a_table')).toHaveLength(0);
  });

  it('thanks, scrolls up and goes back after 2 seconds; coming back shows step one with the choices kept', async () => {
    const { ctrl, p } = await opened();
    ctrl.chooseCovers(6);
    await ctrl.findAvailability();
    fillContact(ctrl);
    await ctrl.book();
    expect([ctrl.state.thanked, ctrl.state.stepTwo]).toEqual([true, false]);
    expect(p.scroller.scrolls).toContainEqual({ target: 'booking-top', durationMs: 300 });
    // 1999 ms and then 1 ms pin the delay to exactly 2 seconds: no way back a moment earlier, one
    // at the mark.
    p.clock.advance(1999);
    expect(p.nav.backs).toBe(0);
    p.clock.advance(1);
    expect(p.nav.backs).toBe(1);
    // The controller outlives the visit. Entering again clears the thanks, yet keeps the party
    // size and the contact details for another booking.
    ctrl.left();
    ctrl.entered();
    expect([ctrl.state.thanked, ctrl.state.stepTwo, ctrl.state.covers, ctrl.state.first_name]).toEqual([false, false, 6, 'Bilal']);
  });

  // The notice takes msg from a refusal, or error where there is no msg. A reply that cannot be
  // read as an envelope gets the same connection text as no reply at all.
  it.each([
    { name: 'a refusal with msg', answer: { status: false, msg: 'Table is not available!' }, notice: 'Table is not available!' },
    { name: 'a refusal with error only', answer: { status: false, error: 'Account not found' }, notice: 'Account not found' },
    { name: 'a reply that is no envelope', answer: { status: 200, body: '<html>', raw: true }, notice: 'Unable to connect to the server' },
    { name: 'a failure', answer: 'no-reply' as const, notice: 'Unable to connect to the server' },
  ])('does not thank after $name: the notice shows and the form stays', async ({ answer, notice }) => {
    const { ctrl, p } = await opened();
    await ctrl.findAvailability();
    fillContact(ctrl);
    p.http.on('book_a_table', answer);
    await ctrl.book();
    expect(ctrl.state.thanked).toBe(false);
    expect(ctrl.state.stepTwo).toBe(true);
    expect(ctrl.state.email).toBe('bilal@zandori.test');
    expect(p.ui.lastNotice()?.text).toBe(notice);
    // Well past the 2 seconds of a successful booking, so a way back started by mistake would have
    // happened by now.
    p.clock.advance(5000);
    expect(p.nav.backs).toBe(0);
  });

  // The same day can arrive in the form's own wording, as a plain date, with a time behind it, or
  // with an ordinal and a full month name. All must give one key, or a booking could not be
  // matched with the customer's list.
  it.each([
    ['Sunday 27 Dec 2026', '2026-12-27'],
    ['2026-12-27', '2026-12-27'],
    ['2026-12-27 00:00:00', '2026-12-27'],
    ['Friday 05 Mar 2027', '2027-03-05'],
    ['5th March 2027', '2027-03-05'],
  ])('reads the booked day %s as %s', (text, key) => {
    expect(dayKey(text)).toBe(key);
  });

  describe('a booking whose reply never came', () => {
    /** The form after a booking the venue took (or not, `taken` false) whose reply was lost. */
    async function lost(taken: boolean, user: unknown = CUSTOMER) {
      // The user is passed on as given: null means nobody signed in, whereas leaving the argument
      // out brings in the signed-in customer.
      const app = await opened({ user });
      const { ctrl, p } = app;
      await ctrl.findAvailability();
      fillContact(ctrl);
      // A near miss is already on the list: same day, party size, email and mobile, but another
      // time. If the time were not compared, it would be taken for the lost booking.
      const list: unknown[] = [{ id: 3, booking_date: ctrl.state.booking_date, timing: 'other', covers: 2, email: 'bilal@zandori.test', mobile: '0300 123 4567' }];
      p.http.on('book_a_table', (req) => {
        // The backend keeps the day in its own form.
        if (taken) list.push({ id: 4, ...Object.fromEntries(req.form), booking_date: dayKey(req.form.get('booking_date')), covers: Number(req.form.get('covers')) });
        return 'no-reply';
      });
      // Both replies share the same list, so a booking added by the post is there when the
      // controller looks for it afterwards.
      p.http.on('customer_reservations', () => ({ status: true, data: list }));
      return app;
    }

    it('taken: the customer\'s bookings show it, so the form thanks and goes back', async () => {
      const { ctrl, p } = await lost(true);
      await ctrl.book();
      // Finding the booking counts as success: no failure notice is shown, and the thanks, the
      // closed step two and the way back are those of an ordinary booking.
      expect([ctrl.state.thanked, ctrl.state.stepTwo, p.ui.notices, p.ui.loadingVisible]).toEqual([true, false, [], false]);
      expect(p.ui.announced.at(-1)).toBe('Thank You! Your Request has been received');
      expect(p.http.calls('book_a_table')).toHaveLength(1);
      p.clock.advance(2000);
      expect(p.nav.backs).toBe(1);
    });

    it('not taken (another time on the same day aside): the failure is told and the next tap books', async () => {
      const { ctrl, p } = await lost(false);
      await ctrl.book();
      expect([ctrl.state.thanked, p.ui.lastNotice()?.text]).toEqual([false, 'Unable to connect to the server']);
      p.http.on('book_a_table', { status: true, msg: 'Your Request has been received', data: { id: 12 } });
      // The lookup found only the entry with the other time, which settles that nothing was
      // booked, so a second post cannot double the booking.
      await ctrl.book();
      expect(p.http.calls('book_a_table')).toHaveLength(2);
      expect(ctrl.state.thanked).toBe(true);
    });

    it('the bookings out of reach: the next tap looks again and sends nothing until it can tell', async () => {
      const { ctrl, p } = await lost(true);
      p.http.on('customer_reservations', 'no-reply');
      await ctrl.book();
      await ctrl.book();
      // Two taps give one post and two lookups: the first tap posts and then looks, the second
      // only looks. As long as the outcome is unknown, posting again could book the table twice.
      expect(p.http.calls('book_a_table')).toHaveLength(1);
      expect(p.http.calls('customer_reservations')).toHaveLength(2);
      expect(ctrl.state.thanked).toBe(false);
    });

    it('with nobody signed in the bookings cannot be looked at: the customer is asked before booking again', async () => {
      const { ctrl, p } = await lost(true, null);
      await ctrl.book();
      // The answers are used up in order. The second tap is declined, so the count of posts stays
      // at 1; the third is confirmed and brings it to 2.
      p.ui.confirmAnswers = [false, true];
      await ctrl.book();
      expect(p.http.calls('book_a_table')).toHaveLength(1);
      expect(p.ui.alerts.at(-1)).toEqual({ kind: 'confirm', title: BOOK_AGAIN.title, text: BOOK_AGAIN.text, buttons: [BOOK_AGAIN.cancel, BOOK_AGAIN.ok] });
      p.http.on('book_a_table', { status: true, msg: 'Your Request has been received', data: { id: 12 } });
      await ctrl.book();
      expect(p.http.calls('book_a_table')).toHaveLength(2);
      expect(p.http.calls('customer_reservations')).toHaveLength(0);
    });
  });

  it('ignores taps on "Book Table" while its post runs', async () => {
    const { ctrl, p } = await opened();
    await ctrl.findAvailability();
    fillContact(ctrl);
    p.http.holdReplies = true;
    const one = ctrl.book();
    // Two further taps come before the first post is answered; one request in total shows that
    // both were dropped, not queued for later.
    void ctrl.book();
    void ctrl.book();
    p.http.release();
    await one;
    expect(p.http.calls('book_a_table')).toHaveLength(1);
  });

  // The last case leaves before the reply is in, so there is no timer to cancel yet; the
  // controller must instead refrain from starting one when the late reply arrives.
  it.each([
    { name: 'leaving the screen', end: (c: reservationAddCtrl) => c.left(), whilePosting: false },
    { name: 'the screen going away', end: (c: reservationAddCtrl) => c.destroyed(), whilePosting: false },
    { name: 'leaving the screen while the post runs', end: (c: reservationAddCtrl) => c.left(), whilePosting: true },
  ])('drops the way back on $name before the 2 seconds are up', async ({ end, whilePosting }) => {
    const { ctrl, p } = await opened();
    await ctrl.findAvailability();
    fillContact(ctrl);
    // With whilePosting false the replies are not held, and the screen ends after the booking is
    // complete but before its 2 seconds have passed.
    p.http.holdReplies = whilePosting;
    const booked = ctrl.book();
    if (whilePosting) end(ctrl);
    p.http.release();
    await booked;
    if (!whilePosting) end(ctrl);
    // Counted after the screen has ended, so scrolls made earlier are allowed and any that 3 more
    // seconds would bring are caught.
    const scrolls = p.scroller.scrolls.length;
    p.clock.advance(3000);
    expect(p.nav.backs).toBe(0);
    // The screen now in view is not scrolled either.
    if (whilePosting) expect(p.scroller.scrolls.filter((s) => s.target === 'booking-top')).toEqual([]);
    expect(p.scroller.scrolls.length).toBe(scrolls);
  });
});
