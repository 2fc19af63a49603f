// A client for the sandbox's tests that talks the way the app does: form-encoded POST bodies
// with the content type "application/x-www-form-urlencoded " (its blank included; fetch would
// strip it, so node:http is used) and the two key headers.
import { request } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { startSandbox, type Sandbox } from './server';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  // The sandbox's JSON replies, read loosely as the app does.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** The app's form encoding: names and values percent-encoded, "%20" written as "+". */
export function encodeForm(record: Record<string, unknown>): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined ? 'undefined' : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));
  return Object.entries(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
    .join('&')
    .replace(/%20/g, '+');
}

/** A query string in the given order. */
export function q(path: string, query: Record<string, unknown>): string {
  return `${path}?${Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`;
}

export function send(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // not JSON: the body stays text
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export interface Client {
  sandbox: Sandbox;
  keys: Record<string, string>;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  post(path: string, record: Record<string, unknown>, headers?: Record<string, string>): Promise<Reply>;
  /** A path of the sandbox outside the API. */
  raw(path: string, init?: { method?: string; headers?: Record<string, string>; body?: string }): Promise<Reply>;
}

/** A sandbox with a fresh database for the tests of one file. */
export function useSandbox(): Client {
  const client = {} as Client;
  beforeAll(async () => {
    const sandbox = await startSandbox({ port: 0, realtimePort: 0, quiet: true });
    const keys = { 'Public-Key': sandbox.appEnv.VITE_PUBLIC_KEY ?? '', 'Private-Key': sandbox.appEnv.VITE_PRIVATE_KEY ?? '' };
    Object.assign(client, {
      sandbox,
      keys,
      get: (path: string, headers = keys) => send(sandbox.apiBase + path, { headers }),
      post: (path: string, record: Record<string, unknown>, headers = keys) =>
        send(sandbox.apiBase + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded ', ...headers },
          body: encodeForm(record),
        }),
      raw: (path: string, init = {}) => send(sandbox.origin + path, init),
    });
  });
  afterAll(async () => {
    await client.sandbox?.close();
  });
  return client;
}
