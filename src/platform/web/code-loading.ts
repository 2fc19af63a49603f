// A screen's code fetched while the network is gone fails to load; the browser fetches it again
// when asked again, but nothing asks: the tap that opened the screen has been and gone. Each
// screen's loader therefore tries again by itself: once the network is back when it went away,
// after a short wait when it is there, and when that keeps failing (the app was updated, its old
// code is gone) the page is loaded afresh, the last resort. In the phone app the code is on the
// phone, and its first attempt loads.

/** What trying again needs from the page. */
export interface CodeLoadingEnv {
  online(): boolean;
  /** Resolves when the network comes back. */
  whenOnline(): Promise<void>;
  wait(ms: number): Promise<void>;
  reload(): void;
}

/** The waits before each new attempt while the network is there; after the last, a reload. */
export const RETRY_DELAYS_MS = [500, 2000, 5000] as const;

function pageEnv(): CodeLoadingEnv {
  return {
    online: () => navigator.onLine,
    whenOnline: () => new Promise((done) => window.addEventListener('online', () => done(), { once: true })),
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    reload: () => window.location.reload(),
  };
}

/** The loader, trying again until it loads; it never fails (it waits, or the page reloads). */
export function retryingLoad<T>(load: () => Promise<T>, env: () => CodeLoadingEnv = pageEnv): () => Promise<T> {
  return async () => {
    let failures = 0;
    for (;;) {
      try {
        return await load();
      } catch {
        const e = env();
        if (!e.online()) {
          // Failures while offline say nothing of the code: they do not count.
          await e.whenOnline();
          continue;
        }
        const delay = RETRY_DELAYS_MS[failures++];
        if (delay === undefined) {
          e.reload();
          return new Promise<T>(() => undefined);
        }
        await e.wait(delay);
      }
    }
  };
}

/**
 * An import made once and kept while it loads and after; one that failed is not kept, so the
 * next ask fetches the code again instead of failing for good.
 */
export function importOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () =>
    (kept ??= load().catch((err: unknown) => {
      kept = null;
      throw err;
    }));
}
