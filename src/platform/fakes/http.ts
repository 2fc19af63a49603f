import type { HttpClient, HttpRequest, HttpResponse } from '../ports';

export interface RecordedRequest extends HttpRequest {
  /** The path after the base address, query included. */
  path: string;
  /** The endpoint name (path without query). */
  endpoint: string;
  query: URLSearchParams;
  form: URLSearchParams;
}

/** What a handler answers: a JSON-able body (status 200), a full response, or 'no-reply'. */
export type FakeAnswer = unknown | { status: number; body: unknown; raw?: boolean } | 'no-reply';
export type FakeHandler = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

function isFull(a: unknown): a is { status: number; body: unknown; raw?: boolean } {
  return a !== null && typeof a === 'object' && 'status' in a && 'body' in a && typeof (a as { status: unknown }).status === 'number' && Object.keys(a).every((k) => k === 'status' || k === 'body' || k === 'raw');
}

/** The endpoints a backend offers and the method of each. */
export type HttpContract = Readonly<Record<string, 'GET' | 'POST'>>;

/**
 * An HTTP client that routes requests by endpoint name to handlers and records them.
 * An endpoint without a handler answers 404 and is noted in `unrouted`. Held to a contract,
 * a handler for an endpoint outside it throws, and a request outside it or with another
 * method is noted as unrouted: a test cannot fake a backend that the sandbox does not serve.
 */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  /** Requests that found no handler, as "METHOD endpoint". */
  readonly unrouted: string[] = [];
  private contract: HttpContract | null = null;
  private fallback: FakeHandler | null = null;
  private readonly handlers = new Map<string, FakeHandler>();
  /** Requests whose answer is held back until `release()`. */
  private held: { resolve: () => void }[] = [];
  holdReplies = false;

  /** Whatever stands before this path in an address is the base (dev and pro alike). */
  constructor(private readonly basePath = '/admin-panel/api/tolvandi/') {}

  on(endpoint: string, handler: FakeHandler): this;
  on(endpoint: string, answer: FakeAnswer): this;
  on(endpoint: string, handler: FakeHandler | FakeAnswer): this {
    if (this.heldTo(endpoint) && !Object.hasOwn(this.contract ?? {}, endpoint)) throw new Error(`"${endpoint}" is no endpoint of the backend`);
    this.handlers.set(endpoint, typeof handler === 'function' ? (handler as FakeHandler) : () => handler);
    return this;
  }

  /** The requests made to one endpoint. */
  calls(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  /** Lets every held reply through, in the order asked for (or the given order of indexes). */
  release(order?: number[]): void {
    const held = this.held;
    this.held = [];
    (order ? order.map((i) => held[i]) : held).forEach((h) => h?.resolve());
  }

  /** Whether the contract speaks for an endpoint: backend names do, full addresses of other services do not. */
  private heldTo(endpoint: string): boolean {
    return this.contract !== null && !endpoint.includes('/');
  }

  /** The answer of every endpoint without its own handler, for tests about what is sent. */
  otherwise(answer: FakeAnswer): this {
    this.fallback = () => answer;
    return this;
  }

  /** Holds handlers and requests to the backend's endpoints from now on. */
  holdTo(contract: HttpContract): this {
    this.contract = contract;
    return this;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const at = req.url.indexOf(this.basePath);
    const path = at >= 0 ? req.url.slice(at + this.basePath.length) : req.url;
    const [endpoint = '', q = ''] = path.split('?');
    const rec: RecordedRequest = {
      ...req,
      path,
      endpoint,
      query: new URLSearchParams(q),
      form: new URLSearchParams(req.body ?? ''),
    };
    this.requests.push(rec);
    const method = this.contract && Object.hasOwn(this.contract, endpoint) ? this.contract[endpoint] : undefined;
    if (this.heldTo(endpoint) && method !== req.method) {
      this.unrouted.push(`${req.method} ${endpoint}, which the backend does not serve`);
      return { status: 404, body: 'not found' };
    }
    if (this.holdReplies) await new Promise<void>((resolve) => this.held.push({ resolve }));
    const handler = this.handlers.get(endpoint) ?? this.fallback;
    if (!handler) {
      this.unrouted.push(`${req.method} ${endpoint}`);
      return { status: 404, body: 'not found' };
    }
    const answer = await handler(rec);
    if (answer === 'no-reply') throw new Error('no reply');
    if (isFull(answer)) {
      return { status: answer.status, body: answer.raw ? String(answer.body) : JSON.stringify(answer.body) };
    }
    return { status: 200, body: JSON.stringify(answer) };
  }
}
