// The one waiting loop of the tests: read until a condition holds, through vitest's own `vi.waitFor`.
import { vi } from 'vitest';

/** Reads until `test` holds and answers that value; after `timeoutMs` it fails, naming `what` and the last value read. */
export function until<T>(read: () => T | Promise<T>, test: (v: T) => boolean, what: string, timeoutMs = 5000, intervalMs = 10): Promise<T> {
  return vi.waitFor(
    async () => {
      const last = await read();
      if (!test(last)) throw new Error(`${what}; last seen ${JSON.stringify(last)}`);
      return last;
    },
    { timeout: timeoutMs, interval: intervalMs },
  );
}
