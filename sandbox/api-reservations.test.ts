/*
 * Exercises the reservation endpoints through one sandbox client, from listing booking types and
 * times, through checking availability, to booking a table and reading it back. Days are worked
 * out from the current date, so the requests stay in the future whenever the tests run. Bookings
 * start from one valid record, and each case overrides just the fields it is about. The
 * expectations lean on seeded data, chiefly venues 1 and 3 and customer 1. Most refusals are
 * checked for a false status and some message, not for its wording.
 */
import { describe, expect, it } from 'vitest';
import { q, useSandbox } from './test-client';

const api = useSandbox();

/**
 * Ordered to be indexed by getDay, which counts Sunday as 0.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The app's booking day text: "Tuesday 05 Mar 2024". */
function dayText(d: Date): string {
  // Weekday, day, month and year all come from the local clock, so they agree with each other near
  // midnight. Day 5 is padded to "05".
  return `${WEEKDAYS[d.getDay()]} ${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}
/**
 * Keeps the present time of day and moves by n days; a negative n gives a day in the past.
 */
const inDays = (n: number) => new Date(Date.now() + n * 86_400_000);
/**
 * Asked for Monday (1) on a Wednesday (3), this gives (1 - 3 + 7) % 7 = 5 days ahead. Asked on a
 * Monday the remainder is 0, which || turns into 7, so the result is never today.
 */
const nextWeekday = (day: number) => inDays(((day - new Date().getDay() + 7) % 7) || 7);

async function types(venue: number) {
  return (await api.get(q('booking_types', { venue_id: venue }))).body.data as { booking_type_id: number; title: string; category: string }[];
}

/**
 * A valid a la carte booking two days ahead. The spread of over comes last so that its fields
 * replace the defaults.
 */
function booking(over: Record<string, unknown> = {}) {
  return {
    booking_date: dayText(inDays(2)), timing: '19:00', covers: 2, booking_type: 'alacarte', booking_type_id: 1, name: 'Ayesha Khan',
    mobile: '03001234567', email: 'demo@zandori.test', note: 'Near the window', venue_id: 1, customer_id: 1, ...over,
  };
}

describe('booking types and times', () => {
  it('lists the types of the venue, a la carte first', async () => {
    const r = (await api.get(q('booking_types', { venue_id: 1 }))).body;
    expect(r.status).toBe(true);
    // The order is checked exactly because the next test takes the first entry as a la carte and
    // the second as a buffet.
    expect(r.data.map((t: { category: string }) => t.category)).toEqual(['alacarte', 'buffet', 'buffet']);
    expect(r.data[0]).toMatchObject({ booking_type_id: expect.any(Number), title: expect.any(String) });
  });

  it('answers a list of times for a la carte and a serving period for a buffet', async () => {
    const [alacarte, buffet] = await types(1);
    const a = (await api.get(q('booking_time_by_type', { venue_id: 1, booking_type_id: alacarte!.booking_type_id }))).body.data;
    expect(a.booking_type.category).toBe('alacarte');
    // Checked before the loop, which would pass without testing anything if the list were empty.
    expect(a.time.length).toBeGreaterThan(3);
    for (const t of a.time) expect(t).toMatch(/^\d{2}:\d{2}$/);
    const b = (await api.get(q('booking_time_by_type', { venue_id: 1, booking_type_id: buffet!.booking_type_id }))).body.data;
    expect(b).toEqual({ booking_type: { booking_type_id: buffet!.booking_type_id, title: buffet!.title, category: 'buffet' }, time: { starting_time: '16:00', closing_time: '19:00' } });
  });

  // The text 'undefined' is what a query string carries when a client inserts an unset JavaScript
  // value.
  it.each([
    ['an unknown venue', { venue_id: 999, booking_type_id: 1 }],
    ['a type of another venue', { venue_id: 1, booking_type_id: 4 }],
    ['no type', { venue_id: 1, booking_type_id: 'undefined' }],
  ])('refuses the times of %s with a message', async (_, query) => {
    expect((await api.get(q('booking_time_by_type', query))).body).toMatchObject({ status: false, msg: expect.any(String) });
  });
});

describe('available_booking', () => {
  // The defaults describe a request that succeeds, so each case below fails for the one field it
  // changes. The venue travels in the query, the rest in the body.
  const check = (fields: Record<string, unknown>, venue = 1) =>
    api.post(q('available_booking', { venue_id: venue }), { booking_date: dayText(inDays(1)), covers: 2, type_id: 1, timing: '13:00', ...fields });

  it('answers booking_available at the top level', async () => {
    const r = (await check({})).body;
    expect(r.status).toBe(true);
    expect(r.booking_available).toBe(true);
    expect(r.data).toBeUndefined();
  });

  it('takes the starting time of a buffet as its timing', async () => {
    expect((await check({ type_id: 2, timing: '16:00' })).body.booking_available).toBe(true);
    // 17:00 lies inside the serving period but is not its start, and a buffet is asked for by its
    // start.
    expect((await check({ type_id: 2, timing: '17:00' })).body.booking_available).toBe(false);
  });

  // The second case moves only the weekday on by one, turning "Tuesday 05 Mar 2024" into
  // "Wednesday 05 Mar 2024"; % 7 wraps Saturday round to Sunday. 21 persons is one more than the
  // 20 that another test books successfully.
  it.each([
    ['a day in the past', { booking_date: dayText(inDays(-1)) }],
    ['a weekday that does not fit the date', { booking_date: dayText(inDays(1)).replace(/^\w+/, (w) => WEEKDAYS[(WEEKDAYS.indexOf(w) + 1) % 7]!) }],
    ['a date in another form', { booking_date: '2030-01-01' }],
    ['21 persons', { covers: 21 }],
    ['no persons', { covers: 0 }],
    ['a time the type does not offer', { timing: '03:00' }],
    ['an unknown type', { type_id: 99 }],
  ])('answers %s as not available, with a message', async (_, fields) => {
    const r = (await check(fields)).body;
    expect(r).toMatchObject({ status: false, booking_available: false, msg: expect.any(String) });
  });

  it('finds no table on a day the venue is closed', async () => {
    const johar = await types(3);
    // Day 1 is Monday, when venue 3 is closed. The type id comes from that venue's own list, so an
    // unknown type cannot be the cause. Unlike the refusals above, this is a valid question with
    // status true.
    const r = (await check({ booking_date: dayText(nextWeekday(1)), type_id: johar[0]!.booking_type_id }, 3)).body;
    expect(r).toMatchObject({ status: true, booking_available: false });
  });
});

describe('book_a_table and the reservations', () => {
  it('books a table, lists it first and shows its detail', async () => {
    const r = (await api.post(q('book_a_table', { venue_id: 1 }), booking())).body;
    expect(r).toMatchObject({ status: true, msg: expect.any(String), data: { id: expect.any(Number) } });
    const list = (await api.get(q('customer_reservations', { venue_id: 1, customer_id: 1 }))).body;
    expect(list.status).toBe(true);
    expect(list.data.map((x: { id: number }) => x.id)).toContain(r.data.id);
    const d = (await api.get(q('reservation_detail', { venue_id: 1, reservation_id: r.data.id }))).body.data;
    // A new booking starts unconfirmed, with verify_booking 0. The title comes from the booking
    // type, as the request sends none.
    expect(d).toMatchObject({
      id: r.data.id, title: 'A la carte dining', verify_booking: 0, timing: '19:00', booking_type: 'alacarte', name: 'Ayesha Khan',
      email: 'demo@zandori.test', mobile: '03001234567', covers: 2, note: 'Near the window', starting_time: '', closing_time: '',
    });
    expect(d.booking_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Without a zone, a text with a time is read as local time, while a bare date is read as UTC
    // and could land on the previous day.
    expect(new Date(`${d.booking_date}T00:00:00`).getDate()).toBe(inDays(2).getDate());
  });

  it('books a buffet with its serving period, and a guest with customer id 0', async () => {
    const r = (await api.post(q('book_a_table', { venue_id: 1 }), booking({ booking_type: 'buffet', booking_type_id: 3, timing: '19:30', customer_id: 0, note: '' }))).body;
    expect(r.status).toBe(true);
    const d = (await api.get(q('reservation_detail', { venue_id: 1, reservation_id: r.data.id }))).body.data;
    expect(d).toMatchObject({ booking_type: 'buffet', timing: '19:30', closing_time: '23:00', note: '' });
    // The start is a full date and time, whereas closing_time is a clock time alone.
    expect(d.starting_time).toBe(`${d.booking_date}T19:30:00`);
    // Guests share customer id 0, so the list for it must stay empty even right after a guest has
    // booked.
    const guest = (await api.get(q('customer_reservations', { venue_id: 1, customer_id: 0 }))).body;
    expect(guest).toEqual({ status: true, data: [] });
  });

  it('lists the seeded reservations of the demo customer, confirmed and not', async () => {
    const data = (await api.get(q('customer_reservations', { venue_id: 1, customer_id: 1 }))).body.data as { verify_booking: number; booking_type: string; note: string }[];
    // Sets ignore order and repeats, so extra bookings by this customer do not upset the
    // comparison.
    expect(new Set(data.map((x) => x.verify_booking))).toEqual(new Set([0, 1]));
    expect(new Set(data.map((x) => x.booking_type))).toEqual(new Set(['alacarte', 'buffet']));
    expect(data.some((x) => x.note === '')).toBe(true);
  });

  it('fills a time slot up to the venue capacity, then finds no table', async () => {
    // Other tests book two days ahead, so their covers do not use up places in this slot.
    const day = dayText(inDays(6));
    const ask = async () => (await api.post(q('available_booking', { venue_id: 1 }), { booking_date: day, covers: 20, type_id: 1, timing: '21:00' })).body;
    expect((await ask()).booking_available).toBe(true);
    expect((await api.post(q('book_a_table', { venue_id: 1 }), booking({ booking_date: day, timing: '21:00', covers: 20 }))).body.status).toBe(true);
    // Asks for 20 more after 20 were booked. This holds only while the venue seats at least 20 and
    // fewer than 40.
    expect((await ask()).booking_available).toBe(false);
    // Booking must check the capacity itself, not depend on the app having asked first.
    const again = (await api.post(q('book_a_table', { venue_id: 1 }), booking({ booking_date: day, timing: '21:00', covers: 20 }))).body;
    expect(again).toMatchObject({ status: false, msg: 'Table is not available!' });
  });

  // The optional third element replaces the venue in the query; cases without it use venue 1.
  it.each([
    ['a malformed email', { email: 'ayesha' }],
    ['no name', { name: '' }],
    ['an unknown customer', { customer_id: 999 }],
    ['an unknown venue in the path', {}, 999],
  ])('refuses a booking with %s', async (_, over, venue = 1) => {
    expect((await api.post(q('book_a_table', { venue_id: venue }), booking(over))).body).toMatchObject({ status: false, msg: expect.any(String) });
  });

  it('refuses unknown reservations with a message', async () => {
    // Covers both an id that no reservation has and one that is not a number.
    for (const id of [9999, 'x']) expect((await api.get(q('reservation_detail', { venue_id: 1, reservation_id: id }))).body).toMatchObject({ status: false, msg: expect.any(String) });
  });
});
