// The realtime database: firebase-server on its own port under the brand's rules file, and
// signed-in clients for the restaurant's, the rider's and the support desk's sides.
import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { realtimeUrl } from './settings';

interface FirebaseServerInstance {
  close(): Promise<void>;
  getValue(): Promise<unknown>;
  setRules(rules: unknown): void;
  setAuthSecret(secret: string): void;
  wss: { on(event: 'connection', handler: (ws: ListeningSocket) => void): void };
}
interface ListeningSocket {
  on(event: 'message', handler: (data: { toString(): string }) => void): void;
  on(event: 'close', handler: () => void): void;
}
type FirebaseServerClass = new (options: { server: Server }, name: string, data: unknown) => FirebaseServerInstance;

// The restaurant's side writes with the Firebase client that firebase-server brings along
// (firebase@8), over the same wire protocol, so the app's SDK in this process stays alone.
// Its standalone database takes a token source of our own: the side's custom token.
interface LegacyDatabase {
  ref(path: string): { set(value: unknown): Promise<void> };
  goOffline(): void;
}
interface LegacyApp {
  delete(): Promise<void>;
}
interface TokenSource {
  getToken(forceRefresh?: boolean): Promise<{ accessToken: string }>;
  getUid(): string;
  addAuthTokenListener(listener: (token: string | null) => void): void;
  removeAuthTokenListener(listener: (token: string | null) => void): void;
}
interface LegacyFirebase {
  initializeApp(options: { databaseURL: string }, name: string): LegacyApp;
  database: {
    INTERNAL: {
      initStandalone(options: { app: LegacyApp; url: string; version: string; customAuthImpl: TokenSource }): { instance: LegacyDatabase };
    };
  };
}

/** The programs on the brand's side, each signed in with its own token; the rules tell them apart. */
export type DeskSide = 'restaurant' | 'rider' | 'support';

/** The rules file the brand deploys; the sandbox serves the same one. */
export const RULES_FILE = new URL('../database.rules.json', import.meta.url);

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/**
 * A custom token signed with the server's shared secret (HS256): the side's name travels as a
 * claim of its own, read by the rules as `auth.token.side`.
 */
export function customToken(secret: string, side: DeskSide, nowMs = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify({ sub: `sandbox-${side}`, side, iat, exp: iat + 7 * 24 * 3600 }));
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

const requireHere = createRequire(import.meta.url);
const FirebaseServer = requireHere('firebase-server') as FirebaseServerClass;
const legacyFirebase = () => createRequire(requireHere.resolve('firebase-server'))('firebase') as LegacyFirebase;

export interface Realtime {
  port: number;
  url: string;
  /** Replaces the value at a path as one of the brand's sides, signed in; rejects what the rules refuse. */
  set(path: string, value: unknown, side: DeskSide): Promise<void>;
  /** A token for a side, signed with this server's secret (for tests of the rules). */
  token(side: DeskSide): string;
  /** The whole tree (for the desk page and tests). */
  value(): Promise<unknown>;
  /** The value at one path (null when none). */
  read(path: string): Promise<unknown>;
  /** Drops every connection and stops listening, keeping the tree; writes meanwhile go into the kept tree. */
  stop(): Promise<void>;
  /** Listens again on the same port with the kept tree; the clients reconnect by themselves. */
  start(): Promise<void>;
  readonly running: boolean;
  /** The paths the connected clients listen to, with how many listens each (those unlistened not counted). */
  listeners(): Record<string, number>;
  close(): Promise<void>;
}

const segmentsOf = (path: string) => path.split('/').filter(Boolean);

/** A copy of the tree with one value replaced (null removes it). */
function setIn(tree: unknown, segs: string[], value: unknown): unknown {
  if (segs.length === 0) return value;
  const node = tree !== null && typeof tree === 'object' ? { ...(tree as Record<string, unknown>) } : {};
  const [head = '', ...rest] = segs;
  const child = setIn(node[head], rest, value);
  if (child === null || child === undefined) delete node[head];
  else node[head] = child;
  return Object.keys(node).length ? node : null;
}

function valueAt(tree: unknown, segs: string[]): unknown {
  let node = tree;
  for (const s of segs) {
    if (node === null || typeof node !== 'object') return null;
    node = (node as Record<string, unknown>)[s];
  }
  return node ?? null;
}

/** firebase-server's rule checker: an immutable database that carries the data and one sign-in. */
interface RuleChecker {
  auth: unknown;
  rules: unknown;
  root: unknown;
  timestamp: number;
  constructor: new (options: { rules: unknown; data: unknown; auth: null; now: number }) => RuleChecker;
}

/**
 * firebase-server checks each operation with `checker.as(auth)` and keeps the checker that an
 * allowed write returns. Given no auth, `as` keeps the one it has: the last writer's. Without
 * this, a client that never signed in would be checked as whichever side wrote last.
 */
function checkAsNobodyUnlessSignedIn(server: FirebaseServerInstance): void {
  const holder = server as unknown as { targaryen: RuleChecker };
  const anonymous = (c: RuleChecker) => (c.auth === null ? c : new c.constructor({ rules: c.rules, data: c.root, auth: null, now: c.timestamp }));
  let checker = anonymous(holder.targaryen);
  Object.defineProperty(holder, 'targaryen', {
    configurable: true,
    get: () => checker,
    set: (c: RuleChecker) => {
      checker = anonymous(c);
    },
  });
}

/** Counts each connection's listens and unlistens by path (the server itself never forgets a listen). */
function countListeners(server: FirebaseServerInstance, into: Set<Map<string, number>>): void {
  server.wss.on('connection', (ws) => {
    const mine = new Map<string, number>();
    into.add(mine);
    ws.on('message', (data) => {
      let msg: { t?: string; d?: { a?: string; b?: { p?: string } } };
      try {
        msg = JSON.parse(data.toString()) as typeof msg;
      } catch {
        return;
      }
      const action = msg.t === 'd' ? msg.d?.a : undefined;
      const path = segmentsOf(msg.d?.b?.p ?? '').join('/');
      if (action === 'q' || action === 'l') mine.set(path, (mine.get(path) ?? 0) + 1);
      if (action === 'n') {
        const left = (mine.get(path) ?? 0) - 1;
        if (left > 0) mine.set(path, left);
        else mine.delete(path);
      }
    });
    ws.on('close', () => into.delete(mine));
  });
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A key as the Firebase client generates it: keys of later times sort after earlier ones. */
export function pushKey(time: number, seq: number): string {
  let head = '';
  for (let t = time, i = 0; i < 8; i++, t = Math.floor(t / 64)) head = PUSH_CHARS[t % 64] + head;
  let tail = '';
  for (let s = seq, i = 0; i < 12; i++, s = Math.floor(s / 64)) tail = PUSH_CHARS[s % 64] + tail;
  return head + tail;
}

/** The brand's rules, as the file holds them. */
export function brandRules(): unknown {
  return JSON.parse(readFileSync(RULES_FILE, 'utf8'));
}

/** Starts the server under the given rules (the brand's by default). */
export async function startRealtime(
  port: number,
  namespace: string,
  data: unknown,
  network = { listen: '127.0.0.1', host: '127.0.0.1' },
  rules: unknown = brandRules(),
): Promise<Realtime> {
  const listen = async (at: number) => {
    const http = createServer();
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(at, network.listen, () => resolve());
    });
    return http;
  };
  let http: Server | null = await listen(port);
  const actual = (http.address() as AddressInfo).port;
  const connections = new Set<Map<string, number>>();
  // A fresh secret for each run: it never leaves this process, so only the sandbox's own sides sign in.
  const secret = randomBytes(32).toString('hex');
  // The server names itself in its handshake and the SDK reconnects to that name:
  // it must be the address the clients actually use.
  const serve = (h: Server, tree: unknown) => {
    const s = new FirebaseServer({ server: h }, `${network.host}:${actual}`, tree);
    checkAsNobodyUnlessSignedIn(s);
    s.setRules(rules);
    s.setAuthSecret(secret);
    countListeners(s, connections);
    return s;
  };
  let server: FirebaseServerInstance | null = serve(http, data);
  /** The tree while stopped. */
  let kept: unknown = null;
  const url = realtimeUrl(actual, namespace);
  const sides = new Map<DeskSide, { app: LegacyApp; db: LegacyDatabase }>();
  const signedIn = (side: DeskSide) => {
    let client = sides.get(side);
    if (!client) {
      const legacy = legacyFirebase();
      const app = legacy.initializeApp({ databaseURL: url }, `sandbox-${side}-${actual}-${Date.now()}`);
      const tokens: TokenSource = {
        // A fresh token on every (re)connection, so a long-running sandbox never holds an expired one.
        getToken: () => Promise.resolve({ accessToken: customToken(secret, side) }),
        getUid: () => `sandbox-${side}`,
        addAuthTokenListener: () => {},
        removeAuthTokenListener: () => {},
      };
      client = { app, db: legacy.database.INTERNAL.initStandalone({ app, url, version: 'sandbox', customAuthImpl: tokens }).instance };
      sides.set(side, client);
    }
    return client.db;
  };
  const shutDown = async () => {
    const open = [...sides.values()];
    sides.clear();
    for (const c of open) {
      c.db.goOffline();
      await c.app.delete();
    }
    await server?.close();
    http?.closeAllConnections();
    await new Promise<void>((resolve) => (http ? http.close(() => resolve()) : resolve()));
    server = null;
    http = null;
    connections.clear();
  };
  return {
    port: actual,
    url,
    set: async (path, value, side) => {
      if (!server) {
        kept = setIn(kept, segmentsOf(path), value);
        return;
      }
      await signedIn(side).ref(path).set(value);
    },
    token: (side) => customToken(secret, side),
    value: () => (server ? server.getValue() : Promise.resolve(kept)),
    read: async (path) => valueAt(server ? await server.getValue() : kept, segmentsOf(path)),
    get running() {
      return server !== null;
    },
    async stop() {
      if (!server) return;
      kept = await server.getValue();
      await shutDown();
    },
    async start() {
      if (server) return;
      http = await listen(actual);
      server = serve(http, kept);
      kept = null;
    },
    listeners() {
      const all: Record<string, number> = {};
      for (const c of connections) for (const [p, n] of c) all[p] = (all[p] ?? 0) + n;
      return all;
    },
    close: shutDown,
  };
}
