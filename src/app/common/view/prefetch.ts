/** Input this recent holds prefetching back: the customer is busy with the screen. */
export const CALM_MS = 1000;
/** The first screen keeps the phone to itself this long after it shows: its pictures, its first taps. */
export const START_SETTLE_MS = 2500;
/** Past this, an idle moment is taken even on a phone that is never fully idle. */
const IDLE_TIMEOUT_MS = 10_000;

let lastInput = Number.NEGATIVE_INFINITY;
let listening = false;
interface Asked {
  load: () => Promise<unknown>;
  /** No load before this moment (performance.now()). */
  notBefore: number;
}
const queue: Asked[] = [];
let running = false;

function listenForInput(): void {
  if (listening || typeof addEventListener !== 'function') return;
  listening = true;
  const seen = () => (lastInput = performance.now());
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart']) addEventListener(type, seen, { capture: true, passive: true });
}

function idle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(then, CALM_MS);
}

/** One load at a time, each in its own idle moment, so that a tap always finds the phone free soon. */
function next(): void {
  const asked = queue[0];
  if (!asked) {
    running = false;
    return;
  }
  running = true;
  const attempt = () => {
    const now = performance.now();
    const wait = Math.max(CALM_MS - (now - lastInput), asked.notBefore - now);
    if (wait > 0) return void setTimeout(() => idle(attempt), wait);
    queue.shift();
    void asked
      .load()
      .catch(() => undefined)
      .then(next);
  };
  idle(attempt);
}

/**
 * Loads the code of a screen the customer is likely to open next once the phone is quiet, so
 * that the tap which opens it does not also wait for its code to load and run. It gives way to
 * the screen and to input: it waits `settleMs` after the ask and a calm second after the
 * customer last tapped, typed or scrolled, then for idle time; loads run one after another.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>, settleMs = CALM_MS): void {
  listenForInput();
  queue.push({ load, notBefore: performance.now() + settleMs });
  if (!running) next();
}

/** A route table entry's screen is either the screen itself or a function that loads it. */
function isLoader(screen: unknown): screen is () => Promise<unknown> {
  // The router's own test: a screen that is a function but none of these is a loader; once
  // loaded, the router keeps the screen itself in its place.
  return typeof screen === 'function' && !('displayName' in screen) && !('props' in screen) && !('__vccOpts' in screen);
}

/** The screens of these named routes, each loaded in turn once the phone is quiet (see prefetchWhenIdle). */
export function prefetchRoutes(routes: readonly { name?: unknown; components?: Record<string, unknown> | null | undefined }[], names: readonly string[]): void {
  for (const name of names) {
    const screen = routes.find((r) => r.name === name)?.components?.default;
    if (isLoader(screen)) prefetchWhenIdle(screen);
  }
}
