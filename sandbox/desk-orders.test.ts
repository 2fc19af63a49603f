// The order desk: steady rider steps, one drive per order, the chat as the tree holds it, and the
// realtime server going down and up with its tree and listeners.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, onValue, ref, type Database } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import { bearing, steadySteps } from './desk-orders';
import { distanceKm } from './geo';
import { useSandbox } from './test-client';
import { until } from '../src/platform/fakes/until';

/**
 * Nothing on api.sandbox is read at load time; client() and the tests reach it only when they run.
 */
const api = useSandbox();
/**
 * Holds each app client() opens, so that afterAll can delete them; its length also names the next
 * one: desk-0, desk-1 and so on.
 */
const apps: FirebaseApp[] = [];
const json = { 'Content-Type': 'application/json' };

/**
 * Opens a Firebase app of its own per call, so each caller listens over its own connection. The
 * name must differ each time, because initializeApp does not make a second app under a name
 * already in use.
 */
function client(): Database {
  const env = api.sandbox.appEnv;
  const app = initializeApp({ apiKey: env.VITE_FIREBASE_API_KEY, databaseURL: env.VITE_FIREBASE_DATABASE_URL, projectId: env.VITE_FIREBASE_PROJECT_ID }, `desk-${apps.length}`);
  apps.push(app);
  return getDatabase(app);
}


afterAll(async () => {
  // Deleting an app closes its database connection, which would otherwise stay open after the
  // tests.
  await Promise.all(apps.map((a) => deleteApp(a)));
});

describe('rider steps', () => {
  // Uneven on purpose of the check: legs of about 1.11 km and 0.11 km north, then about 1.90 km
  // east, roughly 3.12 km in all. At 0.1 km a step the second leg is barely one step long, and a
  // short remainder is left at the end.
  const path = [
    { lat: 31.5, lng: 74.3 },
    { lat: 31.51, lng: 74.3 },
    { lat: 31.511, lng: 74.3 },
    { lat: 31.511, lng: 74.32 },
  ];

  it('cuts the route into equal steps, start and end included', () => {
    const steps = steadySteps(path, 0.1);
    const at = steps.map((s) => ({ lat: s.latitude, lng: s.longitude }));
    // Exact equality holds because steadySteps rounds to six decimals and these points have at
    // most three.
    expect(at[0]).toEqual(path[0]);
    expect(at.at(-1)).toEqual(path.at(-1));
    const gaps = at.slice(1).map((p, i) => distanceKm(at[i]!, p));
    // Every step but the last is one step long along the road (a straight line across a corner is
    // shorter, by at most a factor of √2 at a right angle), whatever the spacing of the route's own points.
    const along = gaps.filter((g) => Math.abs(g - 0.1) < 0.001).length;
    // Three gaps may miss 0.1 km. The one across the corner does (about 0.02 km north and 0.08 km
    // east, so 0.08 km straight), and so does the short last one.
    expect(along).toBeGreaterThanOrEqual(gaps.length - 3);
    // The last gap is left out because the remainder can be of any length.
    for (const g of gaps.slice(0, -1)) expect(g).toBeGreaterThan(0.1 / Math.SQRT2 - 0.001);
    for (const g of gaps) expect(g).toBeLessThanOrEqual(0.1001);
  });

  // Zero digits in toBeCloseTo allows just under half a degree. That is needed for east and west:
  // the shortest way between two points on one latitude starts slightly towards the pole, here at
  // about 89.97° instead of 90°.
  it.each([
    [{ lat: 31.5, lng: 74.3 }, { lat: 31.6, lng: 74.3 }, 0],
    [{ lat: 31.5, lng: 74.3 }, { lat: 31.5, lng: 74.4 }, 90],
    [{ lat: 31.5, lng: 74.3 }, { lat: 31.4, lng: 74.3 }, 180],
    [{ lat: 31.5, lng: 74.3 }, { lat: 31.5, lng: 74.2 }, 270],
  ])('faces the way it goes: %o to %o is %d°', (a, b, deg) => {
    expect(bearing(a, b)).toBeCloseTo(deg, 0);
  });

  it('turns north first, then east, along the demo route shape', () => {
    const steps = steadySteps(path, 0.2);
    expect(steps[0]!.heading).toBe(0);
    // The last step has no next point and takes its heading from the one before, so the last but
    // one is the final step that looks ahead.
    expect(steps.at(-2)?.heading).toBe(90);
  });
});

describe('order desk', () => {
  it('drives a rider to the customer, every step written to rider_location; a new drive ends the old one', async () => {
    const orders = (await api.get('get_customer_orders?customer_id=1&page=0')).body.data as { order_id: number; order_type: string }[];
    // Must be a delivery order: the drive ends at the customer's position and is refused without
    // one.
    const id = orders.find((o) => o.order_type === 'delivery')!.order_id;
    const detail = (await api.get(`get_order?order_id=${id}`)).body.data;
    const seen: { latitude: number; longitude: number; heading: number }[] = [];
    // A path with nothing in it is first delivered as null, which is skipped so that seen holds
    // rider positions only.
    const off = onValue(ref(client(), `dev/rider_location/${id}`), (s) => void (s.val() && seen.push(s.val())));
    // The fastest pace the route accepts: 2000 km/h × 20 ms / 3600000 is about 0.011 km a step, so
    // a kilometre takes 90 steps, or 1.8 seconds.
    const first = await api.raw(`/sandbox/orders/${id}/drive`, { method: 'POST', headers: json, body: '{"speed_kmh":2000,"step_ms":20}' });
    expect(first.body.status).toBe(true);
    const again = await api.raw(`/sandbox/orders/${id}/drive`, { method: 'POST', headers: json, body: '{"speed_kmh":2000,"step_ms":20}' });
    // Compared with ===, so the address may carry no more than the six decimals a step is rounded
    // to.
    const end = { latitude: Number(detail.customer_address.latitude), longitude: Number(detail.customer_address.longitude) };
    await until(() => seen.at(-1), (p) => p?.latitude === end.latitude && p?.longitude === end.longitude, 'the rider reaches the customer');
    // The first drive stopped when the second began: the steps from the venue appear twice at most, never interleaved after the restart.
    const starts = seen.filter((p) => p.latitude === Number(detail.venue_address.venue_latitude) && p.longitude === Number(detail.venue_address.venue_longitude));
    expect(starts.length).toBeLessThanOrEqual(2);
    // lastIndexOf compares by reference; starts holds the very objects of seen, so this finds the
    // last time the rider stood at the venue.
    const afterRestart = seen.slice(seen.lastIndexOf(starts.at(-1)!));
    // A late write from the first drive would make this longer than the step count of the second,
    // and a lost step would make it shorter.
    expect(afterRestart).toHaveLength(again.body.steps);
    off();
  });

  it('shows an order page with its status buttons, reject reason and the chat as the tree holds it', async () => {
    await api.raw('/sandbox/orders/12/chat', { method: 'POST', headers: json, body: '{"msg":"Ready <soon>"}' });
    // Two messages: the one the order opened with and the answer just posted. Another message to
    // order 12 before this point would break the count.
    const chat = await until(() => api.raw('/sandbox/orders/12/chat'), (r) => r.body.data?.length === 2, 'the desk answer lands');
    expect(chat.body.data.map((m: { msg: string; type: number }) => [m.msg, m.type])).toEqual([['your order has been placed!', 1], ['Ready <soon>', 1]]);
    const page = await api.raw('/sandbox/orders/12', { headers: { accept: 'text/html' } });
    // The angle brackets must arrive as numeric entities, so the browser shows them as text and
    // does not read a tag.
    expect(page.text).toContain('Ready &#60;soon&#62;');
    for (let i = 0; i <= 5; i++) expect(page.text).toContain(`name="status" value="${i}"`);
    expect(page.text).toContain('name="reject_reason"');
    const rejected = await api.raw('/sandbox/orders/12/status', { method: 'POST', headers: json, body: '{"status":1,"reject_reason":"Out of dough"}' });
    expect(rejected.body.order_status).toBe(1);
    expect((await api.get('get_order?order_id=12')).body.data).toMatchObject({ status: 1, reject_reason: 'Out of dough' });
    expect((await api.raw('/sandbox/orders/99999')).status).toBe(404);
  });

  it('writes a new signal value for every status change, a rejection after placement included', async () => {
    const orders = (await api.get('get_customer_orders?customer_id=1&page=0')).body.data as { order_id: number }[];
    // Order 12 is avoided because other tests change its status.
    const id = orders.map((o) => o.order_id).find((n) => n !== 12)!;
    // The order as just placed: the app's own signal record.
    await api.sandbox.realtime.set(`dev/orders/${id}`, { order_id: id, status: 1 }, 'restaurant');
    const seen: unknown[] = [];
    const off = onValue(ref(client(), `dev/orders/${id}`), (s) => void seen.push(s.val()));
    // onValue first delivers the value already there. Waiting for it keeps it from being counted
    // as the first status change.
    await until(() => seen.length, (n) => n === 1, 'the first delivery');
    // The record starts at status 1, so the first two posts repeat it. onValue fires only when the
    // value differs, so hearing them proves that something besides the status changes with each
    // write.
    for (const status of [1, 1, 2]) {
      // Taken before the post, since the event may arrive ahead of the HTTP answer.
      const before = seen.length;
      await api.raw(`/sandbox/orders/${id}/status`, { method: 'POST', headers: json, body: JSON.stringify({ status }) });
      await until(() => seen.length, (n) => n === before + 1, `the change to ${status} is heard`);
      expect(seen.at(-1)).toMatchObject({ order_id: id, status });
    }
    off();
  });

  it('isolates what a customer typed: a right-to-left override in a message cannot turn the time and name beside it', async () => {
    // U+202E makes the text after it display right to left until its paragraph or isolate ends.
    const typed = 'ok \u202Ereversed';
    await api.raw('/sandbox/orders/12/chat', { method: 'POST', headers: json, body: JSON.stringify({ msg: typed }) });
    await until(() => api.raw('/sandbox/orders/12/chat'), (r) => r.body.data?.some((m: { msg: string }) => m.msg === typed), 'the message lands');
    const page = (await api.raw('/sandbox/orders/12', { headers: { accept: 'text/html' } })).text;
    // The character is kept as typed; the element's own dir="auto" confines its effect to the
    // message.
    expect(page).toContain(`<span class="msg" dir="auto">${typed}</span>`);
    expect(page).toMatch(/<b><bdi dir="auto">[^<]+<\/bdi><\/b> <time>/);
  });

  it('takes the realtime server down and up: the tree is kept, a change made meanwhile is delivered, listeners are counted', async () => {
    const db = client();
    const seen: unknown[] = [];
    const off = onValue(ref(db, 'dev/orders/12'), (s) => void seen.push(s.val()));
    const listening = () => api.raw('/sandbox/realtime/listeners').then((r) => r.body.data as Record<string, number>);
    // The stop must wait until the server has registered the listen, or the client would have
    // nothing to resume.
    await until(listening, (l) => (l['dev/orders/12'] ?? 0) > 0, 'the listen is seen');
    expect((await api.raw('/sandbox/realtime/stop', { method: 'POST' })).body.running).toBe(false);
    const changed = await api.raw('/sandbox/orders/12/status', { method: 'POST', headers: json, body: '{"status":3}' });
    expect(changed.body.order_status).toBe(3);
    expect((await api.raw('/sandbox/realtime/start', { method: 'POST' })).body.running).toBe(true);
    // The Firebase client reconnects and renews its listens by itself. The last value is checked,
    // not the number of events, as a reconnect may deliver more than one.
    await until(() => seen.at(-1), (v) => (v as { status?: number } | null)?.status === 3, 'the change reaches the reconnected client');
    off();
    // A path without listeners has no entry at all, so the test is for undefined, not 0. No other
    // test here listens on order 12.
    await until(listening, (l) => l['dev/orders/12'] === undefined, 'the unlisten is seen');
  });
});
