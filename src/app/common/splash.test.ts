/*
 * Checks that the launch splash is hidden exactly once, whichever comes first: content on the
 * screen or the time cap. A fake page stands in for the content source and a fake clock for the
 * timer, so each order of events can be played without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeShell } from '../../platform/fakes';
import type { FirstContentSource } from '../../platform/ionic/first-content';
import { hideSplashOnContent, SPLASH_CAP_MS } from './splash';

function page(showing = false) {
  let changed: (() => void) | null = null;
  const source: FirstContentSource & { show(): void; watching(): boolean } = {
    shows: () => showing,
    watch(cb) {
      changed = cb;
      // Stopping forgets the callback, which is how watching() can tell that the watcher was
      // released.
      return () => (changed = null);
    },
    show() {
      showing = true;
      changed?.();
    },
    watching: () => changed !== null,
  };
  return source;
}

describe('the launch splash', () => {
  it('stays while the screen is blank and goes once its content shows, then stops watching', () => {
    const shell = new FakeShell();
    const clock = new FakeClock();
    const screen = page();
    hideSplashOnContent(shell, screen, clock);
    clock.advance(SPLASH_CAP_MS - 1);
    expect(shell.splashHidden).toBe(0);
    screen.show();
    // Content ends all three at once: the splash goes, the watcher is released and the cap timer
    // is cleared.
    expect([shell.splashHidden, screen.watching(), clock.pending()]).toEqual([1, false, 0]);
  });

  it('goes at once when the screen already shows content, and only once', () => {
    const shell = new FakeShell();
    const clock = new FakeClock();
    hideSplashOnContent(shell, page(true), clock);
    clock.advance(SPLASH_CAP_MS);
    expect(shell.splashHidden).toBe(1);
  });

  it('gets out of the way of a screen whose content never comes', () => {
    const shell = new FakeShell();
    const clock = new FakeClock();
    const screen = page();
    hideSplashOnContent(shell, screen, clock);
    clock.advance(SPLASH_CAP_MS);
    // Content that arrives after the cap finds no callback, so the splash is not hidden a second
    // time.
    screen.show();
    expect([shell.splashHidden, screen.watching()]).toEqual([1, false]);
  });
});
