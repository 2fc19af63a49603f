/*
 * Checks the exact paths, record shapes and write order the app shares with the restaurant's side,
 * with fakes in place of the database and the push sender. Most write cases build their own
 * FakeRealtime, call one writer and then look at the tree through `read`. Lists sit under
 * generated keys, so their contents are compared through `entriesInKeyOrder` rather than by key.
 * Times come from the fixed `NOW`, which lets whole records be compared exactly. The later cases
 * feed hand-made values to the readers and follow a chat message on to its push.
 */
import { describe, expect, it } from 'vitest';
import { FakeChatPush, FakeRealtime } from '../../platform/fakes';
import type { RealtimeDatabase } from '../../platform/ports';
import { buildSettings } from '../common/configuration';
import { createTestApp } from '../testing';
import {
  appToDeskNotice, beaconId, chatPushMessage, entriesInKeyOrder, pathSegment, readDeskNotice, readOrderChat, readSupportChat,
  readRiderLocation, realtimePaths, writeCustomerChat, writeOrderPlaced, writeSupportMessage,
} from './realtime-records';
import { pushNotificationSerices } from './chat-push';

/** Passes every call on to the fake tree and notes the outer writes in order. */
function recording(db: FakeRealtime): { rec: RealtimeDatabase; writes: string[] } {
  const writes: string[] = [];
  const rec: RealtimeDatabase = {
    // The comma expression notes the path first and then returns the fake's own result, so the
    // list shows the order in which writes were issued.
    replace: (path, value) => (writes.push(`replace ${path}`), db.replace(path, value)),
    merge: (path, value) => (writes.push(`merge ${path}`), db.merge(path, value)),
    append: (path, value) => (writes.push(`append ${path}`), db.append(path, value)),
    subscribe: (path, cb) => db.subscribe(path, cb),
    prepare: () => db.prepare(),
  };
  return { rec, writes };
}

/**
 * Months count from zero in Date.UTC, so 2 is March; the result is a plain millisecond number, the
 * same in every time zone.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
/**
 * Accepts any hex digit in every place: a stricter UUID pattern with fixed version digits would
 * reject most beacons, since all their digits are random.
 */
const BEACON = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('realtime paths', () => {
  // Each row is an env and then its eight paths, in the same order as the calls below. Ids are
  // given both as numbers and as text because 15 and '15' must name the same place.
  it.each([
    ['pro', 'pro/orders/15', 'pro/chat/15', 'pro/venueorderupdate/3', 'pro/new-orders/3', 'pro/rider_location/15', 'pro/support/dev-1', 'pro/msgnotification_app/1', 'pro/msgnotification_web/dev-1'],
    ['dev', 'dev/orders/15', 'dev/chat/15', 'dev/venueorderupdate/3', 'dev/new-orders/3', 'dev/rider_location/15', 'dev/support/dev-1', 'dev/msgnotification_app/1', 'dev/msgnotification_web/dev-1'],
    // Another env keeps its own order paths, but the rider, support and notice paths are not written or followed.
    ['staging', 'staging/orders/15', 'staging/chat/15', 'staging/venueorderupdate/3', 'staging/new-orders/3', null, null, null, null],
  ])('env %s', (env, ...expected) => {
    const p = realtimePaths(env);
    expect([
      p.orders(15), p.chat('15'), p.venueOrderUpdate(3), p.newOrders('3'), p.riderLocation(15), p.support('dev-1'), p.msgNotificationApp(), p.msgNotificationWeb('dev-1'),
    ]).toEqual(expected);
  });

  // 1.5 is a finite number and passes the type check, but its text holds a reserved dot; NaN
  // already fails as not finite.
  it.each([[''], ['a/b'], ['1.5'], [1.5], ['x#'], ['$'], ['[0]'], ['a\nb'], [null], [undefined], [{}], [Number.NaN]])(
    'an id that cannot be one segment (%j) gives no path',
    (id) => {
      expect(pathSegment(id)).toBeNull();
      // A refused id must make the whole path null, never a path ending in the word "null".
      expect(realtimePaths('pro').orders(id)).toBeNull();
    },
  );
});

describe('the records of a placed order', () => {
  it('writes the signal, one greeting, a merged beacon and a stamp, in that order', () => {
    const db = new FakeRealtime();
    // Seeded on the fake itself, so it is missing from `writes`. The extra `desk` field tells a
    // merge from a replace: only a merge changes `id` and leaves `desk` in place.
    db.replace('dev/venueorderupdate/3', { id: 'old', desk: 'kept' });
    const { rec, writes } = recording(db);
    writeOrderPlaced(rec, realtimePaths('dev'), { orderId: 15, venueId: '3', venueName: 'Zandori Gulberg', now: NOW });
    expect(writes).toEqual(['replace dev/orders/15', 'append dev/chat/15', 'merge dev/venueorderupdate/3', 'replace dev/new-orders/3']);
    expect(db.read('dev/orders/15')).toEqual({ order_id: 15, status: 1 });
    expect(entriesInKeyOrder(db.read('dev/chat/15'))).toEqual([{ name: 'Zandori Gulberg', type: 1, msg: 'your order has been placed!', timestamp: NOW }]);
    const beacon = db.read('dev/venueorderupdate/3') as { id: string; desk: string };
    expect(beacon.desk).toBe('kept');
    expect(beacon.id).toMatch(BEACON);
    expect(db.read('dev/new-orders/3')).toBe(NOW);
    expect(db.read('pro')).toBeNull();
  });

  it('goes on with the other writes when one of them throws', () => {
    const db = new FakeRealtime();
    const { rec } = recording(db);
    // Both the signal and the stamp go through `replace`, so the first and last writes throw while
    // the greeting's append between them must still arrive.
    rec.replace = () => {
      throw new Error('offline');
    };
    expect(() => writeOrderPlaced(rec, realtimePaths('pro'), { orderId: '9', venueId: 1, venueName: 'V', now: NOW })).not.toThrow();
    expect(Object.keys(db.read('pro/chat/9') as object)).toHaveLength(1);
  });

  it('draws every beacon digit from the random source', () => {
    const counting = (fill: number) => (b: Uint8Array<ArrayBuffer>) => b.fill(fill);
    // Zero bytes prove the padding: without it each would give one digit instead of two, and the
    // id would come out too short.
    expect(beaconId(counting(0))).toBe('00000000-0000-0000-0000-000000000000');
    expect(beaconId(counting(255))).toBe('ffffffff-ffff-ffff-ffff-ffffffffffff');
    // Byte i holds i * 17, which is the same hex digit twice: 1 gives 11, 10 gives 170 or aa, 15
    // gives 255 or ff. The id thus shows byte order and dash places. `map` returns a new array, so
    // the returned buffer must be the one used.
    const sequence = (b: Uint8Array<ArrayBuffer>) => b.map((_, i) => i * 17);
    expect(beaconId(sequence)).toBe('00112233-4455-6677-8899-aabbccddeeff');
    // Duplicates collapse in a Set, so a size of 50 means that no two ids from the real random
    // source were equal.
    const seen = new Set(Array.from({ length: 50 }, () => beaconId()));
    expect(seen.size).toBe(50);
    for (const id of seen) expect(id).toMatch(BEACON);
  });
});

describe('support messages', () => {
  it('merge the single desk notice first, with a millisecond timestamp, then append the message', () => {
    const db = new FakeRealtime();
    const paths = realtimePaths('pro');
    writeSupportMessage(db, paths, 'phone-1', { name: 'Ali', comment: 'from the app', msg: ' hello ', now: NOW });
    writeSupportMessage(db, paths, 'phone-2', { name: 'Sara', comment: 'c', msg: 'second', now: NOW + 1 });
    // Both phones write to the same notice, so the second message overwrites every field of the
    // first, while each phone's own list keeps its message.
    expect(db.read('pro/msgnotification_app/1')).toEqual({ name: 'Sara', type: 2, msg: 'second', timestamp: NOW + 1 });
    expect(entriesInKeyOrder(db.read('pro/support/phone-1'))).toEqual([{ name: 'Ali', comment: 'from the app', type: 2, msg: ' hello ', timestamp: NOW }]);
    expect(appToDeskNotice('A', 'm', new Date(NOW)).timestamp).toBe(NOW);
  });

  it('are not written for an env other than pro or dev', () => {
    const db = new FakeRealtime();
    // Both support paths are null for this env, and the writer returns before its first write.
    writeSupportMessage(db, realtimePaths('qa'), 'phone-1', { name: 'A', comment: '', msg: 'x', now: NOW });
    expect(db.root).toEqual({});
  });
});

describe('readers', () => {
  it.each([
    [{ latitude: 31.5, longitude: 74.3, heading: 90 }, { latitude: 31.5, longitude: 74.3, heading: 90 }],
    [{ latitude: '31.5', longitude: 74.3, heading: '90' }, { latitude: 31.5, longitude: 74.3 }],
    [{ latitude: 31.5 }, null],
    [null, null],
    ['31.5,74.3', null],
  ])('rider location %j', (value, expected) => {
    expect(readRiderLocation(value)).toEqual(expected);
  });

  it('reads the desk notice and lists in the order they were appended', () => {
    expect(readDeskNotice({ name: 'Desk', msg: 'Hi', extra: 1 })).toEqual({ name: 'Desk', msg: 'Hi' });
    expect(readDeskNotice(null)).toBeNull();
    // Keys compare by character code, where capitals precede small letters: -B, -a, -b gives 0, 1,
    // 2. A locale-aware sort would put -a first.
    expect(entriesInKeyOrder({ '-b': 2, '-a': 1, '-B': 0 })).toEqual([0, 1, 2]);
    expect(entriesInKeyOrder(null)).toEqual([]);
  });
});

describe('the order-chat push', () => {
  // The 5 is not text, so it is filtered out of the tokens; the order number becomes text in the
  // push data.
  const message = chatPushMessage(['t1', 5, 't2'], 15, 'Where is my food?');

  it('carries the tokens, the title with the order and the chat marker', () => {
    expect(message).toEqual({
      registration_ids: ['t1', 't2'],
      notification: { title: 'Chat message against Order# 15', body: 'Where is my food?' },
      data: { order_id: '15', notification_type: 'chat' },
    });
  });

  it.each([
    ['with a key', 'k:abc', { 'Content-Type': 'application/json', Authorization: 'key=k:abc', Origin: 'http://localhost' }],
    ['without a key (a relay that holds it)', '', { 'Content-Type': 'application/json', Origin: 'http://localhost' }],
  ])('is sent %s', (_name, fcmKey, headers) => {
    const sender = new FakeChatPush();
    new pushNotificationSerices(sender, { fcmUrl: 'https://relay.test/push', fcmKey, fcmOrigin: 'http://localhost' }).send(message);
    expect(sender.sent).toEqual([{ headers, body: message }]);
  });

  it('is not sent while no send address is set, and a failing send tells nobody', async () => {
    const sender = new FakeChatPush();
    new pushNotificationSerices(sender, { fcmUrl: '', fcmKey: 'k', fcmOrigin: '' }).send(message);
    expect(sender.sent).toEqual([]);
    const failing = { send: () => Promise.reject(new Error('down')) };
    expect(() => new pushNotificationSerices(failing, { fcmUrl: 'u', fcmKey: '', fcmOrigin: '' }).send(message)).not.toThrow();
    // `not.toThrow` sees only a synchronous throw; this turn lets handlers of the rejected promise
    // run before the case ends.
    await Promise.resolve();
  });

  it('has no send address unless the build names one, and the app then sends nothing', () => {
    expect(buildSettings({}).fcmUrl).toBe('');
    const { s, p } = createTestApp({ VITE_FCM_URL: '' });
    s.pushNotification.send(message);
    expect(p.chatPush.sent).toEqual([]);
    const relay = createTestApp({ VITE_FCM_URL: 'https://relay.test/push', VITE_FCM_KEY: '' });
    relay.s.pushNotification.send(message);
    expect(relay.p.chatPush.sent.map((m) => m.headers)).toEqual([{ 'Content-Type': 'application/json', Origin: 'http://localhost' }]);
  });

  it('follows the customer message appended to the chat', () => {
    const db = new FakeRealtime();
    const sender = new FakeChatPush();
    const push = new pushNotificationSerices(sender, { fcmUrl: 'u', fcmKey: '', fcmOrigin: '' });
    writeCustomerChat(db, realtimePaths('dev'), push, { orderId: 15, firstName: 'Ali', lastName: 'Khan', msg: 'hi ', pnTokens: ['t'], now: NOW });
    expect(entriesInKeyOrder(db.read('dev/chat/15'))).toEqual([{ name: 'Ali Khan', type: 2, msg: 'hi ', timestamp: NOW }]);
    expect(sender.sent).toHaveLength(1);
  });
});

describe('reading the chats others write', () => {
  it('takes an order chat in key order, its own messages by the type 2 or "2" only, and leaves out what is no message', () => {
    // The literal 2.0 is simply the number 2 and counts as the customer's, but the text "2.0" does
    // not equal "2". The number 7 becomes text, the text timestamp is dropped, and 'junk' is left
    // out entirely.
    const chat = readOrderChat({ '-b': { name: 'Ali', msg: 'hi', type: '2', timestamp: 5 }, '-a': { name: 'Desk', msg: 7, type: 1, timestamp: '5' }, '-c': { type: 2.0 }, '-d': 'junk', '-e': { type: '2.0' } });
    expect(chat).toEqual([
      { key: '-a', name: 'Desk', msg: '7', type: false, timestamp: undefined },
      { key: '-b', name: 'Ali', msg: 'hi', type: true, timestamp: 5 },
      { key: '-c', name: '', msg: '', type: true, timestamp: undefined },
      { key: '-e', name: '', msg: '', type: false, timestamp: undefined },
    ]);
  });

  it('takes the support chat with its own messages by the whole number 2, and an entry that is no record as an empty message', () => {
    // Looser than the order chat: '2.7' reads as the whole number 2, the timestamp stays the text
    // '5', and the null entry keeps its place in the list.
    expect(readSupportChat({ '-a': { name: 'Ali', msg: 'hi', type: '2.7', timestamp: '5' }, '-b': null })).toEqual([
      { name: 'Ali', msg: 'hi', type: true, timestamp: '5' },
      { name: '', msg: '', type: false, timestamp: undefined },
    ]);
  });
});
