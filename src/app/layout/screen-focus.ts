// Where the keyboard's and the screen reader's focus goes when the screen changes. Ionic leaves
// it on the page just hidden (or on <body>), so nobody is told that a new screen opened. Here,
// once for every outlet: after a move forward, a tab switch or a move back to a screen left for
// another tab, the focus goes to the screen's title (its level-1 heading); after a move back to
// the screen that opened the one left, it goes to the control that opened it, when that is still
// there. Ionic's view events reach the document in its capture phase; they do not bubble.

const TITLE = 'h1.screen-title';
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-loading, ion-action-sheet, ion-picker';

/**
 * The control each screen was left from, while the screen waits under the one it opened: the
 * element of the page (an Ionic host, whose shadow markup may hold what had the focus) and its
 * place among the page's elements of its kind, to find it again when the list it was in has
 * drawn its rows anew (a row's text may have changed: its count in the cart).
 */
const openers = new WeakMap<Element, { host: HTMLElement; place: number }>();

/** No screen has been left yet: the first one opens as the page loads, and a screen reader starts at the top. */
let moved = false;

const kin = (page: Element, el: Element): HTMLElement[] => [...page.querySelectorAll<HTMLElement>(el.tagName)];

/** Whether the focus is now on the element or inside its shadow markup. */
function holds(el: HTMLElement): boolean {
  for (let a: Element | null = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) if (a === el) return true;
  return false;
}

/** Focuses the control, or the native control inside an Ionic host that does not take the focus itself. */
function focusControl(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  if (holds(el)) return true;
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])');
  inner?.focus({ preventScroll: true });
  return holds(el);
}

/** The topmost page an outlet shows, if any. */
function topPageOf(outlet: Element): HTMLElement | undefined {
  return [...outlet.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden')).pop();
}

/** The screen on show inside a page: through the outlets of the layouts, to the innermost page. */
function screenIn(page: HTMLElement): HTMLElement {
  const outlet = page.querySelector('ion-router-outlet');
  const top = outlet ? topPageOf(outlet) : undefined;
  return top ? screenIn(top) : page;
}

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

function left(event: Event): void {
  const page = event.target;
  if (!(page instanceof HTMLElement)) return;
  moved = true;
  const active = document.activeElement;
  // A tab switch leaves from the tab bar, outside the screen: coming back, the title takes the focus.
  if (active instanceof HTMLElement && page.contains(active)) {
    const screen = active.closest('.ion-page');
    if (screen) openers.set(screen, { host: active, place: kin(screen, active).indexOf(active) });
  } else {
    openers.delete(screenIn(page));
  }
}

/** The screen entered while a popup (the busy overlay, say) was in front: it takes the focus once that goes. */
let waiting: HTMLElement | null = null;

const popupShown = (): boolean => [...document.querySelectorAll(OVERLAYS)].some((el) => !el.classList.contains('overlay-hidden'));

function entered(event: Event): void {
  const page = event.target;
  if (!moved || !(page instanceof HTMLElement)) return;
  const target = screenIn(page);
  const active = document.activeElement;
  // A field that took the focus itself keeps it.
  if (active instanceof HTMLElement && active !== document.body && target.contains(active)) return;
  if (popupShown()) {
    waiting = target;
    return;
  }
  waiting = null;
  settle(target);
}

function settle(target: HTMLElement): void {
  const opener = openers.get(target);
  openers.delete(target);
  if (opener) {
    const { host, place } = opener;
    const again = target.contains(host) ? host : kin(target, host)[place];
    if (again && shown(again) && focusControl(again)) return;
  }
  target.querySelector<HTMLElement>(TITLE)?.focus({ preventScroll: true });
}

/**
 * After Ionic's own putting back of the focus, which comes with a popup's closing event, and
 * after the popup's owner had its say (a list gives the focus back to its button a task later).
 */
const later = (f: () => void): void => void setTimeout(() => setTimeout(f, 0), 0);

/** The screen on show now, through every outlet from the app's own. */
function shownScreen(): HTMLElement | null {
  const root = document.querySelector('ion-app > ion-router-outlet');
  const page = root ? topPageOf(root) : undefined;
  return page ? screenIn(page) : null;
}

function popupGone(): void {
  const target = waiting;
  if (!target) {
    // Ionic puts the focus back where it was when the popup opened; when that is gone (the
    // popup's answer changed the screen), the screen's title takes it rather than <body>.
    later(() => {
      if (popupShown() || (document.activeElement && document.activeElement !== document.body)) return;
      shownScreen()?.querySelector<HTMLElement>(TITLE)?.focus({ preventScroll: true });
    });
    return;
  }
  later(() => {
    if (waiting !== target || popupShown()) return;
    waiting = null;
    const active = document.activeElement;
    if (!target.isConnected || target.closest('.ion-page-hidden') || (active instanceof HTMLElement && active !== document.body && target.contains(active))) return;
    settle(target);
  });
}

/** Follows every outlet's screen changes from now on. */
export function followScreenFocus(doc: Document = document): void {
  doc.addEventListener('ionViewWillLeave', left, true);
  doc.addEventListener('ionViewDidEnter', entered, true);
  for (const name of ['ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionActionSheetDidDismiss', 'ionPickerDidDismiss']) {
    doc.addEventListener(name, popupGone, true);
  }
}
