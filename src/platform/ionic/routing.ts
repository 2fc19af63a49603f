// The parts of Ionic's router that have no public API, in one place: the navigation manager
// that @ionic/vue-router provides to the app as "navManager", read through Vue's own
// injection (`app.runWithContext` outside a component, `inject` inside one). The shell
// (main.ts, the tab layout) and the navigator reach it only through here, so an Ionic
// upgrade that changes it is mended here alone; routing.test.ts installs the real router
// and fails when the manager or one of its calls goes away.
import { type App, inject } from 'vue';
import type { NavDirection } from '../ports';

/** The navigation manager's calls the app makes. */
interface IonicNavManager {
  handleNavigate(path: string, action: 'push' | 'pop' | 'replace', direction: NavDirection): void;
  handleNavigateBack(defaultHref?: string): void;
  handleSetCurrentTab(tab: string): void;
  resetTab(tab: string): void;
  changeTab(tab: string, path: string): void;
  registerHistoryChangeListener(cb: (routeInfo?: unknown) => void): void;
  getCurrentRouteInfo(): unknown;
}

/** A move of the history, as the tab layout needs to know it. */
export interface HistoryMove {
  /** A 'root' move: the history was cleared. */
  root: boolean;
}

function moveOf(routeInfo: unknown): HistoryMove {
  const direction = routeInfo !== null && typeof routeInfo === 'object' ? (routeInfo as Record<string, unknown>).routerDirection : undefined;
  return { root: direction === 'root' };
}

const NAV_MANAGER = 'navManager';
const CALLS = ['handleNavigate', 'handleNavigateBack', 'handleSetCurrentTab', 'resetTab', 'changeTab', 'registerHistoryChangeListener', 'getCurrentRouteInfo'] as const;

function asNavManager(value: unknown): IonicNavManager | null {
  if (value === null || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  return CALLS.every((name) => typeof m[name] === 'function') ? (value as IonicNavManager) : null;
}

/**
 * Who follows each manager's history. The manager keeps every listener it is given for
 * good, so it gets one that hands each change on to the followers of the moment.
 */
const followers = new WeakMap<IonicNavManager, Set<(move: HistoryMove) => void>>();

/** Ionic's routing: moves with their animation and history meaning, and the tabs' own stacks. */
export class IonicRouting {
  constructor(private readonly manager: () => IonicNavManager | null) {}

  /** The routing of an app with IonicVue and the router installed; the manager is looked up at each use. */
  static ofApp(app: App): IonicRouting {
    return new IonicRouting(() => asNavManager(app.runWithContext(() => inject<unknown>(NAV_MANAGER, null))));
  }

  /** Whether Ionic's router is there (it is not before the app has it installed). */
  get available(): boolean {
    return this.manager() !== null;
  }

  /**
   * Answers false when Ionic's router is not there, so the caller moves another way. A 'root'
   * move drops every other screen of the outlets it passes through; the installed outlet is
   * mended for it (patches/), as it kept them and could leave an earlier one showing; the
   * shell journeys of signing in from More check it. A 'replace' takes the current entry of the
   * browser's history; the installed router is mended (patches/) so that it keeps the 'root' of
   * such a move instead of taking the direction of the screen it replaces. It is also mended
   * where, after the browser's Back before the screen a root move started from, it kept no
   * account of the screen shown and dropped the next move to the screen stepped back from
   * (the venue list stayed on top of the menu it opened); back-sequences.e2e.ts walks such moves.
   */
  navigate(path: string, direction: NavDirection, action: 'push' | 'replace' = 'push'): boolean {
    const m = this.manager();
    m?.handleNavigate(path, action, direction);
    return m !== null;
  }

  /** Answers false when Ionic's router is not there. */
  back(): boolean {
    const m = this.manager();
    m?.handleNavigateBack();
    return m !== null;
  }

  /**
   * The address of the screen that opened the current one, as Ionic's history keeps it; none
   * after a root move (which clears the history) or on the first screen.
   */
  openedBy(): string | undefined {
    const info = this.manager()?.getCurrentRouteInfo();
    const by = info !== null && typeof info === 'object' ? (info as Record<string, unknown>).pushedByRoute : undefined;
    return typeof by === 'string' && by !== '' ? by : undefined;
  }

  /** The tab the current screen belongs to, for the history of the tabs. */
  setCurrentTab(slot: string): void {
    this.manager()?.handleSetCurrentTab(slot);
  }

  /**
   * Back to the first screen of a tab, by a move back through the history. The installed
   * router is mended (patches/, applied on install) where it picked the wrong screen for a
   * move of more than one step after a back move, and where it reloaded the page when
   * already on the first screen; ionic-router.test.ts checks both.
   */
  resetTab(slot: string): void {
    this.manager()?.resetTab(slot);
  }

  /** To an address within a tab. */
  changeTab(slot: string, href: string): void {
    this.manager()?.changeTab(slot, href);
  }

  /** Calls back after each move of the history; the answer stops it. */
  onHistoryChange(cb: (move: HistoryMove) => void): () => void {
    const m = this.manager();
    if (!m) return () => undefined;
    let set = followers.get(m);
    if (!set) {
      const created = new Set<(move: HistoryMove) => void>();
      set = created;
      followers.set(m, created);
      m.registerHistoryChangeListener((routeInfo) => {
        const move = moveOf(routeInfo);
        [...created].forEach((f) => f(move));
      });
    }
    const entry = (move: HistoryMove) => cb(move);
    set.add(entry);
    return () => void followers.get(m)?.delete(entry);
  }

  /** How many follow the history now (for the check that a layout leaves none behind). */
  historyFollowers(): number {
    const m = this.manager();
    return m ? (followers.get(m)?.size ?? 0) : 0;
  }
}

/** Inside a component's setup: the routing of the app the component belongs to. */
export function useIonicRouting(): IonicRouting {
  const manager = asNavManager(inject<unknown>(NAV_MANAGER, null));
  return new IonicRouting(() => manager);
}
