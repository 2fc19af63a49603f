/*
 * Stands in for messages, navigation and scrolling without a screen: calls are recorded in public
 * arrays and counters that can be read afterwards. Confirms and popovers take their results from
 * scripted queues, first entry first, so an answer must be queued before the call that uses it.
 * Navigation keeps two records: a log of moves that only grows, and a history that moves rewrite
 * and whose last entry is the current address.
 */
import type { NavDirection, NavOptions, Navigator, NoticePosition, PopoverItem, Scroller, UiFeedback } from '../ports';

export interface ShownNotice {
  text: string;
  position: NoticePosition;
  durationMs: number;
}

export interface ShownAlert {
  kind: 'alert' | 'confirm';
  title: string;
  text: string;
  buttons: string[];
}

/**
 * UI feedback in memory. Alerts resolve when `closeAlert()` is called (or at once with
 * `autoClose`); confirms take the next scripted answer (default: true).
 */
export class FakeUi implements UiFeedback {
  loadingVisible = false;
  loadingShows = 0;
  readonly notices: ShownNotice[] = [];
  readonly alerts: ShownAlert[] = [];
  readonly popovers: { title?: string; labels: string[] }[] = [];
  /** What was said to a screen reader, oldest first. */
  readonly announced: string[] = [];
  confirmAnswers: boolean[] = [];
  popoverAnswers: number[] = [];
  autoClose = true;
  /**
   * Resolvers of the alerts raised while `autoClose` was off, oldest first. An alert that resolved
   * at once is not in here, so closing with nothing waiting does nothing.
   */
  private openAlerts: (() => void)[] = [];

  showLoading(): void {
    this.loadingVisible = true;
    this.loadingShows++;
  }

  hideLoading(): void {
    this.loadingVisible = false;
  }

  notice(text: string, position: NoticePosition, durationMs: number): void {
    this.notices.push({ text, position, durationMs });
  }

  lastNotice(): ShownNotice | undefined {
    return this.notices[this.notices.length - 1];
  }

  alert(title: string, text: string, buttonText = 'OK'): Promise<void> {
    this.alerts.push({ kind: 'alert', title, text, buttons: [buttonText] });
    // Read when the alert is raised: turning `autoClose` on later does not release alerts that
    // already wait.
    if (this.autoClose) return Promise.resolve();
    return new Promise((resolve) => this.openAlerts.push(resolve));
  }

  /** Closes the oldest open alert. */
  closeAlert(): void {
    this.openAlerts.shift()?.();
  }

  confirm(title: string, text: string, okText = 'OK', cancelText = 'Cancel'): Promise<boolean> {
    this.alerts.push({ kind: 'confirm', title, text, buttons: [cancelText, okText] });
    // The length is tested, not the value, so a scripted `false` counts as an answer: with
    // [false], the first confirm gives false and the second true. A confirm never waits, whatever
    // `autoClose` says.
    return Promise.resolve(this.confirmAnswers.length ? (this.confirmAnswers.shift() as boolean) : true);
  }

  announce(text: string): void {
    this.announced.push(text);
  }

  popover<T>(items: PopoverItem<T>[], title?: string): Promise<T | null> {
    this.popovers.push({ title, labels: items.map((i) => i.label) });
    const pick = this.popoverAnswers.shift();
    // The answer is an index into `items`: with answers [1, -1] and two items, the first popover
    // gives the second item's value and the next gives null. An empty queue or an index past the
    // end gives null too.
    return Promise.resolve(pick === undefined || pick < 0 ? null : (items[pick]?.value ?? null));
  }
}

/** Navigation in memory: a history of addresses with the direction of each move. */
export class FakeNav implements Navigator {
  readonly moves: { path: string; direction: NavDirection; replace?: true; over?: readonly string[] }[] = [];
  readonly history: string[];
  reloads = 0;
  backs = 0;

  constructor(start = '/') {
    this.history = [start];
  }

  go(path: string, direction: NavDirection = 'forward', options: NavOptions = {}): void {
    // `over` is recorded only together with `replace`; keys that do not apply are left out, not
    // set to undefined.
    this.moves.push(options.replace ? { path, direction, replace: true, ...(options.over ? { over: options.over } : {}) } : { path, direction });
    // 'root' is tested before `replace`, so it clears the history either way. From ['/', '/a',
    // '/b'], a root move to '/c' leaves ['/c'], a forward replace leaves ['/', '/a', '/c'], and a
    // plain move appends.
    if (direction === 'root') this.history.splice(0, this.history.length, path);
    else if (options.replace) this.history.splice(-1, 1, path);
    else this.history.push(path);
  }

  back(): void {
    this.backs++;
    // The first entry stays, so `backs` also counts calls that moved nowhere.
    if (this.history.length > 1) this.history.pop();
  }

  currentPath(): string {
    return this.history.at(-1) ?? '';
  }

  lastMove(): { path: string; direction: NavDirection; replace?: true; over?: readonly string[] } | undefined {
    return this.moves[this.moves.length - 1];
  }

  reload(): void {
    this.reloads++;
  }
}

export class FakeScroller implements Scroller {
  readonly scrolls: { target: string; durationMs: number }[] = [];
  scrollToElement(elementId: string, durationMs: number): void {
    this.scrolls.push({ target: elementId, durationMs });
  }
  scrollToBottom(durationMs: number): void {
    this.scrolls.push({ target: 'bottom', durationMs });
  }
}
