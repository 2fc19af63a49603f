// The realtime database: firebase-server on its own port, and a client for the restaurant's side.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { realtimeUrl } from './settings';

interface FirebaseServerInstance {
  close(): Promise<void>;
  getValue(): Promise<unknown>;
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
  close(): Promise<void>;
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

export async function startRealtime(port: number, namespace: string, data: unknown): Promise<Realtime> {
  const http = createServer();
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, '127.0.0.1', () => resolve());
  });
  const actual = (http.address() as AddressInfo).port;
  // The server names itself in its handshake and the SDK reconnects to that name:
  // it must be the address the clients actually use.
  const server = new FirebaseServer({ server: http }, `127.0.0.1:${actual}`, data);
  const url = realtimeUrl(actual, namespace);
  let desk: LegacyApp | null = null;
  return {
    port: actual,
    url,
    set: (path, value) => (desk ??= legacyFirebase().initializeApp({ databaseURL: url }, `sandbox-desk-${actual}`)).database().ref(path).set(value),
    value: () => server.getValue(),
    async close() {
      if (desk) await desk.delete();
      await server.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
