/** Input this recent holds prefetching back: the customer is busy with the screen. */
export const CALM_MS = 1000;
/** Past this, an idle moment is taken even on a phone that is never fully idle. */
const IDLE_TIMEOUT_MS = 10_000;

let lastInput = Number.NEGATIVE_INFINITY;
let listening = false;

function listenForInput(): void {
  if (listening || typeof addEventListener !== 'function') return;
  listening = true;
  const seen = () => (lastInput = performance.now());
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart']) addEventListener(type, seen, { capture: true, passive: true });
}

/**
 * Loads the code of a screen the customer is likely to open next once the phone is quiet, so
 * that the tap which opens it does not also wait for its code to load and run. It gives way to
 * input: while the customer taps, types or scrolls it waits for a calm second, then for idle time.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  listenForInput();
  const idle = (then: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(then, CALM_MS);
  };
  const attempt = () => {
    const since = performance.now() - lastInput;
    if (since < CALM_MS) setTimeout(() => idle(attempt), CALM_MS - since);
    else void load().catch(() => undefined);
  };
  idle(attempt);
}
