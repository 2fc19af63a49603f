// The sandbox: the ordering platform's API, maps, push and the desk on one HTTP port,
// the realtime database on another. Everything listens on 127.0.0.1 unless told otherwise.
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { type HttpBindings, serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { accountRoutes } from './api-account';
import { orderRoutes } from './api-orders';
import { reservationRoutes } from './api-reservations';
import { venueRoutes } from './api-venues';
import { openDb, removeDbFiles } from './db';
import type { Db } from './db-values';
import { deskRoutes } from './desk';
import { deskReservationRoutes } from './desk-reservations';
import { deskSupportRoutes } from './desk-support';
import { deskOrderRoutes } from './desk-orders';
import { FaultSwitch, faultMiddleware, faultRoutes } from './faults';
import type { Deps } from './http';
import { mapRoutes } from './maps';
import { pictureRoutes } from './pictures';
import { PushHub, pushRoutes } from './push';
import { pushKey, startRealtime, type Realtime } from './realtime';
import { bigChat, seedBigData } from './seed-big';
import { appEnvFor, loadSettings } from './settings';

export const API_BASE = '/admin-panel/api/tolvandi/';
/** The database file that `npm start` and `npm run sandbox` keep between runs (gitignored). */
/** The largest request body the sandbox reads. */
export const MAX_BODY_BYTES = 1024 * 1024;
export const KEPT_DB = fileURLToPath(new URL('./data/sandbox.db', import.meta.url));

export interface SandboxOptions {
  /** HTTP port; 0 takes a free one. Default 8100. */
  port?: number;
  /** Realtime database port; 0 takes a free one. Default 8101. */
  realtimePort?: number;
  /**
   * Where both servers listen, and the name the realtime server gives clients to reconnect to;
   * loopback unless told (a phone on the developer's network needs the machine's address).
   */
  network?: { listen: string; host: string };
  /** Database file, kept between runs; omitted: a fresh temporary file, removed on close. */
  dbFile?: string;
  quiet?: boolean;
  /** Adds big data to a fresh database (a 2,000-item menu, 200 more orders, a 200-message chat), for the benchmarks. */
  bigData?: boolean;
}

export interface Sandbox {
  origin: string;
  apiBase: string;
  realtimeUrl: string;
  /** The realtime server, with the brand's signed-in sides. */
  realtime: Realtime;
  /** The VITE_* values for an app talking to this sandbox. */
  appEnv: Record<string, string>;
  db: Db;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/;

/** The realtime records of the stored orders: their signal record, the venue's greeting, a rider on the road. */
function realtimeSeed(db: Db, env: string, bigData: boolean) {
  const orders = db
    .prepare('SELECT o.order_id, o.status, o.created_at, v.name, v.latitude, v.longitude FROM orders o JOIN venues v ON v.venue_id = o.venue_id')
    .all() as { order_id: number; status: number; created_at: string; name: string; latitude: number; longitude: number }[];
  const tree: Record<string, Record<string, unknown>> = { orders: {}, chat: {}, rider_location: {} };
  for (const o of orders) {
    const at = new Date(o.created_at.replace(' ', 'T')).getTime();
    tree.orders![o.order_id] = { order_id: o.order_id, status: 1 };
    tree.chat![o.order_id] = { [pushKey(at, o.order_id)]: { name: o.name, type: 1, msg: 'your order has been placed!', timestamp: at } };
    if (o.status === 4) tree.rider_location![o.order_id] = { latitude: o.latitude - 0.01, longitude: o.longitude - 0.004, heading: 200 };
  }
  if (bigData && orders.length) {
    const newest = orders.reduce((a, b) => (b.created_at > a.created_at ? b : a));
    const at = new Date(newest.created_at.replace(' ', 'T')).getTime();
    tree.chat![newest.order_id] = { ...(tree.chat![newest.order_id] as Record<string, unknown>), ...bigChat(newest.order_id, newest.name, 'Ayesha', at + 1000) };
  }
  return { [env]: tree };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const settings = loadSettings();
  const temporary = options.dbFile === undefined;
  const dbFile = options.dbFile ?? join(tmpdir(), `zandori-sandbox-${process.pid}-${randomBytes(4).toString('hex')}.db`);
  const db = openDb(dbFile);
  // Big data goes only into a database created for this run, never into a kept one.
  const bigData = !!options.bigData && temporary;
  if (bigData) seedBigData(db, new Date());
  const log = options.quiet ? () => {} : (line: string) => console.log(`[sandbox] ${line}`);
  const realtime = await startRealtime(options.realtimePort ?? 8101, settings.databaseNamespace, realtimeSeed(db, settings.env, bigData), options.network).catch((err: unknown) => {
    db.close();
    if (temporary) removeDbFiles(dbFile);
    throw err;
  });
  const hub = new PushHub();
  const timers = new Set<ReturnType<typeof setInterval>>();
  // The address in the replies' picture links: where the app's device reaches this machine.
  let publicOrigin = '';
  const deps: Deps = { db, settings, origin: () => publicOrigin, log, realtimeSet: (p, v, side) => realtime.set(p, v, side), realtimeValue: () => realtime.value(), pushToApp: (m) => hub.send(m) };

  const faults = new FaultSwitch();
  const app = new Hono<{ Bindings: HttpBindings }>();
  app.use(
    '*',
    cors({
      origin: (o) => (LOOPBACK_ORIGIN.test(o) ? o : null),
      allowHeaders: ['Content-Type', 'Public-Key', 'Private-Key', 'Authorization'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      maxAge: 600,
    }),
  );
  // No request of the app comes near 1 MB; a larger body is refused before it is read into memory,
  // and the connection closes, since the rest of that body may still be on its way.
  app.use('*', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json({ status: false, msg: 'Request body too large' }, 413, { Connection: 'close' }) }));
  // Test-only: a reply lost after the work was done (see faults.ts); off until a test arms it.
  app.use(`${API_BASE}*`, faultMiddleware(faults, API_BASE));
  app.use(`${API_BASE}*`, async (c, next) => {
    if (c.req.header('public-key') !== settings.publicKey || c.req.header('private-key') !== settings.privateKey) {
      return c.json({ status: false, msg: 'Unauthorized: missing or wrong Public-Key / Private-Key' }, 401);
    }
    await next();
  });
  for (const routes of [venueRoutes, accountRoutes, orderRoutes, reservationRoutes]) app.route(API_BASE.slice(0, -1), routes(deps));
  app.all(`${API_BASE}*`, (c) => c.json({ status: false, msg: 'Unknown endpoint' }, 404));
  app.route('/', mapRoutes(deps));
  app.route('/', pushRoutes(deps, hub));
  app.route('/', deskOrderRoutes(deps, realtime, timers));
  app.route('/', deskRoutes(deps));
  for (const routes of [deskSupportRoutes, deskReservationRoutes]) app.route('/', routes(deps));
  app.route('/', pictureRoutes());
  app.route('/', faultRoutes(faults));
  app.get('/', (c) => c.redirect('/sandbox'));
  app.onError((err, c) => {
    log(`error in ${c.req.method} ${c.req.path}: ${err.stack ?? String(err)}`);
    return c.json({ status: false, msg: 'Something went wrong on the sandbox' }, 500);
  });

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 8100, hostname: options.network?.listen ?? '127.0.0.1' }, () => resolve(s));
    s.once('error', reject);
  }).catch(async (err: unknown) => {
    await realtime.close();
    db.close();
    if (temporary) removeDbFiles(dbFile);
    throw err;
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  publicOrigin = `http://${options.network?.host ?? '127.0.0.1'}:${(server.address() as AddressInfo).port}`;
  log(`API ${origin}${API_BASE}, desk ${origin}/sandbox, realtime ${realtime.url}, database ${temporary ? 'temporary' : dbFile}`);

  return {
    origin,
    apiBase: `${origin}${API_BASE}`,
    realtimeUrl: realtime.url,
    realtime,
    appEnv: appEnvFor(settings, origin, realtime.port),
    db,
    async close() {
      for (const t of timers) clearInterval(t);
      hub.closeAll();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      await realtime.close();
      db.close();
      if (temporary) removeDbFiles(dbFile);
    },
  };
}
