// Table booking: booking_types, booking_time_by_type, available_booking, book_a_table,
// customer_reservations, reservation_detail. Every path names the venue in its query.
import { Hono } from 'hono';
import { findCustomer } from './api-account';
import { findVenue, hours, type VenueRow } from './api-venues';
import { dateText, dateTimeText } from './db-values';
import { EMAIL, form, given, ok, refuse, whole, type Deps, type Fields } from './http';
import { DAYS } from './seed';

/**
 * Counted from today's midnight; readRequest accepts the 60th day itself.
 */
const BOOKING_DAYS_AHEAD = 60;
/**
 * The position in this list is the month number that Date uses, with Jan at 0, so the order must
 * not change.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Looked up by getDay(), which counts from Sunday as 0, so DAYS has to start with Sunday.
 */
const WEEKDAYS = DAYS.map((d) => d[0]!.toUpperCase() + d.slice(1));

interface TypeRow {
  booking_type_id: number;
  venue_id: number;
  title: string;
  category: string;
  /**
   * JSON text with a list of times, parsed just for the 'alacarte' category; other categories use
   * the starting and closing time instead.
   */
  times: string;
  starting_time: string;
  closing_time: string;
}

/** "Tuesday 05 Mar 2024" (the app's booking day text) as a date, or null. */
export function bookingDay(text: string | undefined): Date | null {
  const m = /^([A-Za-z]+) (\d{2}) ([A-Za-z]{3}) (\d{4})$/.exec((text ?? '').trim());
  if (!m) return null;
  // Date rolls impossible values over instead of failing: 31 Feb 2024 becomes 2 Mar, and an
  // unknown month gives index -1, which is December of the year before.
  const d = new Date(Number(m[4]), MONTHS.indexOf(m[3]!), Number(m[2]));
  // Comparing the parts with the text catches such roll-overs, as 2 is not 31, and also a weekday
  // that does not belong to the date.
  const same = d.getDate() === Number(m[2]) && MONTHS[d.getMonth()] === m[3] && WEEKDAYS[d.getDay()] === m[1];
  return same ? d : null;
}

/**
 * The shape of the result tells the two kinds apart: an array of bookable times for 'alacarte', an
 * object with start and end for the rest. readRequest relies on this through Array.isArray.
 */
function times(t: TypeRow) {
  return t.category === 'alacarte' ? (JSON.parse(t.times) as string[]) : { starting_time: t.starting_time, closing_time: t.closing_time };
}

function reservationRecord(r: Record<string, string | number>) {
  // Any category but 'alacarte' counts as a buffet. Its start is joined to the booking date, so
  // 19:00 on 2024-03-05 becomes 2024-03-05T19:00:00, while the closing time stays a bare time.
  const buffet = r.booking_type !== 'alacarte';
  return {
    id: r.id,
    title: r.title,
    verify_booking: r.verify_booking,
    booking_date: r.booking_date,
    timing: r.timing,
    booking_type: r.booking_type,
    booking_type_id: r.booking_type_id,
    starting_time: buffet ? `${r.booking_date}T${r.starting_time}:00` : '',
    closing_time: buffet ? r.closing_time : '',
    name: r.name,
    email: r.email,
    mobile: r.mobile,
    covers: r.covers,
    note: r.note,
    created_at: r.created_at,
  };
}

/**
 * The category is renamed to booking_type, the name reservationRecord reads. Title and opening
 * times come from the booking type as it is now, whereas timing was stored with the reservation.
 */
const RESERVATION = `SELECT r.*, t.title, t.category AS booking_type, t.starting_time, t.closing_time FROM reservations r
  JOIN booking_types t ON t.booking_type_id = r.booking_type_id`;

export function reservationRoutes(deps: Deps): Hono {
  const app = new Hono();
  const db = deps.db;
  const venueOf = (q: string | undefined) => findVenue(deps, whole(q));
  // The venue is part of the lookup, so a booking type of another venue is not found.
  const typeOf = (venue: VenueRow, id: string | undefined) =>
    db.prepare('SELECT * FROM booking_types WHERE booking_type_id = ? AND venue_id = ?').get(whole(id), venue.venue_id) as TypeRow | undefined;

  /** The checked request of an availability check or a booking, or the reason to refuse. */
  function readRequest(venue: VenueRow, f: Fields, typeField: string) {
    // The result is a string when the request itself is refused, and an object when it is well
    // formed. A full or closed day is not a refusal here: it comes back with available set to
    // false, and each route words its own answer. The name of the type field is passed in because
    // the two routes use different ones.
    const day = bookingDay(f.booking_date);
    const today = new Date();
    // Both dates are at local midnight, so booking for today passes with a difference of 0.
    today.setHours(0, 0, 0, 0);
    if (!day || day < today || day.getTime() - today.getTime() > BOOKING_DAYS_AHEAD * 86_400_000) return 'Please choose a day from today on';
    const covers = whole(f.covers);
    if (!covers || covers > 20) return 'Please choose from 1 to 20 persons';
    const type = typeOf(venue, f[typeField]);
    if (!type) return 'Please choose a booking type';
    const t = times(type);
    // An 'alacarte' type accepts one of its listed times; a buffet can be booked just at its
    // starting time.
    const valid = Array.isArray(t) ? t.includes(f.timing ?? '') : f.timing === t.starting_time;
    if (!valid) return 'Please choose a time';
    const date = dateText(day);
    // SUM over no rows is NULL, so COALESCE makes an empty slot count as 0. The date must be in
    // the same YYYY-MM-DD form that book_a_table stores, or earlier bookings would not be found.
    const taken = db
      .prepare('SELECT COALESCE(SUM(covers), 0) AS n FROM reservations WHERE venue_id = ? AND booking_type_id = ? AND booking_date = ? AND timing = ?')
      .get(venue.venue_id, type.booking_type_id, date, f.timing) as { n: number };
    const open = hours(venue)[DAYS[day.getDay()]!]!.status === '1';
    // Capacity counts persons, not tables, and separately for each booking type, day and time.
    // With a capacity of 20 and 15 taken, a party of 5 still fits and a party of 6 does not.
    return { type, date, covers, available: open && taken.n + covers <= venue.slot_capacity };
  }

  app.get('/booking_types', (c) => {
    const venue = venueOf(c.req.query('venue_id'));
    if (!venue) return refuse(c, 'Venue not found');
    const data = db.prepare('SELECT booking_type_id, title, category FROM booking_types WHERE venue_id = ? ORDER BY booking_type_id').all(venue.venue_id);
    return ok(c, { data });
  });

  app.get('/booking_time_by_type', (c) => {
    const venue = venueOf(c.req.query('venue_id'));
    if (!venue) return refuse(c, 'Venue not found');
    const type = typeOf(venue, c.req.query('booking_type_id'));
    if (!type) return refuse(c, 'Booking type not found');
    return ok(c, { data: { booking_type: { booking_type_id: type.booking_type_id, title: type.title, category: type.category }, time: times(type) } });
  });

  app.post('/available_booking', async (c) => {
    const venue = venueOf(c.req.query('venue_id'));
    if (!venue) return refuse(c, 'Venue not found', { booking_available: false });
    const r = readRequest(venue, await form(c), 'type_id');
    if (typeof r === 'string') return refuse(c, r, { booking_available: false });
    return ok(c, { booking_available: r.available, msg: r.available ? 'A table is available' : 'Table is not available!' });
  });

  app.post('/book_a_table', async (c) => {
    const venue = venueOf(c.req.query('venue_id'));
    if (!venue) return refuse(c, 'Venue not found');
    const f = await form(c);
    // From here to the insert there is no await, so within this process no other booking can take
    // the places between the check and the write.
    const r = readRequest(venue, f, 'booking_type_id');
    if (typeof r === 'string') return refuse(c, r);
    if (!r.available) return refuse(c, 'Table is not available!');
    if (!given(f.name) || !given(f.mobile) || !EMAIL.test(f.email ?? '')) return refuse(c, 'Please fill in your name, mobile number and email');
    // 0 stands for a booking without an account. The customer_id column of reservations has no
    // foreign key, so 0 can be stored.
    const customerId = whole(f.customer_id) ?? 0;
    if (customerId !== 0 && !findCustomer(deps, customerId)) return refuse(c, 'Account not found');
    // The venue in the query is the one booked; the venue_id of the form is kept beside it in
    // chosen_venue_id, which may be NULL.
    const id = db
      .prepare(
        `INSERT INTO reservations (venue_id, chosen_venue_id, customer_id, booking_type_id, booking_date, timing, covers, name, email, mobile, note,
         verify_booking, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(venue.venue_id, whole(f.venue_id), customerId, r.type.booking_type_id, r.date, f.timing, r.covers, f.name.trim(), f.email!.trim(),
        f.mobile.trim(), given(f.note) ? f.note : '', dateTimeText(new Date())).lastInsertRowid;
    deps.log(`table booked at ${venue.name}: ${r.covers} person(s) on ${r.date} ${f.timing}`);
    return ok(c, { msg: 'Your Request has been received', data: { id: Number(id) } });
  });

  app.get('/customer_reservations', (c) => {
    const venue = venueOf(c.req.query('venue_id'));
    if (!venue) return refuse(c, 'Venue not found');
    const customer = whole(c.req.query('customer_id'));
    // Covers a missing id as well as 0, so bookings made without an account are not listed
    // together as if they belonged to one customer.
    if (!customer) return ok(c, { data: [] });
    const rows = db.prepare(`${RESERVATION} WHERE r.venue_id = ? AND r.customer_id = ? ORDER BY r.booking_date DESC, r.id DESC`).all(venue.venue_id, customer);
    return ok(c, { data: (rows as Record<string, string | number>[]).map(reservationRecord) });
  });

  app.get('/reservation_detail', (c) => {
    const venue = venueOf(c.req.query('venue_id'));
    if (!venue) return refuse(c, 'Venue not found');
    // An unreadable id binds as NULL and matches no row, which ends in the refusal below.
    const row = db.prepare(`${RESERVATION} WHERE r.venue_id = ? AND r.id = ?`).get(venue.venue_id, whole(c.req.query('reservation_id')));
    return row ? ok(c, { data: reservationRecord(row as Record<string, string | number>) }) : refuse(c, 'Reservation not found');
  });

  return app;
}
