// The restaurant's side of the demo: codes "sent by SMS", order statuses, order chat, the rider,
// support chats, and the brand web site's information pages.
import { Hono, type Context } from 'hono';
import { findOrder, orderDetail } from './api-orders';
import { esc, fields, typed, whole, type Deps } from './http';
import { pushKey } from './realtime';
import { MESSAGE_MAX } from '../src/app/common/text-limits';

/**
 * Serves the desk's page and the form posts behind it, working on the database and the realtime
 * tree. A status change is stored in the orders table first, then written to the tree, then pushed
 * to the app; a chat reply goes to the tree and the push without a database write of its own here.
 * Successful form posts lead a browser back to the page it came from, while other callers get
 * JSON. The position of a label is its status number, so the order here must stay: 4 is "Out for
 * delivery" in the page's select and in the push text.
 */
const LABELS = ['Order placed', 'Rejected', 'Accepted', 'Preparing', 'Out for delivery', 'Delivered'];

/** Form posts from a desk page go back to that page; API callers get JSON. */
const answer = (c: Context, body: Record<string, unknown>, code: 200 | 400 | 404 = 200) =>
  (c.req.header('accept') ?? '').includes('text/html') && code === 200 ? c.redirect(deskPage(c), 303) : c.json(body, code);
/**
 * Keeps just the path of the referer, so its host and query are dropped. A referer ending in
 * /sandbox/orders/12?x=1 gives /sandbox/orders/12, while /sandbox/support does not match and gives
 * /sandbox.
 */
const deskPage = (c: Context) => {
  let path: string | undefined;
  try {
    // Without a referer this parses an empty text, which throws and ends in the fallback.
    path = new URL(c.req.header('referer') ?? '').pathname;
  } catch {
    path = undefined;
  }
  return path && /^\/sandbox(\/orders\/\d+)?$/.test(path) ? path : '/sandbox';
};

/**
 * Shared by all orders for as long as the process runs.
 */
let lastStamp = 0;
/** Milliseconds of the change, later than any stamp before it. */
function changeStamp(): number {
  // Two changes within millisecond 1000 get 1000 and 1001. After the clock is set back, the stamps
  // go on counting up from the last one.
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

export function deskRoutes(deps: Deps): Hono {
  const app = new Hono();
  const db = deps.db;
  const env = deps.settings.env;
  const codes = () => db.prepare('SELECT email, phone_no, code, kind, created_at FROM codes ORDER BY id DESC').all() as Record<string, unknown>[];
  // The random number sets apart two messages written in the same millisecond.
  const chat = (orderId: number, name: string, msg: string) =>
    deps.realtimeSet(`${env}/chat/${orderId}/${pushKey(Date.now(), Math.floor(Math.random() * 1e9))}`, { name, type: 1, msg, timestamp: Date.now() }, 'restaurant');

  app.get('/sandbox/codes', (c) => c.json(codes()));

  app.post('/sandbox/orders/:id/status', async (c) => {
    const o = findOrder(deps, whole(c.req.param('id')));
    const f = await fields(c);
    // A missing status becomes an empty text and so null; signs and fractions give null too, which
    // leaves just the upper bound to check.
    const status = whole(String(f.status ?? ''));
    if (!o) return answer(c, { status: false, msg: 'Order not found' }, 404);
    if (status === null || status > 5) return answer(c, { status: false, msg: 'status must be 0 to 5' }, 400);
    // An empty reason counts as none given. The text is stored for status 1 and dropped for the
    // others.
    const reason = typeof f.reject_reason === 'string' && f.reject_reason ? f.reject_reason : 'Sorry, we cannot take this order right now.';
    // The three columns change together: leaving "Rejected" empties the reason, and going from 5
    // back to 3 sets the payment to unconfirmed again.
    db.prepare('UPDATE orders SET status = ?, reject_reason = ?, is_payment_confirmed = ? WHERE order_id = ?').run(
      status, status === 1 ? reason : '', status === 5 ? 1 : 0, o.order_id,
    );
    // A new value for every change: a rejection's status 1 alone is the value the app wrote at
    // placement, and an unchanged record is no change a listener hears of.
    await deps.realtimeSet(`${env}/orders/${o.order_id}`, { order_id: o.order_id, status, changed_at: changeStamp() }, 'restaurant');
    // The range check above keeps this label lookup inside the array.
    deps.pushToApp({ order_id: String(o.order_id), title: `Order #${o.order_id}`, body: `Your order is now: ${LABELS[status]}`, notification_type: 'order' });
    return answer(c, { status: true, order_id: o.order_id, order_status: status });
  });

  app.post('/sandbox/orders/:id/chat', async (c) => {
    const o = findOrder(deps, whole(c.req.param('id')));
    const msg = String((await fields(c)).msg ?? '');
    if (!o || !msg) return answer(c, { status: false, msg: 'Order and msg needed' }, 400);
    if (msg.length > MESSAGE_MAX) return answer(c, { status: false, msg: `A message takes at most ${MESSAGE_MAX} characters` }, 400);
    const venue = orderDetail(deps, o).venue_address.venue_name;
    // Awaited before the push, so a failed write sends no notification for a message that is not
    // in the chat.
    await chat(o.order_id, venue, msg);
    deps.pushToApp({ order_id: String(o.order_id), title: `Chat message against Order# ${o.order_id}`, body: msg, notification_type: 'chat' });
    return answer(c, { status: true });
  });

  app.get('/sandbox', (c) => {
    // The inner join leaves out an order whose venue row does not exist.
    const orders = db
      .prepare('SELECT o.order_id, o.status, o.order_type, o.total, o.created_at, v.name FROM orders o JOIN venues v ON v.venue_id = o.venue_id ORDER BY o.order_id DESC LIMIT 20')
      .all() as Record<string, unknown>[];
    const pushes = db.prepare('SELECT body, created_at FROM pushes ORDER BY id DESC LIMIT 10').all() as { body: string; created_at: string }[];
    // Escapes each cell itself, so callers pass raw values; null becomes an empty cell.
    const row = (cells: unknown[]) => `<tr>${cells.map((x) => `<td>${esc(x)}</td>`).join('')}</tr>`;
    // The strict comparison preselects an option only when the status comes from the database as a
    // number.
    const statusForm = (o: Record<string, unknown>) =>
      `<form method="post" action="/sandbox/orders/${esc(o.order_id)}/status"><select name="status">${LABELS.map(
        (l, i) => `<option value="${i}"${i === o.status ? ' selected' : ''}>${i} ${l}</option>`,
      ).join('')}</select> <button>Set</button></form>`;
    const chatForm = (o: Record<string, unknown>) =>
      `<form method="post" action="/sandbox/orders/${esc(o.order_id)}/chat"><input name="msg" maxlength="${MESSAGE_MAX}" placeholder="Reply in chat"> <button>Send</button></form>`;
    const drive = (o: Record<string, unknown>) =>
      o.order_type === 'delivery' ? `<form method="post" action="/sandbox/orders/${esc(o.order_id)}/drive"><button>Drive rider</button></form>` : '';
    const open = (o: Record<string, unknown>) => `<a href="/sandbox/orders/${esc(o.order_id)}">${esc(o.order_id)}</a>`;
    const html = `<!doctype html><html><head><meta charset="utf-8"><title>Zandori sandbox desk</title>
<style>body{font:14px sans-serif;margin:24px;max-width:1100px}table{border-collapse:collapse;margin-bottom:24px}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}form{display:inline}</style></head>
<body><h1>Zandori sandbox desk</h1><p><a href="/sandbox">Refresh</a> · Demo login: demo@zandori.test / zandori123</p>
<h2>Codes sent by SMS</h2><table><tr><th>Email</th><th>Phone</th><th>Code</th><th>Kind</th><th>Sent</th></tr>
${codes().map((r) => row([r.email, r.phone_no, r.code, r.kind, r.created_at])).join('')}</table>
<h2>Orders</h2><table><tr><th>#</th><th>Branch</th><th>Type</th><th>Total</th><th>Placed</th><th>Status</th><th>Chat</th><th>Rider</th></tr>
${orders.map((o) => `<tr><td>${open(o)}</td><td>${typed(o.name)}</td><td>${esc(o.order_type)}</td><td>${esc(o.total)}</td><td>${esc(o.created_at)}</td><td>${statusForm(o)}</td><td>${chatForm(o)}</td><td>${drive(o)}</td></tr>`).join('')}</table>
<h2>Support and bookings</h2><p><a href="/sandbox/support">Support chats</a> · <a href="/sandbox/reservations">Reservations</a></p>
<h2>Pushes received</h2><table><tr><th>Received</th><th>Body</th></tr>${pushes.map((p) => row([p.created_at, p.body])).join('')}</table>
</body></html>`;
    return c.html(html);
  });

  app.get('/site/:venue/:page', (c) => {
    // An unknown venue is no error: the page is still served, under the fallback name.
    const v = db.prepare('SELECT name FROM venues WHERE unique_id = ?').get(c.req.param('venue')) as { name: string } | undefined;
    const title = c.req.param('page').replace(/-/g, ' ');
    return c.html(`<!doctype html><meta charset="utf-8"><title>${esc(title)}</title><h1>${esc(title)}</h1><p>${esc(v?.name ?? 'Zandori')}: a demo page of the brand web site.</p>`);
  });

  return app;
}
