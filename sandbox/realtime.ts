// The realtime database: firebase-server on its own port, and a client for the restaurant's side.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, ref, set } from 'firebase/database';
import { realtimeUrl } from './settings';

interface FirebaseServerInstance {
  close(): Promise<void>;
  getValue(): Promise<unknown>;
}
type FirebaseServerClass = new (options: { server: Server }, name: string, data: unknown) => FirebaseServerInstance;
const FirebaseServer = createRequire(import.meta.url)('firebase-server') as FirebaseServerClass;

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
  let desk: FirebaseApp | null = null;
  const deskDb = () => getDatabase((desk ??= initializeApp({ databaseURL: url }, `sandbox-desk-${actual}`)));
  return {
    port: actual,
    url,
    set: (path, value) => set(ref(deskDb(), path), value),
    value: () => server.getValue(),
    async close() {
      if (desk) await deleteApp(desk);
      await server.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
