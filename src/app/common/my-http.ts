import type { HttpClient } from '../../platform/ports';
import type { Configuration } from './configuration';
import type { Endpoint } from './endpoints';
import { textOf } from './text';

/** A reply: its HTTP status (0 when none came) and its body, parsed when it is JSON text. */
export interface HttpReply<B = unknown> {
  status: number;
  body: B;
}

/** The failure path of a call: a non-2xx reply, no reply at all, or a call that could not be made. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    reason: string,
  ) {
    super(reason);
    this.name = 'HttpFailure';
  }
}

/**
 * The reply, or null on the failure path; the caller tells its own failure. A fault that is no
 * failure of the call (a bug) is logged, not taken for the network.
 */
export async function replyOrNull<R = HttpReply>(call: () => Promise<R>): Promise<R | null> {
  try {
    return await call();
  } catch (err) {
    if (!(err instanceof HttpFailure)) console.error(err);
    return null;
  }
}

/**
 * The reply, or null with the failure that came in its place, for a caller that reads the failure
 * (its status, or the text in its body). A fault that is no failure of the call is logged too.
 */
export async function replyOrFailure<R = HttpReply>(call: () => Promise<R>): Promise<{ reply: R; failure: null } | { reply: null; failure: unknown }> {
  try {
    return { reply: await call(), failure: null };
  } catch (err) {
    if (!(err instanceof HttpFailure)) console.error(err);
    return { reply: null, failure: err };
  }
}

/** The reply envelope every endpoint shares; each field may be missing. */
export interface Envelope<D = unknown> {
  status?: unknown;
  data?: D;
  msg?: unknown;
  message?: unknown;
  error?: unknown;
  [field: string]: unknown;
}

/** The body as an envelope; a body that is not a JSON object gives an empty one, whose `status` is not set. */
export function envelope<D = unknown>(reply: HttpReply): Envelope<D> {
  const b = reply.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Envelope<D>) : {};
}

/**
 * Whether a 2xx reply carries the envelope at all: a JSON object with a `status` or a text for
 * the customer. A body that is no JSON, or an object with neither, is no answer the app can read.
 */
export function hasEnvelope(reply: HttpReply): boolean {
  const b = envelope(reply);
  return 'status' in b || [b.msg, b.message, b.error].some((t) => textOf(t) !== '');
}

/** Percent-encoding of one text: only A–Z a–z 0–9 - _ . ! ~ * ' ( ) stay as they are. */
export function percentEncode(value: string): string {
  // Lone surrogates cannot be UTF-8 encoded; they travel as U+FFFD instead of throwing.
  return encodeURIComponent(value.toWellFormed());
}

/** A value as the text the backend receives. */
export function valueAsText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  // String() of a number is the shortest text that reads back to the same double.
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Nested data travels as JSON text rather than as "[object Object]".
  return JSON.stringify(value) ?? '';
}

const WHOLE_NAME = /^(0|[1-9][0-9]*)$/;

/** Form encoding of a record; a bare value (not a record) gives an empty body. */
export function encodeForm(record: unknown): string {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return '';
  const fields = Object.keys(record);
  const whole = fields.filter((f) => WHOLE_NAME.test(f)).sort((a, b) => Number(a) - Number(b));
  const named = fields.filter((f) => !WHOLE_NAME.test(f));
  return [...whole, ...named]
    .map((f) => `${percentEncode(f)}=${percentEncode(valueAsText((record as Record<string, unknown>)[f]))}`)
    .join('&')
    .replace(/%20/g, '+');
}

/** The path of an endpoint of the contract, with its query pairs in the given order. */
export function endpointPath(endpoint: Endpoint, query: Record<string, unknown> = {}): string {
  return withQuery(endpoint, query);
}

/** An endpoint path with its query pairs, in the given order, each value percent-encoded. */
export function withQuery(endpoint: string, query: Record<string, unknown>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${percentEncode(valueAsText(v))}`);
  return pairs.length ? `${endpoint}?${pairs.join('&')}` : endpoint;
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The one gateway to the ordering platform's backend. */
export class MyHTTP {
  constructor(
    private readonly client: HttpClient,
    private readonly config: Configuration,
    private readonly timeoutMs = 30000,
  ) {}

  /** The base address chosen by `env`, or null for a value other than "dev" or "pro". */
  baseUrl(): string | null {
    if (this.config.env === 'dev') return this.config.DEV_API_URL;
    if (this.config.env === 'pro') return this.config.PRO_API_URL;
    return null;
  }

  get<B = unknown>(path: string): Promise<HttpReply<B>> {
    return this.send<B>('GET', path, {}, undefined);
  }

  post<B = unknown>(record: unknown, path: string): Promise<HttpReply<B>> {
    return this.send<B>('POST', path, { 'Content-Type': 'application/x-www-form-urlencoded ' }, encodeForm(record));
  }

  private async send<B>(method: 'GET' | 'POST', path: string, first: Record<string, string>, body: string | undefined): Promise<HttpReply<B>> {
    const base = this.baseUrl();
    if (base === null) {
      console.error(`Setting env is "${this.config.env}"; it must be "dev" or "pro". No backend call was made.`);
      throw new HttpFailure(0, undefined, 'unknown env');
    }
    const headers = { ...first, 'Public-Key': this.config.Public_Key, 'Private-Key': this.config.Private_Key };
    let res;
    try {
      res = await this.client.request({ method, url: base + path, headers, body, timeoutMs: this.timeoutMs });
    } catch (err) {
      throw new HttpFailure(0, undefined, err instanceof Error ? err.message : 'no reply');
    }
    const parsed = parseBody(res.body);
    if (res.status >= 200 && res.status <= 299) return { status: res.status, body: parsed as B };
    throw new HttpFailure(res.status, parsed, `HTTP ${res.status}`);
  }
}
