// The browser build of firebase@12's database (the one the app ships), over a WebSocket as a
// browser opens it: the databaseURL must keep it on WebSocket, which firebase-server speaks.
import { createRequire } from 'node:module';
import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { useSandbox } from './test-client';
import { until } from '../src/platform/fakes/until';

type BrowserDatabase = typeof import('firebase/database');

const api = useSandbox();
/**
 * Recorded while the module loads, before `beforeAll` installs its own class, so that `afterAll`
 * can tell a global the runtime already had from one added here.
 */
const had = 'WebSocket' in globalThis;
let sdk: BrowserDatabase;
const opened: string[] = [];

beforeAll(async () => {
  // The browser build picks its WebSocket when it loads.
  const Ws = createRequire(import.meta.url)('ws') as new (url: string, ...rest: unknown[]) => object;
  // Notes the URL of each socket the SDK opens. The URL is recorded after `super` returns, so a
  // constructor that throws leaves no entry.
  class CountingWebSocket extends Ws {
    constructor(url: string, ...rest: unknown[]) {
      super(url, ...rest);
      opened.push(url);
    }
  }
  Object.assign(globalThis, { WebSocket: CountingWebSocket });
  // Resolving from Node yields the CommonJS Node entry, so its file name is swapped for the
  // browser's ES module next to it. The replace changes nothing when the path ends differently.
  const file = createRequire(import.meta.url).resolve('@firebase/database').replace(/index\.node\.cjs\.js$/, 'index.esm.js');
  sdk = (await import(/* @vite-ignore */ file)) as BrowserDatabase;
});

afterAll(() => {
  if (!had) Reflect.deleteProperty(globalThis, 'WebSocket');
});

it('connects the browser build with the databaseURL of the app settings and follows a chat', async () => {
  const url = api.sandbox.appEnv.VITE_FIREBASE_DATABASE_URL;
  const a = initializeApp({ databaseURL: url }, 'browser-a');
  const b = initializeApp({ databaseURL: url }, 'browser-b');
  const [writer, reader] = [sdk.getDatabase(a), sdk.getDatabase(b)];
  const seen: string[][] = [];
  sdk.onValue(sdk.ref(reader, 'pro/chat/12'), (snap) => {
    const v = (snap.val() ?? {}) as Record<string, { msg: string }>;
    // Push keys sort by the time they were made, so sorted keys give the messages in the order
    // they were sent.
    seen.push(Object.keys(v).sort().map((k) => v[k]!.msg));
  });
  await sdk.push(sdk.ref(writer, 'pro/chat/12'), { name: 'Zandori Gulberg', type: 1, msg: 'your order has been placed!', timestamp: Date.now() });
  await sdk.push(sdk.ref(writer, 'pro/chat/12'), { name: 'Ayesha Khan', type: 2, msg: 'thank you', timestamp: Date.now() });
  // An awaited push proves only that the server answered the writer; the reader hears of it over
  // another connection, perhaps later.
  await until(() => seen.at(-1), (last) => last?.length === 2, 'both messages arrive', 3000);
  expect(seen.at(-1)).toEqual(['your order has been placed!', 'thank you']);
  expect(opened.length).toBeGreaterThan(0);
  for (const u of opened) expect(u).toMatch(new RegExp(`^${url!.replace(/\?.*/, '').replace(/[.]/g, '\\.')}/\\.ws\\?.*ns=zandori-sandbox`));
  await Promise.all([deleteApp(a), deleteApp(b)]);
});
