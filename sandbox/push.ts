// The push stand-in: FCM's legacy send path (recorded), and the app's local push channel (SSE).
import { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { dateTimeText } from './db-values';
import { decimal, type Deps } from './http';

/**
 * Takes push messages in over HTTP and hands them to the app as server-sent events. A send on the
 * FCM path is checked, stored in the pushes table and flattened into one message; a push triggered
 * for a demo skips the table. Both end in the hub, which calls its current subscribers and keeps
 * nothing for later ones. An open event stream holds one subscription until its client leaves or
 * the hub closes it.
 */
type Listener = (message: Record<string, unknown>) => void;

/** The subscribers of the local push channel. */
export class PushHub {
  private listeners = new Set<Listener>();
  private closers = new Set<() => void>();

  send(message: Record<string, unknown>): void {
    for (const l of this.listeners) l(message);
  }

  /** Ends every open channel so the server can close. */
  closeAll(): void {
    // A closer only resolves a promise here; the unsubscribing follows after this loop, not during
    // it.
    for (const close of this.closers) close();
  }

  get size(): number {
    return this.listeners.size;
  }

  subscribe(listener: Listener, close: () => void): () => void {
    this.listeners.add(listener);
    this.closers.add(close);
    // Listener and closer leave together, so a finished stream is neither written to nor closed
    // again.
    return () => {
      this.listeners.delete(listener);
      this.closers.delete(close);
    };
  }
}

/**
 * Arrays are ruled out by hand because their typeof is "object" as well.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function pushRoutes(deps: Deps, hub: PushHub): Hono {
  const app = new Hono();

  app.post('/fcm/send', async (c) => {
    if (c.req.header('authorization') !== `key=${deps.settings.fcmKey}`) return c.text('Unauthorized', 401);
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return c.text('JSON_PARSING_ERROR: Unexpected token', 400);
    }
    if (!isRecord(body) || !Array.isArray(body.registration_ids)) return c.text('Missing "registration_ids" field', 400);
    // The server key was checked above; it is not kept.
    const headers = { ...c.req.header(), authorization: 'key=***' };
    deps.db.prepare('INSERT INTO pushes (headers, body, created_at) VALUES (?, ?, ?)').run(JSON.stringify(headers), JSON.stringify(body), dateTimeText(new Date()));
    // Data is spread last and wins: a notification title "A" with a data title "B" sends "B".
    const message = { ...(isRecord(body.notification) ? body.notification : {}), ...(isRecord(body.data) ? body.data : {}) };
    deps.log(`push to ${body.registration_ids.length} device(s): ${JSON.stringify(message)}`);
    hub.send(message);
    // Success counts the ids in the request, whether or not a subscriber is connected.
    return c.json({ multicast_id: Date.now(), success: body.registration_ids.length, failure: 0, canonical_ids: 0, results: body.registration_ids.map((_, i) => ({ message_id: `0:${Date.now()}${i}` })) });
  });

  app.get('/push/events', (c) =>
    streamSSE(c, async (stream) => {
      let done: () => void = () => {};
      // The executor runs at once, so `done` is already the real resolver when it is handed to the
      // hub below.
      const finished = new Promise<void>((resolve) => (done = resolve));
      const unsubscribe = hub.subscribe((m) => void stream.writeSSE({ data: JSON.stringify(m) }), done);
      stream.onAbort(done);
      // Sent after subscribing, so a push triggered once "ready" has arrived finds its listener in
      // place.
      await stream.writeSSE({ event: 'ready', data: '{}' });
      // A line that starts with a colon is a comment in the event stream format, so the client
      // sees no message.
      const beat = setInterval(() => void stream.write(': keep-alive\n\n'), 15_000);
      // Keeps the callback, and with it the stream, open; returning would end the stream.
      await finished;
      clearInterval(beat);
      unsubscribe();
    }),
  );

  // A demo or a browser test triggers an order push as the restaurant's side would.
  app.post('/sandbox/push', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      body = null;
    }
    // An order_id of 7 or "7" passes, and the message carries it as text either way.
    if (!isRecord(body) || decimal(body.order_id) === null) return c.json({ status: false, msg: 'Send JSON {order_id, title, body}' }, 400);
    const message = {
      order_id: String(body.order_id),
      title: typeof body.title === 'string' ? body.title : `Order #${String(body.order_id)}`,
      body: typeof body.body === 'string' ? body.body : 'Your order has been updated',
      notification_type: 'order',
      wasTapped: body.wasTapped === true,
    };
    hub.send(message);
    return c.json({ status: true, listeners: hub.size, message });
  });

  app.get('/sandbox/pushes', (c) => {
    const rows = deps.db.prepare('SELECT id, headers, body, created_at FROM pushes ORDER BY id DESC').all() as { id: number; headers: string; body: string; created_at: string }[];
    return c.json(rows.map((r) => ({ id: r.id, headers: JSON.parse(r.headers) as unknown, body: JSON.parse(r.body) as unknown, created_at: r.created_at })));
  });

  return app;
}
