/*
 * Checks that IonicUi's busy overlay ends up as last asked for, even when hide and show calls
 * arrive during its entrance. The overlay module is replaced by one that builds Overlay objects
 * and collects them in a shared array, and a test decides when their entrance ends.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * A busy overlay as Ionic builds one: it counts as presented from the start of its entrance, and
 * a dismiss while it still comes in takes it down but leaves the page hidden from screen readers.
 */
class Overlay {
  presented = false;
  shown = false;
  pageLeftHidden = false;
  private arriving = false;
  private arrive: () => void = () => undefined;
  present(): Promise<void> {
    this.presented = true;
    this.arriving = true;
    return new Promise((done) => {
      // The entrance lasts until a test calls comeIn, which leaves room for calls in between. An
      // overlay dismissed meanwhile does not count as shown.
      this.arrive = () => {
        this.arriving = false;
        this.shown = this.presented;
        done();
      };
    });
  }
  comeIn(): void {
    this.arrive();
  }
  dismiss(): Promise<boolean> {
    if (!this.presented) return Promise.resolve(false);
    if (this.arriving) this.pageLeftHidden = true;
    this.presented = false;
    this.shown = false;
    return Promise.resolve(true);
  }
  remove(): void {}
}

const built: Overlay[] = [];
// The factory first runs when showLoading imports the module, by which time the array it fills
// exists.
vi.mock('./loading-overlay', () => ({
  loadingController: {
    create: (options: { htmlAttributes?: Record<string, string> }) => {
      const o = Object.assign(new Overlay(), { options });
      built.push(o);
      return Promise.resolve(o);
    },
  },
}));

const { IonicUi } = await import('./ui');
/**
 * A timer runs after the promise callbacks already queued, so the steps chained in showLoading get
 * their turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the busy overlay', () => {
  it.each([
    ['hidden while it comes in', (ui: InstanceType<typeof IonicUi>) => ui.hideLoading(), [false]],
    ['hidden and shown again while it comes in', (ui: InstanceType<typeof IonicUi>) => (ui.hideLoading(), ui.showLoading()), [true]],
    ['shown again while it comes in', (ui: InstanceType<typeof IonicUi>) => ui.showLoading(), [true]],
  ] as const)('%s: what is showing at the end, and the page is never left hidden', async (_, meanwhile, expected) => {
    built.length = 0;
    const ui = new IonicUi();
    ui.showLoading();
    await flush();
    // The overlay is presented but has not arrived: a dismiss passed on now would set
    // pageLeftHidden.
    meanwhile(ui);
    await flush();
    built.forEach((o) => o.comeIn());
    await flush();
    // Comparing the whole list also proves that a second show built no second overlay.
    expect(built.map((o) => o.shown)).toEqual(expected);
    expect(built.some((o) => o.pageLeftHidden)).toBe(false);
    // Hidden at the end, it is gone.
    ui.hideLoading();
    await flush();
    expect(built.map((o) => o.shown)).toEqual(expected.map(() => false));
  });

  it('is named for screen readers, as it shows no text', async () => {
    built.length = 0;
    new IonicUi().showLoading();
    await flush();
    expect((built[0] as Overlay & { options: { htmlAttributes?: Record<string, string> } }).options.htmlAttributes).toEqual({ 'aria-label': 'Please wait…' });
  });
});
