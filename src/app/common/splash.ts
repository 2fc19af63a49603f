// The launch splash stays until the first screen shows something: its list, its empty or
// failure text, or a notice, so the customer never looks at a blank page. A screen that shows
// nothing for SPLASH_CAP_MS (a reply that never comes) still gets the splash out of the way.
import type { FirstContentSource } from '../../platform/ionic/first-content';
import type { AppShell, Clock, Unsubscribe } from '../../platform/ports';

export const SPLASH_CAP_MS = 10000;


export function hideSplashOnContent(shell: Pick<AppShell, 'hideSplash'>, source: FirstContentSource, clock: Clock): void {
  let done = false;
  let stop: Unsubscribe = () => undefined;
  const cap = clock.setTimeout(() => finish(), SPLASH_CAP_MS);
  function finish(): void {
    if (done) return;
    done = true;
    clock.clearTimeout(cap);
    stop();
    shell.hideSplash();
  }
  stop = source.watch(() => {
    if (source.shows()) finish();
  });
  if (source.shows()) finish();
}
