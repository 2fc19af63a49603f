import type { Router } from 'vue-router';
import type { NavDirection, NavOptions, Navigator, NoticePosition, PopoverItem, Scroller, UiFeedback } from '../ports';
import type { IonicRouting } from './routing';
import { importOnce, retryingLoad } from '../web/code-loading';

// The overlays' code, fetched when first needed. Offline it may fail: a notice or the busy
// overlay is then not shown, and a question waits for the network to be asked.
const load = importOnce(() => import('./overlays'));
const loadWaiting = retryingLoad(load);
const loadLoading = importOnce(() => import('./loading-overlay'));

/** What a screen reader says of the busy overlay, which shows only a spinner. */
export const BUSY_NAME = 'Please wait…';

const ANNOUNCE_DELAY_MS = 150;

/** A notice at the top sits below the title bar of the screen showing, not over it. */
function anchorFor(position: NoticePosition): HTMLElement | undefined {
  if (position !== 'top') return undefined;
  // Earlier pages stay in the DOM, hidden; the header wanted is the last one on screen.
  const shown = [...document.querySelectorAll<HTMLElement>('ion-header')].filter((h) => !h.closest('.ion-page-hidden') && h.offsetParent !== null);
  return shown[shown.length - 1];
}

/** Ionic's overlays. */
export class IonicUi implements UiFeedback {
  private loading: HTMLIonLoadingElement | null = null;
  private creating = false;
  private wanted = false;
  /** The notice showing, and how many have been asked for. */
  private shownNotice: HTMLIonToastElement | null = null;
  private noticesAsked = 0;
  private spoken: HTMLElement | null = null;
  private speaking = 0;

  showLoading(): void {
    this.wanted = true;
    if (this.loading || this.creating) return;
    this.creating = true;
    void loadLoading()
      // A hide that came while the overlay's code loaded: nothing is built.
      .then((o) => (this.wanted ? o.loadingController.create({ spinner: 'crescent', backdropDismiss: false, htmlAttributes: { 'aria-label': BUSY_NAME } }) : null))
      .then(async (el) => {
        if (!el) return;
        // A hide that came while the overlay was being built: it never shows.
        if (!this.wanted) {
          el.remove();
          return;
        }
        await el.present();
        // A hide that came while the overlay was coming in left it alone: Ionic takes an overlay
        // down only half while it comes in, and leaves the page hidden from screen readers. It
        // goes now, unless a show since wants it still.
        if (this.wanted) this.loading = el;
        else void el.dismiss();
      })
      .catch(() => undefined)
      .finally(() => (this.creating = false));
  }

  hideLoading(): void {
    this.wanted = false;
    const el = this.loading;
    this.loading = null;
    void el?.dismiss();
  }

  notice(text: string, position: NoticePosition, durationMs: number): void {
    const asked = ++this.noticesAsked;
    void load()
      .then((o) => o.toastController.create({ message: text, position, duration: durationMs, positionAnchor: anchorFor(position) }))
      .then(async (t) => {
        // A newer notice replaces the one showing; one overtaken while it was being built never shows.
        if (asked !== this.noticesAsked) {
          t.remove();
          return;
        }
        const before = this.shownNotice;
        this.shownNotice = t;
        void before?.dismiss();
        await t.present();
      })
      .catch(() => undefined);
  }

  async alert(title: string, text: string, buttonText = 'OK'): Promise<void> {
    const o = await loadWaiting();
    const a = await o.alertController.create({ header: title, message: text, buttons: [buttonText] });
    await a.present();
    await a.onDidDismiss();
  }

  async confirm(title: string, text: string, okText = 'OK', cancelText = 'Cancel'): Promise<boolean> {
    const o = await loadWaiting();
    const a = await o.alertController.create({
      header: title,
      message: text,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    await a.present();
    const { role } = await a.onDidDismiss();
    return role === 'confirm';
  }

  announce(text: string): void {
    // One polite region, outside the app's pages, so that Ionic's hiding of the pages behind an
    // overlay never silences it; emptied first, so that the same text twice is said twice.
    let region = this.spoken;
    if (!region) {
      region = document.createElement('div');
      region.className = 'visually-hidden';
      region.setAttribute('role', 'status');
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('aria-atomic', 'true');
      region.dataset.announcer = '';
      document.body.appendChild(region);
      this.spoken = region;
    }
    region.textContent = '';
    const said = ++this.speaking;
    // A region's text set in the task that made it, or emptied a moment ago, is not always read.
    setTimeout(() => {
      if (said === this.speaking && region) region.textContent = text;
    }, ANNOUNCE_DELAY_MS);
  }

  async popover<T>(items: PopoverItem<T>[], title?: string): Promise<T | null> {
    const o = await loadWaiting();
    let chosen = -1;
    const content = o.popoverList(
      items.map((i) => i.label),
      title,
      (i) => {
        chosen = i;
        void o.popoverController.dismiss(i, 'select');
      },
    );
    const p = await o.popoverController.create({ component: content });
    await p.present();
    await p.onDidDismiss();
    return items[chosen]?.value ?? null;
  }
}

/** Navigation through Ionic's router, so each move has its animation and history meaning. */
export class IonicNavigator implements Navigator {
  /** The path shown at each place of the browser's history this session has seen. */
  private readonly places = new Map<number, string>();

  constructor(
    private readonly router: Router,
    private readonly routing: IonicRouting,
  ) {
    router.afterEach((to, _from, failure) => {
      const place = this.place();
      if (!failure && place !== null) this.places.set(place, to.path);
    });
  }

  go(path: string, direction: NavDirection = 'forward', options: NavOptions = {}): void {
    const steps = options.replace ? this.stepsOver(options.over ?? []) : 0;
    if (steps === 0) {
      this.move(path, direction, options.replace === true);
      return;
    }
    // Back over the screens to take, without showing them, then the address in place of the first.
    const history = this.router.options.history;
    const arrived = new Promise<void>((done) => window.addEventListener('popstate', () => done(), { once: true }));
    history.go(-steps, false);
    void arrived.then(() => this.move(path, direction, true));
  }

  private move(path: string, direction: NavDirection, replace: boolean): void {
    if (this.routing.navigate(path, direction, replace ? 'replace' : 'push')) return;
    void (replace ? this.router.replace(path) : this.router.push(path));
  }

  private place(): number | null {
    const position = (this.router.options.history.state as { position?: unknown } | null)?.position;
    return typeof position === 'number' ? position : null;
  }

  /** How many entries right before the current one show one of these paths. */
  private stepsOver(paths: readonly string[]): number {
    const place = this.place();
    if (place === null) return 0;
    let steps = 0;
    for (let p = place - 1; paths.includes(this.places.get(p) ?? ''); p--) steps++;
    return steps;
  }

  back(): void {
    if (!this.routing.back()) this.router.back();
  }

  currentPath(): string {
    return this.router.currentRoute.value.path;
  }

  reload(): void {
    window.location.reload();
  }
}

function currentContent(): HTMLIonContentElement | null {
  const pages = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-content');
  return (pages[pages.length - 1] as HTMLIonContentElement | undefined) ?? null;
}

/** Animated scrolling of the screen on top. */
export class IonicScroller implements Scroller {
  scrollToElement(elementId: string, durationMs: number): void {
    const content = currentContent();
    const el = document.getElementById(elementId);
    if (!content || !el) return;
    // Measured against the scrolling box, so an element nested in lists lands right too.
    void content.getScrollElement().then((box) => {
      const y = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      return content.scrollToPoint(0, y, durationMs);
    });
  }
  scrollToBottom(durationMs: number): void {
    void currentContent()?.scrollToBottom(durationMs);
  }
}
