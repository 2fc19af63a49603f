// A screen that loads from the backend and, when that fails, says so and tries again by itself.
import { type LoadCause, Recovery } from './common/reconnect';
import type { AppLifecycle, Clock } from '../platform/ports';
import { Screen } from './screen';

/**
 * A controller base for a screen whose load goes through a `Recovery`: loaded from the start
 * each time it is shown, held back while hidden, and tried again at once by "Try again".
 */
export abstract class RecoveringScreen extends Screen {
  protected readonly recovery: Recovery;

  constructor(platform: { lifecycle: AppLifecycle; clock: Clock }) {
    super();
    this.recovery = new Recovery(platform, this.held, (cause) => this.loadOnce(cause));
  }

  /** One request of the screen's load: false when it failed and the screen shows the failure. */
  protected abstract loadOnce(cause: LoadCause): Promise<boolean>;

  /** The screen is shown: its load from the start, in place of any on its way. */
  protected loadShown(): Promise<void> {
    this.recovery.shownAgain();
    return this.recovery.runFresh();
  }

  left(): void {
    this.recovery.hidden();
  }

  /** "Try again". */
  retry(): Promise<void> {
    return this.recovery.run();
  }
}
