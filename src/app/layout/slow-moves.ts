// A tap that opens a screen whose code is still on its way (a slow network) shows progress once
// the move has taken longer than a tap's answer may: until then, nothing would show it was heard.

import { ref, type Ref } from 'vue';
import type { Clock, TimerHandle } from '../../platform/ports';

/** What is read of the router: a move starts, ends (done, cancelled or overtaken), or fails. */
export interface Moves {
  beforeEach(guard: () => void): unknown;
  afterEach(hook: () => void): unknown;
  onError(handler: () => void): unknown;
}

/** How long a move between screens may take before it shows progress. */
export const SLOW_MOVE_MS = 100;

/** True while a move between screens has been on its way for longer than `SLOW_MOVE_MS`. */
export function slowMoves(router: Moves, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>): Ref<boolean> {
  const slow = ref(false);
  let timer: TimerHandle | null = null;
  const end = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    slow.value = false;
  };
  router.beforeEach(() => {
    end();
    timer = clock.setTimeout(() => (slow.value = true), SLOW_MOVE_MS);
  });
  // A move that ends, is cancelled or is overtaken ends here too; a failed one in onError.
  router.afterEach(end);
  router.onError(end);
  return slow;
}
