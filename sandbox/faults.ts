// Test-only fault switch of the sandbox: the next request(s) to one endpoint are carried out in
// full (the order is stored, the address saved, the table booked), and then their reply is lost on
// the way back. The backend stays one without idempotency; the switch only breaks the way back, so
// browser tests can show what the app does when it cannot know whether its request took effect.
import type { HttpBindings } from '@hono/node-server';
import { type Context, type MiddlewareHandler, Hono } from 'hono';
import { fields } from './http';

/**
 * - `drop`: no reply at all; the connection stays open until the client gives up.
 * - `delay`: the reply goes out `delay_ms` after the work was done (past the app's time limit).
 * - `reset`: the reply's head goes out, then the connection is reset in the middle of its body.
 *   (A reset before any byte of the reply makes browsers and phone HTTP stacks send the request
 *   again by themselves on a fresh connection, a second order the app never hears of; see below.)
 */
export const FAULTS = ['drop', 'delay', 'reset'] as const;
export type Fault = (typeof FAULTS)[number];

interface Armed {
  fault: Fault;
  left: number;
  delayMs: number;
}

export class FaultSwitch {
  private readonly armed = new Map<string, Armed>();
  /** Endpoints whose request was carried out and whose reply was then lost, oldest first. */
  readonly hits: string[] = [];

  arm(endpoint: string, fault: Fault, times = 1, delayMs = 35000): void {
    this.armed.set(endpoint, { fault, left: times, delayMs });
  }

  clear(): void {
    this.armed.clear();
    this.hits.length = 0;
  }

  /** The fault for this request, counted as used; undefined when the endpoint is not armed. */
  take(endpoint: string): Armed | undefined {
    const a = this.armed.get(endpoint);
    if (!a) return undefined;
    if (--a.left <= 0) this.armed.delete(endpoint);
    this.hits.push(endpoint);
    return a;
  }
}

type Env = { Bindings: HttpBindings };

function waitForClose(c: Context<Env>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = c.env.incoming.socket;
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      socket.off('close', done);
      resolve();
    }
    socket.once('close', done);
  });
}

/** Runs in front of the API routes: the request is answered as usual, then the armed fault eats the reply. */
export function faultMiddleware(faults: FaultSwitch, apiBase: string): MiddlewareHandler<Env> {
  return async (c, next) => {
    await next();
    if (c.req.method === 'OPTIONS') return;
    const endpoint = c.req.path.slice(apiBase.length);
    const armed = faults.take(endpoint);
    if (!armed) return;
    if (armed.fault === 'reset') {
      // The head and the first bytes go out, then the body breaks off and the connection closes.
      const { status, headers } = c.res;
      const socket = c.env.incoming.socket;
      c.res = new Response(
        new ReadableStream<Uint8Array>({
          start(stream) {
            stream.enqueue(new TextEncoder().encode('{"status":'));
            setTimeout(() => {
              if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
              else socket.destroy();
              stream.close();
            }, 20);
          },
        }),
        { status, headers },
      );
      c.res.headers.delete('content-length');
      return;
    }
    // `drop` holds the reply until the client hangs up (at the latest when the sandbox closes).
    await waitForClose(c, armed.fault === 'delay' ? armed.delayMs : 2 ** 31 - 1);
  };
}

/** POST /sandbox/faults `{endpoint, fault, times?, delay_ms?}` arms; DELETE clears; GET tells what was hit. */
export function faultRoutes(faults: FaultSwitch): Hono<Env> {
  const app = new Hono<Env>();
  app.post('/sandbox/faults', async (c) => {
    const f = await fields(c);
    const endpoint = typeof f.endpoint === 'string' ? f.endpoint : '';
    const fault = FAULTS.find((x) => x === f.fault);
    const times = Number(f.times ?? 1);
    const delayMs = Number(f.delay_ms ?? 35000);
    if (!/^[a-z_]+$/.test(endpoint) || !fault || !Number.isInteger(times) || times < 1 || !Number.isFinite(delayMs) || delayMs < 0) {
      return c.json({ status: false, msg: `endpoint (a name), fault (${FAULTS.join(', ')}), times >= 1 and delay_ms >= 0` }, 400);
    }
    faults.arm(endpoint, fault, times, delayMs);
    return c.json({ status: true });
  });
  app.delete('/sandbox/faults', (c) => {
    faults.clear();
    return c.json({ status: true });
  });
  app.get('/sandbox/faults', (c) => c.json({ status: true, hits: faults.hits }));
  return app;
}
