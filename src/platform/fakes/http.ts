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

/**
 * An HTTP client that routes requests by endpoint name to handlers and records them.
 * An endpoint without a handler answers 404.
 */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, FakeHandler>();
  /** Requests whose answer is held back until `release()`. */
  private held: { resolve: () => void }[] = [];
  holdReplies = false;

  /** Whatever stands before this path in an address is the base (dev and pro alike). */
  constructor(private readonly basePath = '/admin-panel/api/tolvandi/') {}

  on(endpoint: string, handler: FakeHandler): this;
  on(endpoint: string, answer: FakeAnswer): this;
  on(endpoint: string, handler: FakeHandler | FakeAnswer): this {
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
    if (this.holdReplies) await new Promise<void>((resolve) => this.held.push({ resolve }));
    const handler = this.handlers.get(endpoint);
    if (!handler) return { status: 404, body: 'not found' };
    const answer = await handler(rec);
    if (answer === 'no-reply') throw new Error('no reply');
    if (isFull(answer)) {
      return { status: answer.status, body: answer.raw ? String(answer.body) : JSON.stringify(answer.body) };
    }
    return { status: 200, body: JSON.stringify(answer) };
  }
}
