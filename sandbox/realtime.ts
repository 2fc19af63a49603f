// The realtime database: firebase-server on its own port, and a client for the restaurant's side.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { realtimeUrl } from './settings';

interface FirebaseServerInstance {
  close(): Promise<void>;
  getValue(): Promise<unknown>;
  wss: { on(event: 'connection', handler: (ws: ListeningSocket) => void): void };
}
interface ListeningSocket {
  on(event: 'message', handler: (data: { toString(): string }) => void): void;
  on(event: 'close', handler: () => void): void;
}
type FirebaseServerClass = new (options: { server: Server }, name: string, data: unknown) => FirebaseServerInstance;

// The restaurant's side writes with the Firebase client that firebase-server brings along
// (firebase@8), over the same wire protocol, so the app's SDK in this process stays alone.
interface LegacyApp {
  database(): { ref(path: string): { set(value: unknown): Promise<void> } };
  delete(): Promise<void>;
}
interface LegacyFirebase {
  initializeApp(options: { databaseURL: string }, name: string): LegacyApp;
}

const requireHere = createRequire(import.meta.url);
const FirebaseServer = requireHere('firebase-server') as FirebaseServerClass;
const legacyFirebase = () => createRequire(requireHere.resolve('firebase-server'))('firebase') as LegacyFirebase;

export interface Realtime {
  port: number;
  url: string;
  /** Replaces the value at a path, as the restaurant's side does. */
  set(path: string, value: unknown): Promise<void>;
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

export async function startRealtime(port: number, namespace: string, data: unknown, network = { listen: '127.0.0.1', host: '127.0.0.1' }): Promise<Realtime> {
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
  // The server names itself in its handshake and the SDK reconnects to that name:
  // it must be the address the clients actually use.
  const serve = (h: Server, tree: unknown) => {
    const s = new FirebaseServer({ server: h }, `${network.host}:${actual}`, tree);
    countListeners(s, connections);
    return s;
  };
  let server: FirebaseServerInstance | null = serve(http, data);
  /** The tree while stopped. */
  let kept: unknown = null;
  const url = realtimeUrl(actual, namespace);
  let desk: LegacyApp | null = null;
  const shutDown = async () => {
    if (desk) await desk.delete();
    desk = null;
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
    set: async (path, value) => {
      if (!server) {
        kept = setIn(kept, segmentsOf(path), value);
        return;
      }
      await (desk ??= legacyFirebase().initializeApp({ databaseURL: url }, `sandbox-desk-${actual}-${Date.now()}`)).database().ref(path).set(value);
    },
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
