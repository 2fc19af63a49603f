// One contract for both realtime databases the app can be given: the in-memory fake the
// controller tests use, and the Firebase adapter over the sandbox's realtime server.
import { deleteApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRealtime } from '../../sandbox/realtime';
import { FakeRealtime } from './fakes/realtime';
import { FirebaseRealtime, FirebaseStarter } from './firebase/realtime';
import { until as waitUntil } from './fakes/until';
import type { FirebaseSettings, RealtimeDatabase } from './ports';

/** Waits for what the deliveries or the server will make true; the real client over the network may take seconds. */
const until = <T>(read: () => T | Promise<T>, test: (v: T) => boolean, what: string) => waitUntil(read, test, what, 10_000);

// The contract is about the adapter's semantics on any path; the brand's rules have their own tests.
const OPEN_RULES = { rules: { '.read': true, '.write': true } };

/**
 * What the shared cases need from an implementation: the database under test, and beside it a way
 * to change, read and restart the stored data, so that a case can check what was kept as well as
 * what was delivered.
 */
interface Harness {
  /**
   * `listenerCount` is not part of the port; the cases use it to see that stopped subscriptions
   * are let go. With a path it counts that path's subscriptions, without one those of the whole
   * database.
   */
  db: RealtimeDatabase & { listenerCount(path?: string): number };
  /** Writes as the restaurant's side does, from another client. */
  remoteSet(path: string, value: unknown): Promise<void>;
  /** What the server holds at a path (null when nothing). */
  serverValue(path: string): Promise<unknown>;
  /** Stops the server and starts it again on the same port, keeping its tree. */
  restart(): Promise<void>;
  close(): Promise<void>;
}


/**
 * Subscribes and records every delivery in order. `reach` searches all of `seen`, so a value that
 * came before the call satisfies it at once. To wait for a value that has already occurred, read
 * `seen.at(-1)` instead, as the removal case does.
 */
function follow(db: RealtimeDatabase, path: string) {
  const seen: unknown[] = [];
  const stop = db.subscribe(path, (v) => seen.push(v));
  const reach = (test: (v: unknown) => boolean, what = `a delivery at ${path}`) =>
    until(() => seen.length, () => seen.some(test), `${what} (seen ${JSON.stringify(seen)})`).then(() => seen.find(test));
  return { seen, stop, reach };
}

/**
 * Compares JSON texts, so key order counts: `{a, b}` and `{b, a}` differ. Firebase delivers
 * children in key order, so expected values need their keys written in that order.
 */
const isEqual = (want: unknown) => (v: unknown) => JSON.stringify(v) === JSON.stringify(want);

/**
 * Both sides are the same object here: the remote write is a plain `replace`, and there is no
 * server to restart or close.
 */
function fakeHarness(): Harness {
  const db = new FakeRealtime();
  return {
    db,
    remoteSet: async (path, value) => db.replace(path, value),
    serverValue: async (path) => db.read(path),
    restart: async () => undefined,
    close: async () => undefined,
  };
}

/**
 * The adapter finds the sandbox server through `server.url`. The starter is started before the
 * adapter exists, so the shared cases begin with an app in place; the late start has its own case
 * below.
 */
async function firebaseHarness(): Promise<Harness> {
  const server = await startRealtime(0, 'contract', null, undefined, OPEN_RULES);
  const settings: FirebaseSettings = {
    apiKey: 'contract-key', authDomain: '', databaseURL: server.url, projectId: 'contract', storageBucket: '', messagingSenderId: '', appId: '1:1:web:1', measurementId: '',
  };
  const starter = new FirebaseStarter(settings);
  starter.start();
  return {
    db: new FirebaseRealtime(starter),
    // Goes through the server object and not the adapter, so a followed value that appears
    // afterwards has come over the connection.
    remoteSet: (path, value) => server.set(path, value, 'restaurant'),
    serverValue: (path) => server.read(path),
    // The stop is awaited before the start, since the server comes back on the port it is leaving.
    restart: async () => {
      await server.stop();
      await server.start();
    },
    close: async () => {
      // The client app goes first, which ends its connection; closing the server first would leave
      // the client trying to reconnect. Without an app there is nothing to delete.
      const app = starter.appReady();
      if (app) await deleteApp(await app);
      await server.close();
    },
  };
}

// Each row holds a maker, not a harness, so a server starts only in its own suite's `beforeAll`.
// The cases of a suite share that one harness: each takes a fresh path and stops what it followed.
describe.each([
  ['the in-memory fake', async () => fakeHarness()],
  ['the Firebase adapter over the sandbox server', firebaseHarness],
])('realtime contract: %s', (_name, make) => {
  let h: Harness;
  let n = 0;
  /** A path no other case touches. */
  const fresh = () => `contract/case${++n}`;

  beforeAll(async () => {
    h = await make();
  });
  afterAll(async () => {
    await h.close();
  });

  it('delivers the whole value at once, and an absent path as null', async () => {
    const path = fresh();
    await h.remoteSet(`${path}/held`, { a: 1, b: { c: 'two' } });
    const held = follow(h.db, `${path}/held`);
    const absent = follow(h.db, `${path}/absent`);
    await held.reach(isEqual({ a: 1, b: { c: 'two' } }));
    await absent.reach((v) => v === null);
    // The full lists are compared, so an early null before the held value, or a second delivery of
    // either, fails the case.
    expect([held.seen, absent.seen]).toEqual([[{ a: 1, b: { c: 'two' } }], [null]]);
    held.stop();
    absent.stop();
  });

  it('replaces a value whole, and a null replace removes it', async () => {
    const path = fresh();
    const f = follow(h.db, path);
    // The first null must be in before the write; otherwise the write could overtake it and the
    // list of four deliveries below would not hold.
    await f.reach((v) => v === null);
    h.db.replace(path, { x: 1, y: 2 });
    await f.reach(isEqual({ x: 1, y: 2 }));
    h.db.replace(path, { z: 3 });
    await f.reach(isEqual({ z: 3 }));
    // The client can deliver its own write locally before the server has it, so the server is
    // asked separately.
    await until(() => h.serverValue(path), isEqual({ z: 3 }), 'the replaced value on the server');
    h.db.replace(path, null);
    // `reach` would be satisfied by the null from the start, so the last delivery is read here.
    await until(() => f.seen.at(-1), (v) => v === null, 'the removal');
    expect(f.seen).toEqual([null, { x: 1, y: 2 }, { z: 3 }, null]);
    await until(() => h.serverValue(path), (v) => v === null, 'the removal on the server');
    f.stop();
  });

  it('merges the named children in one change, keeping the others', async () => {
    const path = fresh();
    await h.remoteSet(path, { a: 1, b: { c: 2 } });
    const f = follow(h.db, path);
    await f.reach(isEqual({ a: 1, b: { c: 2 } }));
    // The merge is one level deep: `b` is named, so `{ c: 2 }` gives way whole to `{ d: 4 }`,
    // while the unnamed `a` stays. Both named children must arrive in a single delivery.
    h.db.merge(path, { b: { d: 4 }, e: 5 });
    const merged = { a: 1, b: { d: 4 }, e: 5 };
    await f.reach(isEqual(merged));
    expect(f.seen).toEqual([{ a: 1, b: { c: 2 } }, merged]);
    await until(() => h.serverValue(path), isEqual(merged), 'the merged value on the server');
    f.stop();
  });

  it('appends under keys that sort in append order, delivering the whole list after each', async () => {
    const path = fresh();
    const f = follow(h.db, path);
    await f.reach((v) => v === null);
    // No wait between the appends: the generated keys have to sort correctly even when made in
    // quick succession.
    for (const msg of ['one', 'two', 'three']) h.db.append(path, { msg });
    // Sorts the keys itself, so the order checked comes from the keys and not from how the object
    // was built. Null gives an empty list, which is the first entry expected below.
    const texts = (v: unknown) => (v && typeof v === 'object' ? Object.keys(v).sort().map((k) => (v as Record<string, { msg: string }>)[k]!.msg) : []);
    await f.reach((v) => texts(v).length === 3);
    expect(f.seen.map(texts)).toEqual([[], ['one'], ['one', 'two'], ['one', 'two', 'three']]);
    expect(texts(await until(() => h.serverValue(path), (v) => texts(v).length === 3, 'the list on the server'))).toEqual(['one', 'two', 'three']);
    f.stop();
  });

  it('stops delivering to a stopped subscription, and counts only live ones', async () => {
    const path = fresh();
    // The total is compared with this starting count, because the database is shared with the
    // other cases.
    const before = h.db.listenerCount();
    const stopped = follow(h.db, path);
    const kept = follow(h.db, path);
    expect([h.db.listenerCount(path), h.db.listenerCount()]).toEqual([2, before + 2]);
    await stopped.reach((v) => v === null);
    await kept.reach((v) => v === null);
    stopped.stop();
    // A second stop must change nothing: the count stays 1 and the kept subscription is not taken
    // away with it.
    stopped.stop();
    expect(h.db.listenerCount(path)).toBe(1);
    await h.remoteSet(path, 'later');
    // The kept subscription sees the change: the stopped one would have seen it by now.
    await kept.reach((v) => v === 'later');
    expect(stopped.seen).toEqual([null]);
    kept.stop();
    expect([h.db.listenerCount(path), h.db.listenerCount()]).toEqual([0, before]);
  });

  it('keeps delivering and writing after the server restarts', async () => {
    const path = fresh();
    const f = follow(h.db, `${path}/followed`);
    // Makes sure the subscription was live before the restart, so the later delivery shows that it
    // survived without subscribing again.
    await f.reach((v) => v === null);
    await h.restart();
    await h.remoteSet(`${path}/followed`, { after: 'restart' });
    await f.reach(isEqual({ after: 'restart' }), 'the delivery after the restart');
    // The same database object must also write again, not only receive.
    h.db.replace(`${path}/written`, 'mine');
    await until(() => h.serverValue(`${path}/written`), (v) => v === 'mine', 'the write after the restart');
    f.stop();
  });
});

describe('the Firebase adapter made ready ahead', () => {
  it('a subscription made after it delivers the value there', async () => {
    // The tree is seeded with 1 at `ahead/a`, the value the subscription has to deliver.
    const server = await startRealtime(0, 'contract', { ahead: { a: 1 } }, undefined, OPEN_RULES);
    const starter = new FirebaseStarter({
      apiKey: 'contract-key', authDomain: '', databaseURL: server.url, projectId: 'ahead', storageBucket: '', messagingSenderId: '', appId: '1:1:web:4', measurementId: '',
    });
    starter.start();
    try {
      const db = new FirebaseRealtime(starter);
      // Nothing is subscribed yet: getting ready early must not use up or lose the first delivery.
      await db.prepare();
      const f = follow(db, 'ahead/a');
      await f.reach((v) => v === 1);
      f.stop();
    } finally {
      const app = starter.appReady();
      if (app) await deleteApp(await app);
      await server.close();
    }
  });
});

describe('the Firebase adapter before Firebase has started', () => {
  it('keeps what it was given and connects on the next touch once the app is there', async () => {
    const server = await startRealtime(0, 'contract', null, undefined, OPEN_RULES);
    // Silences the expected error and records it; the recorded call is how the case learns that
    // connecting failed.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const starter = new FirebaseStarter({
      apiKey: 'contract-key', authDomain: '', databaseURL: server.url, projectId: 'late', storageBucket: '', messagingSenderId: '', appId: '1:1:web:2', measurementId: '',
    });
    try {
      const db = new FirebaseRealtime(starter);
      const f = follow(db, 'late/followed');
      // The starter has not been started, so neither the subscription nor this write can go out;
      // both have to be kept.
      db.replace('late/early', 'queued');
      // The first attempt must have failed before `start()` is called, or the case would not
      // exercise the second attempt.
      await until(() => errors.mock.calls.length, (c) => c > 0, 'the failed connection');
      expect(f.seen).toEqual([]);
      expect(db.listenerCount()).toBe(1);

      starter.start();
      // This write is the touch that connects again. It must bring along the older subscription,
      // which sees 'hello', and the early write on another path.
      db.replace('late/followed', 'hello');
      await f.reach((v) => v === 'hello');
      expect(await until(() => server.read('late/early'), (v) => v === 'queued', 'the early write')).toBe('queued');
      f.stop();
      expect(db.listenerCount()).toBe(0);
    } finally {
      errors.mockRestore();
      const app = starter.appReady();
      if (app) await deleteApp(await app);
      await server.close();
    }
  });
});

describe("the Firebase adapter under the brand's rules", () => {
  it('follows one chat and appends to it; a refused write is logged and the next ones still go', async () => {
    // No open rules are passed here, unlike in the other cases, so the refusal below can happen.
    // The chat starts with one message.
    const server = await startRealtime(0, 'contract', { pro: { chat: { '5': { a: { name: 'Zandori', type: 1, msg: 'your order has been placed!', timestamp: 1 } } } } });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const starter = new FirebaseStarter({
      apiKey: 'contract-key', authDomain: '', databaseURL: server.url, projectId: 'ruled', storageBucket: '', messagingSenderId: '', appId: '1:1:web:3', measurementId: '',
    });
    starter.start();
    try {
      const db = new FirebaseRealtime(starter);
      const chat = follow(db, 'pro/chat/5');
      const count = (v: unknown) => (v && typeof v === 'object' ? Object.keys(v).length : 0);
      await chat.reach((v) => count(v) === 1);
      // A rider position is not the app's to write.
      db.replace('pro/rider_location/5', { latitude: 1, longitude: 2 });
      db.append('pro/chat/5', { name: 'Ayesha Khan', type: 2, msg: 'Hello', timestamp: 2 });
      // The second message may be counted from the client's own copy, so the server is asked for
      // it too further down.
      await chat.reach((v) => count(v) === 2);
      await until(() => errors.mock.calls.length, (n) => n > 0, 'the refused write logged');
      // The error is expected as the second argument of the logged call, after a leading one.
      expect(String(errors.mock.calls[0]?.[1])).toMatch(/permission_denied/i);
      expect(await server.read('pro/rider_location/5')).toBeNull();
      expect(await until(() => server.read('pro/chat/5'), (v) => count(v) === 2, 'the message on the server')).toBeTruthy();
      chat.stop();
    } finally {
      errors.mockRestore();
      const app = starter.appReady();
      if (app) await deleteApp(await app);
      await server.close();
    }
  });
});
