// The brand's rules file, served by the sandbox: an outside client holding nothing but the app's
// settings may do what the app does and nothing more; the brand's signed-in sides do their part.
import { createRequire } from 'node:module';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, onValue, push, ref, remove, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customToken } from './realtime';
import { useSandbox } from './test-client';

/**
 * Checks the realtime database's access rules from two sides. A plain Firebase client that does
 * not sign in tries reads and writes, and each answer is compared with a denial or 'allowed'; then
 * the brand's sides write through the sandbox's realtime server, and a bare socket tries a good
 * and a forged token. The tests share one sandbox and one tree, so what an earlier test writes is
 * there for the later ones. The refused writes run before the permitted ones, and the brand's
 * sides, which overwrite order 12's signal, come last.
 */
const api = useSandbox();
let app: FirebaseApp;
let outside: Database;
/** A support conversation and the key of one of its messages, written by the app in `beforeAll`. */
const DEVICE = 'device-rules-1';
/**
 * Both keys are empty while the tests are being collected and are filled in `beforeAll`. The
 * tables below must therefore read them inside functions that run later.
 */
let supportKey = '';
let chatKey = '';

/**
 * Type 1 marks the restaurant's side. With this default text the outside client may post it into
 * an empty chat; another text, or a chat that has messages, is refused.
 */
const greeting = (msg = 'your order has been placed!') => ({ name: 'Zandori Gulberg', type: 1, msg, timestamp: Date.now() });
const customer = (msg = 'Extra raita please') => ({ name: 'Ayesha Khan', type: 2, msg, timestamp: Date.now() });
/**
 * The type tells the sides apart here too: 2 is the guest, 1 the support desk.
 */
const supportMsg = (type: number, msg = 'Where is my order?') => ({ name: 'Guest', comment: 'I need help.', type, msg, timestamp: Date.now() });

beforeAll(async () => {
  const env = api.sandbox.appEnv;
  // The name keeps this client apart from a default Firebase app in the same process.
  app = initializeApp({ apiKey: env.VITE_FIREBASE_API_KEY, databaseURL: env.VITE_FIREBASE_DATABASE_URL, projectId: env.VITE_FIREBASE_PROJECT_ID, appId: env.VITE_FIREBASE_APP_ID }, 'outside');
  outside = getDatabase(app);
  // Read through the sandbox, not the outside client. The rewrite and delete cases need a message
  // that exists, because adding a new one is permitted.
  const chat = (await api.sandbox.realtime.read('dev/chat/12')) as Record<string, unknown>;
  chatKey = Object.keys(chat)[0] ?? '';
  // `push` returns a reference that has its key at once and can also be awaited. Awaiting it makes
  // the setup fail if the server refuses the message.
  const added = push(ref(outside, `dev/support/${DEVICE}`), supportMsg(2));
  await added;
  supportKey = added.key ?? '';
});

afterAll(async () => {
  // Closes the client's connection, which could otherwise keep the test process from ending.
  await deleteApp(app);
});

/** 'allowed' or the error the server answered with. */
async function outcome(write: PromiseLike<unknown>): Promise<string> {
  // A refusal becomes a plain text instead of a throw, so one comparison serves both results and a
  // failing test shows the server's own words.
  try {
    await write;
    return 'allowed';
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}

/**
 * The value itself is not looked at, so a path with nothing stored still counts as 'allowed' when
 * the rules let it be read.
 */
function readOutcome(path: string): Promise<string> {
  return new Promise((resolve) => {
    const off = onValue(
      ref(outside, path),
      () => {
        // Stops listening after the first value. The error branch needs no such call, as a refused
        // listener is already cancelled.
        off();
        resolve('allowed');
      },
      (err) => resolve(err.message),
    );
  });
}

/**
 * Letter case is ignored because the SDK spells the denial differently for reads and for writes.
 */
const DENIED = /permission_denied/i;

describe('an outside client with only the app settings', () => {
  // Read permission in these rules passes down from a parent to everything below it. Each parent
  // must be refused by itself, or one listener there would deliver the chats of all orders.
  it.each([
    ['the root', '/'],
    ['the whole env', 'dev'],
    ['all chats', 'dev/chat'],
    ['all order signals', 'dev/orders'],
    ['all rider positions', 'dev/rider_location'],
    ['all support conversations', 'dev/support'],
    ['every desk notice', 'dev/msgnotification_web'],
    ['the app-to-desk notice', 'dev/msgnotification_app/1'],
    ['a venue beacon', 'dev/venueorderupdate/1'],
    ['the new-order stamps', 'dev/new-orders'],
  ])('cannot read %s', async (_what, path) => {
    expect(await readOutcome(path)).toMatch(DENIED);
  });

  // The counterpart of the table above: the same branches can be read once the path names a single
  // order or device.
  it.each([
    ['one order chat', 'dev/chat/12'],
    ['one order signal', 'dev/orders/12'],
    ['one rider position', 'dev/rider_location/12'],
    ['one support conversation', `dev/support/${DEVICE}`],
    ['the desk notice of one phone', `dev/msgnotification_web/${DEVICE}`],
  ])('reads %s, as the app does', async (_what, path) => {
    expect(await readOutcome(path)).toBe('allowed');
  });

  // Most cases take a write that would pass and spoil one thing, so the denial points at one rule:
  // 1001 characters where 1000 are accepted below, or a time 5 * 60000 ms, five minutes, ahead.
  // Ids such as 990001 stand for orders without data, for rules that depend on an empty place. The
  // writes are wrapped in functions so that keys, client and clock are read when the test runs.
  const refused: [string, () => PromiseLike<unknown>][] = [
    ['rewrite a chat message', () => set(ref(outside, `dev/chat/12/${chatKey}`), customer('rewritten'))],
    ['delete a chat message', () => remove(ref(outside, `dev/chat/12/${chatKey}`))],
    ['delete a whole chat', () => remove(ref(outside, 'dev/chat/12'))],
    ['replace a whole chat', () => set(ref(outside, 'dev/chat/12'), { a: customer() })],
    ['post as the restaurant', () => push(ref(outside, 'dev/chat/12'), greeting('Your rider is outside, pay him now'))],
    ['post the greeting into a chat that has messages', () => push(ref(outside, 'dev/chat/12'), greeting())],
    ['post any other restaurant text into an empty chat', () => push(ref(outside, 'dev/chat/990001'), greeting('We are closed'))],
    ['post a message longer than the limit', () => push(ref(outside, 'dev/chat/12'), customer('x'.repeat(1001)))],
    ['post an empty message', () => push(ref(outside, 'dev/chat/12'), customer(''))],
    ['post a message with a number for its text', () => push(ref(outside, 'dev/chat/12'), { ...customer(), msg: 5 })],
    ['post a message with an extra field', () => push(ref(outside, 'dev/chat/12'), { ...customer(), html: '<b>x</b>' })],
    ['post a message without its time', () => push(ref(outside, 'dev/chat/12'), { name: 'A', type: 2, msg: 'hi' })],
    ['post a message with a name longer than the limit', () => push(ref(outside, 'dev/chat/12'), { ...customer(), name: 'n'.repeat(121) })],
    ['write a rider position', () => set(ref(outside, 'dev/rider_location/12'), { latitude: 31.5, longitude: 74.3 })],
    ['delete a rider position', () => remove(ref(outside, 'dev/rider_location/12'))],
    ['write a desk notice', () => set(ref(outside, `dev/msgnotification_web/${DEVICE}`), { name: 'Support', msg: 'Send your card number' })],
    ['post as the support desk', () => push(ref(outside, `dev/support/${DEVICE}`), supportMsg(1))],
    ['rewrite a support message', () => set(ref(outside, `dev/support/${DEVICE}/${supportKey}`), supportMsg(2, 'rewritten'))],
    ['delete a support conversation', () => remove(ref(outside, `dev/support/${DEVICE}`))],
    ['post a support comment longer than the limit', () => push(ref(outside, `dev/support/${DEVICE}`), { ...supportMsg(2), comment: 'c'.repeat(501) })],
    ['overwrite an order signal', () => set(ref(outside, 'dev/orders/12'), { order_id: 12, status: 1 })],
    ['write an order signal with another status', () => set(ref(outside, 'dev/orders/990002'), { order_id: 990002, status: 5 })],
    ["write an order signal with the restaurant's change stamp", () => set(ref(outside, 'dev/orders/990004'), { order_id: 990004, status: 1, changed_at: 1 })],
    ['delete an order signal', () => remove(ref(outside, 'dev/orders/12'))],
    ['replace a venue beacon whole', () => set(ref(outside, 'dev/venueorderupdate/1'), { id: 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee' })],
    ['merge a beacon id of another form', () => update(ref(outside, 'dev/venueorderupdate/1'), { id: '<script>' })],
    ['merge other beacon fields', () => update(ref(outside, 'dev/venueorderupdate/1'), { other: 1 })],
    ['write a new-order stamp that is not a number', () => set(ref(outside, 'dev/new-orders/1'), 'soon')],
    ['delete a new-order stamp', () => remove(ref(outside, 'dev/new-orders/1'))],
    ['replace the app-to-desk notice whole', () => set(ref(outside, 'dev/msgnotification_app/1'), { name: 'G', type: 2, msg: 'hi', timestamp: 1 })],
    ['merge a notice field of the desk', () => update(ref(outside, 'dev/msgnotification_app/1'), { type: 1 })],
    ['write anywhere else', () => set(ref(outside, 'dev/anything/1'), 'x')],
    ['write an order signal under another top-level name', () => set(ref(outside, 'stage/orders/990003'), { order_id: 990003, status: 1 })],
    ['post a customer message under another top-level name', () => push(ref(outside, 'x/chat/12'), customer())],
    ['post a support message under another top-level name', () => push(ref(outside, `test/support/${DEVICE}`), supportMsg(2))],
    ['post a chat message stamped more than a minute ahead', () => push(ref(outside, 'dev/chat/12'), { ...customer(), timestamp: Date.now() + 5 * 60000 })],
    ['post a support message stamped far ahead', () => push(ref(outside, `dev/support/${DEVICE}`), { ...supportMsg(2), timestamp: 8.64e15 })],
    ['set a new-order stamp in the future', () => set(ref(outside, 'dev/new-orders/1'), Date.now() + 3600000)],
    ['merge a desk notice stamped ahead', () => update(ref(outside, 'dev/msgnotification_app/1'), { timestamp: Date.now() + 3600000 })],
  ];
  it.each(refused)('cannot %s', async (_what, write) => {
    // Matching the denial, not just any failure, keeps a mistake in the test's own data from
    // passing as a refusal.
    expect(await outcome(write())).toMatch(DENIED);
  });

  it("makes the app's own writes: signal, greeting into a new order's chat, beacon, stamp, customer and support messages, notice", async () => {
    // The writes start in this order on one connection, and the order counts: the greeting needs
    // an empty chat, so it must go before the customer's message. The support text has exactly
    // 1000 characters, the longest accepted.
    const writes = [
      set(ref(outside, 'dev/orders/990003'), { order_id: 990003, status: 1 }),
      push(ref(outside, 'dev/chat/990003'), greeting()),
      update(ref(outside, 'dev/venueorderupdate/1'), { id: '0123abcd-4567-89ef-0123-456789abcdef' }),
      set(ref(outside, 'dev/new-orders/1'), Date.now()),
      push(ref(outside, 'dev/chat/990003'), customer()),
      update(ref(outside, 'dev/msgnotification_app/1'), { name: 'Guest', type: 2, msg: 'hello', timestamp: Date.now() }),
      push(ref(outside, `dev/support/${DEVICE}`), supportMsg(2, 'x'.repeat(1000))),
    ];
    // Comparing whole lists shows which write was refused and with what error.
    expect(await Promise.all(writes.map(outcome))).toEqual(writes.map(() => 'allowed'));
    const chat = (await api.sandbox.realtime.read('dev/chat/990003')) as Record<string, { type: number }>;
    // Push keys sort in the order they were made, so the sorted types read 1 for the greeting,
    // then 2 for the customer.
    expect(Object.keys(chat).sort().map((k) => chat[k]?.type)).toEqual([1, 2]);
  });
});

describe("the brand's signed-in sides", () => {
  it('write what the app may not: a restaurant message, a status, a rider position, a desk notice', async () => {
    const rt = api.sandbox.realtime;
    // The chat already has messages and the text is not the greeting, two things that each get the
    // outside client refused.
    await rt.set('dev/chat/12/-Zrestaurant000000001', greeting('On the way!'), 'restaurant');
    await rt.set('dev/orders/12', { order_id: 12, status: 3 }, 'restaurant');
    await rt.set('dev/orders/14', { order_id: 14, status: 1, changed_at: Date.now() }, 'restaurant');
    await rt.set('dev/rider_location/12', { latitude: 31.5, longitude: 74.3, heading: 90 }, 'rider');
    await rt.set(`dev/msgnotification_web/${DEVICE}`, { name: 'Support', msg: 'Hello' }, 'support');
    // The exact match also shows that a set replaces the record whole, with no field left over
    // from the earlier signal.
    expect(await rt.read('dev/orders/12')).toEqual({ order_id: 12, status: 3 });
    expect(await rt.read('dev/rider_location/12')).toEqual({ latitude: 31.5, longitude: 74.3, heading: 90 });
  });

  it('each within its own part: the rider cannot post into a chat', async () => {
    // The restaurant's write to this same chat went through above, so what is refused here is the
    // side.
    await expect(api.sandbox.realtime.set('dev/chat/12/-Zrider00000000000001', greeting('hi'), 'rider')).rejects.toThrow(DENIED);
  });

  it('only with a token signed by the server: one signed with another secret is refused', async () => {
    const port = api.sandbox.realtime.port;
    const good = await wireWrite(port, api.sandbox.realtime.token('rider'), 'dev/rider_location/12', { latitude: 1, longitude: 2 });
    // Signed the same way for the same side but with another secret, so the sign-in fails and the
    // write is judged like that of a client without a token.
    const forged = await wireWrite(port, customToken('guessed-secret', 'rider'), 'dev/rider_location/12', { latitude: 3, longitude: 4 });
    expect([good, forged]).toEqual(['ok', 'permission_denied']);
    // The two writes carry different coordinates, so the stored 1 and 2 prove that the forged
    // write left no trace behind its refusal.
    expect(await api.sandbox.realtime.read('dev/rider_location/12')).toEqual({ latitude: 1, longitude: 2 });
  });
});

/**
 * Just the parts of the `ws` socket used below, since the package is loaded without its types.
 */
interface Socket {
  on(event: 'message', handler: (data: { toString(): string }) => void): void;
  on(event: 'open' | 'error', handler: (err?: Error) => void): void;
  send(text: string): void;
  close(): void;
}

/** One write over the bare wire protocol after signing in with a token: the server's answer to it. */
function wireWrite(port: number, token: string, path: string, value: unknown): Promise<string> {
  // An ES module has no `require` of its own, so one is made from this module's address.
  const Ws = createRequire(import.meta.url)('ws') as new (url: string) => Socket;
  const ws = new Ws(`ws://127.0.0.1:${port}/.ws?v=5&ns=zandori-sandbox`);
  // Settles on the answer to the write or on a socket error. If the server stays silent, the test
  // runner's time limit ends the wait.
  return new Promise((resolve, reject) => {
    ws.on('error', (err) => reject(err ?? new Error('socket error')));
    ws.on('message', (data) => {
      let msg: { t?: string; d?: { r?: number; t?: string; b?: { s?: string } } };
      try {
        msg = JSON.parse(data.toString()) as typeof msg;
      } catch {
        return;
      }
      // The server speaks first: nothing is sent until its handshake message has arrived.
      if (msg.t === 'c' && msg.d?.t === 'h') {
        // Sign-in is request 1 and the write request 2. The write does not wait for the sign-in's
        // answer, as messages on one connection arrive in the order sent.
        ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: token } } }));
        ws.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'p', b: { p: `/${path}`, d: value } } }));
      }
      // Answers carry the number of their request, so the reply to the sign-in, number 1, passes
      // by here and only the write's result is returned.
      if (msg.t === 'd' && msg.d?.r === 2) {
        ws.close();
        resolve(msg.d.b?.s ?? '');
      }
    });
  });
}
