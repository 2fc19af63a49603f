// The reservations desk of the demo: every booking, newest first, and the venue's confirmation of one.
import { Hono } from 'hono';
import { typed, whole, type Deps } from './http';


/**
 * One line of the joined query below. The cast to Row[] is not checked, so these names must match
 * the selected columns and aliases.
 */
interface Row {
  id: number;
  venue: string;
  customer_id: number;
  title: string;
  booking_date: string;
  timing: string;
  covers: number;
  name: string;
  mobile: string;
  note: string;
  verify_booking: number;
}

export function deskReservationRoutes(deps: Deps): Hono {
  const app = new Hono();
  const db = deps.db;

  app.post('/sandbox/reservations/:id/confirm', (c) => {
    const id = whole(c.req.param('id'));
    // An id that is not a number never reaches the database. The count is of rows matched, so
    // confirming a booking twice succeeds again, while an unknown id gives 0 and the 404.
    const done = id === null ? 0 : db.prepare('UPDATE reservations SET verify_booking = 1 WHERE id = ?').run(id).changes;
    if (!done) return c.json({ status: false, msg: 'Reservation not found' }, 404);
    deps.log(`reservation ${id} confirmed`);
    // The 303 makes the browser fetch the list with GET, so reloading it does not post the
    // confirmation again.
    return (c.req.header('accept') ?? '').includes('text/html') ? c.redirect('/sandbox/reservations', 303) : c.json({ status: true, id, verify_booking: 1 });
  });

  app.get('/sandbox/reservations', (c) => {
    // Both joins are inner: a reservation whose venue or booking type has no row does not appear.
    // Newest means highest id.
    const rows = db
      .prepare(
        `SELECT r.id, v.name AS venue, r.customer_id, t.title, r.booking_date, r.timing, r.covers, r.name, r.mobile, r.note, r.verify_booking
         FROM reservations r JOIN venues v ON v.venue_id = r.venue_id JOIN booking_types t ON t.booking_type_id = r.booking_type_id ORDER BY r.id DESC`,
      )
      .all() as Row[];
    // Only the value 1 counts as confirmed; with anything else the button stays.
    const state = (r: Row) =>
      r.verify_booking === 1
        ? 'Confirmed'
        : `<form method="post" action="/sandbox/reservations/${r.id}/confirm"><button aria-label="Confirm booking ${r.id}">Confirm</button></form>`;
    // A customer_id of 0 is shown as guest. Every cell passes through typed, since names and notes
    // are the customer's own words.
    const cells = (r: Row) =>
      [r.id, r.venue, r.customer_id || 'guest', r.title, r.booking_date, r.timing, r.covers, r.name, r.mobile, r.note].map((x) => `<td>${typed(x)}</td>`).join('');
    return c.html(`<!doctype html><html><head><meta charset="utf-8"><title>Zandori reservations desk</title>
<style>body{font:14px sans-serif;margin:24px;max-width:1100px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}td{overflow-wrap:anywhere;white-space:pre-wrap}form{display:inline}</style></head>
<body><h1>Zandori reservations desk</h1><p><a href="/sandbox">Desk</a> · <a href="/sandbox/reservations">Refresh</a></p>
<table><tr><th>#</th><th>Branch</th><th>Customer</th><th>Type</th><th>Day</th><th>Time</th><th>Persons</th><th>Name</th><th>Mobile</th><th>Note</th><th>Venue's answer</th></tr>
${rows.map((r) => `<tr id="reservation-${r.id}">${cells(r)}<td>${state(r)}</td></tr>`).join('')}</table>
</body></html>`);
  });

  return app;
}
