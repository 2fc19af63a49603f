/*
 * Checks, without a browser or real delays, how screen code is fetched again after a failed load.
 * `page` plays the network and logs waits and reloads, while `flaky` rejects a set number of
 * attempts and counts them. The retry tests join the two through `retryingLoad`, then read the
 * count and the log.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../fakes/until';
import { importOnce, RETRY_DELAYS_MS, retryingLoad, type CodeLoadingEnv } from './code-loading';

/** A page whose network is switched by the test, and whose waits and reloads are recorded. */
function page(online: boolean) {
  const log: string[] = [];
  let backOnline: (() => void) | null = null;
  const env: CodeLoadingEnv = {
    online: () => online,
    whenOnline: () => new Promise((done) => (backOnline = done)),
    // Resolves at once, so the log holds the delay asked for and no test sits through it.
    wait: async (ms) => void log.push(`wait ${ms}`),
    reload: () => void log.push('reload'),
  };
  return {
    log,
    env: () => env,
    comeOnline() {
      // Set before the waiter is released, so a further failure would count as an online one.
      online = true;
      backOnline?.();
    },
  };
}

/** A loader that fails its first `failures` attempts. */
function flaky(failures: number) {
  let calls = 0;
  return {
    calls: () => calls,
    // With `failures` 2, calls 1 and 2 reject and call 3 gives 'screen'; with Infinity none
    // succeeds.
    load: () => (++calls <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve('screen')),
  };
}

describe('retryingLoad', () => {
  it('loads at once when the code is there, with nothing else done', async () => {
    const p = page(true);
    const code = flaky(0);
    expect(await retryingLoad(code.load, p.env)()).toBe('screen');
    expect([code.calls(), p.log]).toEqual([1, []]);
  });

  it('waits offline for the network, then loads, however often it failed meanwhile', async () => {
    const p = page(false);
    const code = flaky(1);
    const loading = retryingLoad(code.load, p.env)();
    await until(() => code.calls(), (n) => n === 1, 'the first attempt');
    p.comeOnline();
    expect(await loading).toBe('screen');
    expect([code.calls(), p.log]).toEqual([2, []]);
  });

  it('online, tries again after each wait, and reloads the page only once every try has failed', async () => {
    const p = page(true);
    const code = flaky(2);
    expect(await retryingLoad(code.load, p.env)()).toBe('screen');
    expect(p.log).toEqual([`wait ${RETRY_DELAYS_MS[0]}`, `wait ${RETRY_DELAYS_MS[1]}`]);
    const broken = flaky(Infinity);
    // Not awaited: after the reload this promise never settles.
    void retryingLoad(broken.load, p.env)();
    await until(() => p.log.at(-1), (last) => last === 'reload', 'the reload');
    // The log still holds the two waits of the first loader, hence the slice.
    expect(p.log.slice(2)).toEqual([...RETRY_DELAYS_MS.map((ms) => `wait ${ms}`), 'reload']);
    expect(broken.calls()).toBe(RETRY_DELAYS_MS.length + 1);
  });
});

describe('importOnce', () => {
  it('keeps a loaded import, and fetches again after one that failed', async () => {
    const code = flaky(1);
    const get = importOnce(code.load);
    await expect(get()).rejects.toThrow('Failed to fetch');
    expect(await get()).toBe('screen');
    expect(await get()).toBe('screen');
    // Three asks, two loads: the third got the kept promise.
    expect(code.calls()).toBe(2);
  });
});
