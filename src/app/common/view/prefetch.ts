/**
 * Loads the code of a screen the customer is likely to open next once the phone is quiet, so
 * that the tap which opens it does not also wait for its code to load and run.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  const run = () => void load().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
