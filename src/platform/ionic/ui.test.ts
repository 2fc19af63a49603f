import { describe, expect, it, vi } from 'vitest';
import { until } from '../fakes/until';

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
/** For the checks that something did not happen (the page never left hidden): one timer turn lets every promise callback run. */
const letPendingWorkRun = () => new Promise((r) => setTimeout(r, 0));

describe('the busy overlay', () => {
  it.each([
    ['hidden while it comes in', (ui: InstanceType<typeof IonicUi>) => ui.hideLoading(), [false]],
    ['hidden and shown again while it comes in', (ui: InstanceType<typeof IonicUi>) => (ui.hideLoading(), ui.showLoading()), [true]],
    ['shown again while it comes in', (ui: InstanceType<typeof IonicUi>) => ui.showLoading(), [true]],
  ] as const)('%s: what is showing at the end, and the page is never left hidden', async (_, meanwhile, expected) => {
    built.length = 0;
    const ui = new IonicUi();
    ui.showLoading();
    await until(() => built[0]?.presented, Boolean, 'the overlay comes in');
    meanwhile(ui);
    // What the change meanwhile does waits for the entrance: nothing shows it yet.
    await letPendingWorkRun();
    built.forEach((o) => o.comeIn());
    // A check that the page is never left hidden, whatever the entrance's end sets going.
    await letPendingWorkRun();
    expect(built.map((o) => o.shown)).toEqual(expected);
    expect(built.some((o) => o.pageLeftHidden)).toBe(false);
    // Hidden at the end, it is gone.
    ui.hideLoading();
    await until(() => built.every((o) => !o.shown), Boolean, 'the overlay is gone');
    expect(built.map((o) => o.shown)).toEqual(expected.map(() => false));
  });

  it('is named for screen readers, as it shows no text', async () => {
    built.length = 0;
    new IonicUi().showLoading();
    await until(() => built.length, (n) => n >= 1, 'the overlay is built');
    expect((built[0] as Overlay & { options: { htmlAttributes?: Record<string, string> } }).options.htmlAttributes).toEqual({ 'aria-label': 'Please wait…' });
  });
});
