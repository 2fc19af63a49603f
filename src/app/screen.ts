// The life of a screen's controller, apart from any view framework: its hooks, and what it
// holds (`Holdings`), let go when it is destroyed.

import { Holdings } from './common/holdings';

/**
 * The hooks a controller may have, named as the screens are described: created once,
 * entered each time it becomes the current screen, left when another takes its place,
 * destroyed when it is gone for good.
 */
export interface ScreenHooks {
  created?(): void | Promise<void>;
  entered?(): void | Promise<void>;
  left?(): void | Promise<void>;
  destroyed?(): void;
}

/** A controller base that gives `held`, released on `destroyed`. */
export abstract class Screen implements ScreenHooks {
  protected readonly held = new Holdings();

  destroyed(): void {
    this.held.releaseAll();
  }
}

/** Runs a hook, reporting a failure instead of leaving an unhandled rejection. */
export function runHook(ctrl: ScreenHooks, hook: 'created' | 'entered' | 'left'): void {
  const fn = ctrl[hook];
  if (!fn) return;
  try {
    const result = fn.call(ctrl);
    if (result instanceof Promise) result.catch((err: unknown) => console.error(`Screen ${hook} failed`, err));
  } catch (err) {
    console.error(`Screen ${hook} failed`, err);
  }
}

/** Ends a controller: its own `destroyed`, then whatever it still holds. */
export function destroyScreen(ctrl: ScreenHooks): void {
  try {
    ctrl.destroyed?.();
  } catch (err) {
    console.error('Screen destroyed failed', err);
  }
  if (ctrl instanceof Screen) (ctrl as unknown as { held: Holdings }).held.releaseAll();
}
