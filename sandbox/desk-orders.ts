// The restaurant's desk for one order: its chat as the realtime tree holds it, the status
// buttons, and a rider who drives the directions route at a steady pace. Also the switch
// that takes the realtime server down and up again, and the listeners it sees.
import { Hono, type Context } from 'hono';
import { findOrder, orderDetail } from './api-orders';
import { distanceKm, round, type LatLng } from './geo';
import { esc, fields, decimal, typed, whole, type Deps } from './http';
import { route } from './maps';
import type { Realtime } from './realtime';
import { MESSAGE_MAX } from '../src/app/common/text-limits';

const LABELS = ['Order placed', 'Rejected', 'Accepted', 'Preparing', 'Out for delivery', 'Delivered'];

/** Degrees clockwise from north, for the way from one point to the next. */
export function bearing(from: LatLng, to: LatLng): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const y = Math.sin(rad(to.lng - from.lng)) * Math.cos(rad(to.lat));
  const x = Math.cos(rad(from.lat)) * Math.sin(rad(to.lat)) - Math.sin(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.cos(rad(to.lng - from.lng));
  return (((Math.atan2(y, x) * 180) / Math.PI) + 360) % 360;
}

export interface RiderStep {
  latitude: number;
  longitude: number;
  heading: number;
}

/**
 * The route cut into steps of equal length (the last may be shorter), so the rider keeps one
 * pace whatever the spacing of the route's own points. Each step faces the way it goes on.
 */
export function steadySteps(points: LatLng[], stepKm: number): RiderStep[] {
  if (points.length === 0) return [];
  const out: LatLng[] = [points[0]!];
  let left = stepKm;
  for (let i = 1; i < points.length; i++) {
    let a = points[i - 1]!;
    const b = points[i]!;
    let seg = distanceKm(a, b);
    while (seg >= left && seg > 0) {
      const f = left / seg;
      a = { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
      out.push(a);
      seg = distanceKm(a, b);
      left = stepKm;
    }
    left -= seg;
  }
  const end = points[points.length - 1]!;
  if (distanceKm(out[out.length - 1]!, end) > 1e-6) out.push(end);
  return out.map((p, i) => {
    const next = out[Math.min(i + 1, out.length - 1)]!;
    const prev = out[Math.max(i - 1, 0)]!;
    const heading = i < out.length - 1 ? bearing(p, next) : bearing(prev, p);
    return { latitude: round(p.lat, 6), longitude: round(p.lng, 6), heading: Math.round(heading) % 360 };
  });
}

const fromPage = (c: Context) => (c.req.header('accept') ?? '').includes('text/html');

interface ChatMessage {
  name: string;
  type: number;
  msg: string;
  timestamp: number;
}

/** The chat of an order in key order (the order of writing); anything that is not a message is left out. */
function chatList(value: unknown): (ChatMessage & { key: string })[] {
  if (value === null || typeof value !== 'object') return [];
  return Object.keys(value)
    .sort()
    .map((key) => ({ key, m: (value as Record<string, unknown>)[key] }))
    .filter((e): e is { key: string; m: Record<string, unknown> } => e.m !== null && typeof e.m === 'object')
    .map(({ key, m }) => ({ key, name: String(m.name ?? ''), type: Number(m.type), msg: String(m.msg ?? ''), timestamp: Number(m.timestamp) }));
}

/** `timers` is the sandbox's set of running timers, cleared when it closes. */
export function deskOrderRoutes(deps: Deps, realtime: Realtime, timers: Set<ReturnType<typeof setInterval>>): Hono {
  const app = new Hono();
  const env = deps.settings.env;
  /** The drive running for each order: one at a time. */
  const drives = new Map<number, ReturnType<typeof setInterval>>();
  const stopDrive = (orderId: number) => {
    const t = drives.get(orderId);
    if (t === undefined) return;
    clearInterval(t);
    timers.delete(t);
    drives.delete(orderId);
  };

  // Drives the rider from the venue to the customer along the directions route. A new drive of
  // the same order ends the one running. `speed_kmh` and `step_ms` set the pace (default 30 km/h, a step a second).
  app.post('/sandbox/orders/:id/drive', async (c) => {
    const o = findOrder(deps, whole(c.req.param('id')));
    if (!o) return c.json({ status: false, msg: 'Order not found' }, 404);
    const f = await fields(c);
    const speed = decimal(f.speed_kmh) ?? 30;
    const stepMs = decimal(f.step_ms) ?? 1000;
    if (speed <= 0 || speed > 2000 || stepMs < 20 || stepMs > 60000) return c.json({ status: false, msg: 'speed_kmh 0–2000, step_ms 20–60000' }, 400);
    const d = orderDetail(deps, o);
    const to = { lat: decimal(d.customer_address.latitude), lng: decimal(d.customer_address.longitude) };
    if (to.lat === null || to.lng === null) return c.json({ status: false, msg: 'The order has no delivery position' }, 400);
    const steps = steadySteps(route({ lat: d.venue_address.venue_latitude, lng: d.venue_address.venue_longitude }, { lat: to.lat, lng: to.lng }), (speed * stepMs) / 3600000);
    stopDrive(o.order_id);
    let i = 0;
    const next = () => {
      void deps.realtimeSet(`${env}/rider_location/${o.order_id}`, steps[i], 'rider');
      if (++i >= steps.length) stopDrive(o.order_id);
    };
    next();
    if (i < steps.length) {
      const t = setInterval(next, stepMs);
      drives.set(o.order_id, t);
      timers.add(t);
    }
    return fromPage(c) ? c.redirect(`/sandbox/orders/${o.order_id}`, 303) : c.json({ status: true, steps: steps.length });
  });

  app.post('/sandbox/orders/:id/drive/stop', (c) => {
    const id = whole(c.req.param('id'));
    if (id !== null) stopDrive(id);
    return fromPage(c) ? c.redirect(`/sandbox/orders/${id}`, 303) : c.json({ status: true });
  });

  app.get('/sandbox/orders/:id/chat', async (c) => {
    const o = findOrder(deps, whole(c.req.param('id')));
    if (!o) return c.json({ status: false, msg: 'Order not found' }, 404);
    return c.json({ status: true, data: chatList(await realtime.read(`${env}/chat/${o.order_id}`)) });
  });

  app.get('/sandbox/orders/:id', async (c) => {
    const o = findOrder(deps, whole(c.req.param('id')));
    if (!o) return c.html('<!doctype html><meta charset="utf-8"><title>Order not found</title><p>Order not found. <a href="/sandbox">Back to the desk</a></p>', 404);
    const d = orderDetail(deps, o);
    const chat = realtime.running ? chatList(await realtime.read(`${env}/chat/${o.order_id}`)) : [];
    const base = `/sandbox/orders/${o.order_id}`;
    const statusButtons = LABELS.map(
      (l, i) => `<button name="status" value="${i}"${i === o.status ? ' aria-pressed="true"' : ''}>${i} ${esc(l)}</button>`,
    ).join(' ');
    const lines = chat
      .map((m) => `<li class="${m.type === 2 ? 'customer' : 'desk'}"><b>${typed(m.name)}</b> <time>${esc(new Date(m.timestamp).toLocaleString('en-GB'))}</time><br><span class="msg" dir="auto">${esc(m.msg)}</span></li>`)
      .join('');
    const html = `<!doctype html><html><head><meta charset="utf-8"><title>Order ${esc(o.order_id)} · Zandori desk</title>
<style>body{font:14px sans-serif;margin:24px;max-width:800px}ol{list-style:none;padding:0}li{margin:6px 0;padding:6px 8px;border-radius:6px;background:#eef}.msg{display:block;white-space:pre-wrap;overflow-wrap:anywhere;max-height:12em;overflow-y:auto}li.customer{background:#efe;margin-left:80px}form{margin:8px 0}button[aria-pressed=true]{font-weight:bold}</style></head>
<body><p><a href="/sandbox">All orders</a> · <a href="${base}">Refresh</a></p>
<h1>Order ${esc(o.order_id)}</h1>
<p>${typed(d.venue_address.venue_name)} · ${esc(o.order_type)} · total ${esc(o.total)} · placed ${esc(o.created_at)}</p>
${o.additional_instruction ? `<p>Instructions:</p><p id="instruction" class="msg" dir="auto">${esc(o.additional_instruction)}</p>` : ''}
<p>Status: <b id="status">${esc(o.status)} ${esc(LABELS[o.status] ?? '')}</b>${o.status === 1 ? ` · ${typed(o.reject_reason)}` : ''}</p>
<form method="post" action="${base}/status"><label>Reject reason <input name="reject_reason" placeholder="Sorry, we cannot take this order right now."></label><br>${statusButtons}</form>
<h2>Rider</h2>${
      o.order_type === 'delivery'
        ? `<form method="post" action="${base}/drive"><button>Drive</button></form><p>${drives.has(o.order_id) ? 'A rider is on the way.' : 'No rider driving.'}</p>`
        : '<p>A pickup order has no rider.</p>'
    }
<h2>Chat</h2>${realtime.running ? '' : '<p>The realtime server is stopped.</p>'}<ol id="chat">${lines}</ol>
<form method="post" action="${base}/chat"><input name="msg" maxlength="${MESSAGE_MAX}" placeholder="Reply in chat" aria-label="Reply in chat"> <button>Send</button></form>
</body></html>`;
    return c.html(html);
  });

  // The realtime server down and up again, as a dropped connection looks to the phone.
  app.post('/sandbox/realtime/stop', async (c) => {
    await realtime.stop();
    return c.json({ status: true, running: realtime.running });
  });
  app.post('/sandbox/realtime/start', async (c) => {
    await realtime.start();
    return c.json({ status: true, running: realtime.running });
  });
  // What the restaurant's side reads at one path of the tree (the app itself may read only a few).
  app.get('/sandbox/realtime/value', async (c) => c.json({ status: true, data: await realtime.read(c.req.query('path') ?? '') }));
  app.get('/sandbox/realtime/listeners', (c) => c.json({ status: true, running: realtime.running, data: realtime.listeners() }));

  return app;
}
