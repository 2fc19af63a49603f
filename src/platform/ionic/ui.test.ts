import { describe, expect, it, vi } from 'vitest';

/** A busy overlay as Ionic builds one: a dismiss before it has come in does nothing. */
class Overlay {
  presented = false;
  shown = false;
  private arrive: () => void = () => undefined;
  present(): Promise<void> {
    return new Promise((done) => {
      this.arrive = () => {
        this.presented = true;
        this.shown = true;
        done();
      };
    });
  }
  comeIn(): void {
    this.arrive();
  }
  dismiss(): Promise<boolean> {
    if (!this.presented) return Promise.resolve(false);
    this.shown = false;
    return Promise.resolve(true);
  }
  remove(): void {}
}

const built: Overlay[] = [];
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
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the busy overlay', () => {
  it.each([
    ['hidden while it comes in', (ui: InstanceType<typeof IonicUi>) => ui.hideLoading(), [false]],
    ['hidden and shown again while it comes in', (ui: InstanceType<typeof IonicUi>) => (ui.hideLoading(), ui.showLoading()), [false, true]],
    ['shown again while it comes in', (ui: InstanceType<typeof IonicUi>) => ui.showLoading(), [true]],
  ] as const)('%s: what is showing at the end', async (_, meanwhile, expected) => {
    built.length = 0;
    const ui = new IonicUi();
    ui.showLoading();
    await flush();
    meanwhile(ui);
    await flush();
    built.forEach((o) => o.comeIn());
    await flush();
    expect(built.map((o) => o.shown)).toEqual(expected);
  });

  it('is named for screen readers, as it shows no text', async () => {
    built.length = 0;
    new IonicUi().showLoading();
    await flush();
    expect((built[0] as Overlay & { options: { htmlAttributes?: Record<string, string> } }).options.htmlAttributes).toEqual({ 'aria-label': 'Please wait…' });
  });
});
