// The app's Firebase SDK (firebase@12, modular) against the sandbox's realtime server,
// connected with nothing but the databaseURL of the app's settings.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, goOffline, goOnline, onValue, push, ref, set, update, type Database } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import { useSandbox } from './test-client';
import { until as waitUntil } from '../src/platform/fakes/until';

const api = useSandbox();
/**
 * Holds each app that client() opens, so that afterAll can close them. Its length also names the
 * next app, so entries must not be removed while tests run.
 */
const apps: FirebaseApp[] = [];

/**
 * Each call makes an app under a new name and therefore a separate connection. With a repeated
 * name and the same options, initializeApp would hand back the existing app, and writer and reader
 * would share one local cache instead of meeting at the server.
 */
function client(): Database {
  const env = api.sandbox.appEnv;
  const app = initializeApp(
    { apiKey: env.VITE_FIREBASE_API_KEY, databaseURL: env.VITE_FIREBASE_DATABASE_URL, projectId: env.VITE_FIREBASE_PROJECT_ID, appId: env.VITE_FIREBASE_APP_ID },
    `client-${apps.length}`,
  );
  apps.push(app);
  return getDatabase(app);
}

/** Every delivery at a path, and a wait for the first one that passes a test. */
function follow(db: Database, path: string) {
  const seen: unknown[] = [];
  // onValue reports the current value first and then each change; a path without data arrives as
  // null.
  const off = onValue(ref(db, path), (snap) => void seen.push(snap.val()));
  // Searches all deliveries so far, not just the newest, and resolves with the earliest that
  // passes. A value that came before the call therefore still counts.
  const until = (test: (v: unknown) => boolean) =>
    waitUntil(() => seen, (all) => all.some(test), `a delivery at ${path} that passes the test`).then((all) => all.find(test));
  return { seen, off, until };
}

type Chat = Record<string, { msg: string; type: number; name: string; timestamp: number }>;
/**
 * Sorting by key gives append order, because push keys of later times sort after earlier ones.
 * Null becomes an empty list, so an empty chat has length 0.
 */
const messages = (v: unknown) => Object.keys((v ?? {})).sort().map((k) => (v as Chat)[k]!.msg);

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

describe('realtime database', () => {
  it('uses a ws:// databaseURL with the namespace, on 127.0.0.1', () => {
    expect(api.sandbox.appEnv.VITE_FIREBASE_DATABASE_URL).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\?ns=zandori-sandbox$/);
    expect(api.sandbox.realtimeUrl).toBe(api.sandbox.appEnv.VITE_FIREBASE_DATABASE_URL);
  });

  it('delivers appends of one client to the other as the whole list, in append order', async () => {
    const [writer, reader] = [client(), client()];
    const chat = follow(reader, 'pro/chat/12');
    // The first null shows that the listen is in place before anything is written. Without this
    // wait the first delivery could already hold messages, and the counts below would not start at
    // 0.
    await chat.until((v) => v === null);
    for (const msg of ['one', 'two', 'three']) await push(ref(writer, 'pro/chat/12'), { name: 'Ayesha Khan', type: 2, msg, timestamp: Date.now() });
    const last = await chat.until((v) => messages(v).length === 3);
    expect(messages(last)).toEqual(['one', 'two', 'three']);
    // Each delivery carries the whole value: one message, then two, then three.
    expect(chat.seen.map((v) => messages(v).length)).toEqual([0, 1, 2, 3]);
    chat.off();
  });

  it('merges fields and replaces values as the app writes its records', async () => {
    const writer = client();
    const rt = api.sandbox.realtime;
    // Puts a field there that the client's update does not name, so the next check can tell a
    // merge from a replacement.
    await rt.set('dev/venueorderupdate/1', { other: 'kept' }, 'restaurant');
    await update(ref(writer, 'dev/venueorderupdate/1'), { id: 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee' });
    // Reads the server's tree rather than the writer's own cache, so it shows what was really
    // stored.
    expect(await rt.read('dev/venueorderupdate/1')).toEqual({ other: 'kept', id: 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee' });
    await set(ref(writer, 'dev/new-orders/1'), 1700000000000);
    expect(await rt.read('dev/new-orders/1')).toBe(1700000000000);
  });

  it('keeps delivering after the client reconnects', async () => {
    const [writer, reader] = [client(), client()];
    const path = 'dev/support/device-1';
    const support = follow(reader, path);
    await push(ref(writer, path), { name: 'Hi Guest', comment: '', type: 2, msg: 'before', timestamp: Date.now() });
    // The first message must have reached the reader before the connection drops; otherwise the
    // test would not show a listen that outlives it.
    await support.until((v) => messages(v).length === 1);
    // The listener is not attached again by hand: the SDK repeats its listens on the new
    // connection. If the next push lands before the reader is back, the fresh listen still brings
    // the whole list.
    goOffline(reader);
    goOnline(reader);
    await push(ref(writer, path), { name: 'Hi Guest', comment: '', type: 2, msg: 'after', timestamp: Date.now() });
    expect(messages(await support.until((v) => messages(v).length === 2))).toEqual(['before', 'after']);
    support.off();
  });

  it('starts with the records of the stored orders: signal, greeting, and a rider on the road', async () => {
    const db = client();
    // The app may read one order's records, never a whole list: the tree is read here as the server holds it.
    const v = (await api.sandbox.realtime.value()) as { dev: { orders: Record<string, unknown>; chat: Record<string, Chat>; rider_location: Record<string, unknown> } };
    expect(v.dev.orders['12']).toEqual({ order_id: 12, status: 1 });
    expect(Object.values(v.dev.chat['12']!)).toEqual([{ name: 'Zandori Gulberg', type: 1, msg: 'your order has been placed!', timestamp: expect.any(Number) }]);
    // Looks the order up by status instead of fixing its id; the seed has one order with status 4.
    const onTheRoad = (await api.get('get_customer_orders?customer_id=1&page=0')).body.data.find((o: { status: number }) => o.status === 4).order_id;
    expect(v.dev.rider_location[String(onTheRoad)]).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number), heading: expect.any(Number) });
    const rider = follow(db, `dev/rider_location/${onTheRoad}`);
    expect(await rider.until((x) => x !== null)).toEqual(v.dev.rider_location[String(onTheRoad)]);
    rider.off();
    // A message appended now sorts after the greeting.
    await push(ref(db, 'dev/chat/12'), { name: 'Ayesha Khan', type: 2, msg: 'Thanks!', timestamp: Date.now() });
    const chat = follow(db, 'dev/chat/12');
    expect(messages(await chat.until((x) => messages(x).length === 2))).toEqual(['your order has been placed!', 'Thanks!']);
    chat.off();
  });

  it('moves an order on from the desk: the backend status and the signal record change together', async () => {
    const db = client();
    const signal = follow(db, 'dev/orders/12');
    // Waits for the stored record first, so the later delivery is a change seen by a running
    // listener.
    await signal.until((v) => v !== null);
    const r = await api.raw('/sandbox/orders/12/status', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"status":3}' });
    expect(r.body).toMatchObject({ status: true, order_status: 3 });
    // The changed record gains `changed_at`, which the seeded one lacks.
    expect(await signal.until((v) => (v as { status: number }).status === 3)).toEqual({ order_id: 12, status: 3, changed_at: expect.any(Number) });
    expect((await api.get('get_order?order_id=12')).body.data.status).toBe(3);
    const reply = await api.raw('/sandbox/orders/12/chat', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"msg":"On the way!"}' });
    expect(reply.body.status).toBe(true);
    const chat = follow(db, 'dev/chat/12');
    // Looks for the text and not for a count, since the chat already holds the greeting and
    // perhaps messages of other tests. The reply must sort last.
    expect(messages(await chat.until((x) => messages(x).includes('On the way!'))).at(-1)).toBe('On the way!');
    signal.off();
    chat.off();
  });
});
