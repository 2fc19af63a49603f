// A screen that failed to reach the backend tries again by itself when the chance is good:
// the network is back, or the customer returns to the app.
import type { AppLifecycle } from '../../platform/ports';
import type { Holdings } from '../screen';

/** Calls `retry` on either sign, for as long as the screen holds it. */
export function retryOnReturn(lifecycle: AppLifecycle, held: Holdings, retry: () => void): void {
  held.hold(lifecycle.onOnline(retry));
  held.hold(lifecycle.onResume(retry));
}
