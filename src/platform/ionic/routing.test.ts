import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent } from 'vue';
import { IonicRouting } from './routing';

/** A stand-in for Ionic's navigation manager that records its calls and, like it, never forgets a listener. */
function manager() {
  const calls: string[] = [];
  const listeners: ((routeInfo?: unknown) => void)[] = [];
  return {
    calls,
    listeners,
    // Calls the listeners synchronously, so a test can look at what was heard on the next line.
    moveHistory: (routeInfo?: unknown) => listeners.forEach((l) => l(routeInfo)),
    handleNavigate: (path: string, action: string, direction: string) => void calls.push(`navigate ${path} ${action} ${direction}`),
    handleNavigateBack: () => void calls.push('back'),
    handleSetCurrentTab: (tab: string) => void calls.push(`current ${tab}`),
    resetTab: (tab: string) => void calls.push(`reset ${tab}`),
    changeTab: (tab: string, path: string) => void calls.push(`change ${tab} ${path}`),
    registerHistoryChangeListener: (cb: (routeInfo?: unknown) => void) => void listeners.push(cb),
    // Needed for the type the constructor takes; it answers nothing, as Ionic's history plays no
    // part in these tests.
    getCurrentRouteInfo: (): unknown => undefined,
  };
}

describe('IonicRouting', () => {
  it('hands the moves to the navigation manager', () => {
    const m = manager();
    const routing = new IonicRouting(() => m);
    // No action is given, so the default 'push' must turn up in the recorded call.
    expect([routing.navigate('/app/cart', 'root'), routing.back()]).toEqual([true, true]);
    routing.setCurrentTab('app-cart');
    routing.resetTab('app-cart');
    routing.changeTab('app-more', '/app/account');
    expect(m.calls).toEqual(['navigate /app/cart push root', 'back', 'current app-cart', 'reset app-cart', 'change app-more /app/account']);
  });

  it('answers false without a manager, so the caller moves another way', () => {
    const routing = new IonicRouting(() => null);
    expect([routing.available, routing.navigate('/x', 'forward'), routing.back()]).toEqual([false, false, false]);
    expect(routing.historyFollowers()).toBe(0);
  });

  it('gives the manager one listener however many follow, and a stopped follower hears nothing', () => {
    const m = manager();
    const routing = new IonicRouting(() => m);
    const heard: string[] = [];
    const stops = ['a', 'b', 'c'].map((name) => routing.onHistoryChange(() => heard.push(name)));
    m.moveHistory();
    stops[0]!();
    stops[2]!();
    // Stopping twice must do no harm: the entry is already out of the set, and b stays.
    stops[2]!();
    m.moveHistory();
    expect(heard).toEqual(['a', 'b', 'c', 'b']);
    // Three followers share one listener, because the set of followers is kept per manager. With a
    // and c stopped, one follower is left.
    expect([m.listeners.length, routing.historyFollowers()]).toEqual([1, 1]);
    // A layout mounted a hundred times leaves no follower behind.
    for (let i = 0; i < 100; i++) routing.onHistoryChange(() => undefined)();
    expect([m.listeners.length, routing.historyFollowers()]).toEqual([1, 1]);
  });

  // Only an object whose routerDirection is exactly 'root' counts as a root move; the bare string
  // 'root' in the last row has no such field.
  it.each([
    [{ routerDirection: 'root', pathname: '/app/orders' }, true],
    [{ routerDirection: 'forward' }, false],
    [{ routerDirection: 'none' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    ['root', false],
  ])('tells the followers whether the move %j cleared the history', (routeInfo, root) => {
    const m = manager();
    const routing = new IonicRouting(() => m);
    const heard: boolean[] = [];
    routing.onHistoryChange((move) => heard.push(move.root));
    routing.onHistoryChange((move) => heard.push(move.root));
    m.moveHistory(routeInfo);
    expect(heard).toEqual([root, root]);
  });
});

describe('IonicRouting of an app with the installed Ionic router', () => {
  const Blank = defineComponent({ render: () => null });

  it('finds the navigation manager only once the router is installed, and moves the router with it', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: ['/a', '/b'].map((path) => ({ path, component: Blank })) });
    const app = createApp(Blank);
    const routing = IonicRouting.ofApp(app);
    // The manager is looked up at each use, so this same object answers true further down without
    // being made again.
    expect(routing.available).toBe(false);
    app.use(router);
    await router.push('/a');
    expect(routing.available).toBe(true);
    const moves: boolean[] = [];
    // Followed only after the push to /a has ended, so the move to /b is the one entry expected.
    routing.onHistoryChange((move) => moves.push(move.root));
    const moved = new Promise<void>((done) => router.afterEach(() => done()));
    expect(routing.navigate('/b', 'root')).toBe(true);
    await moved;
    expect(router.currentRoute.value.path).toBe('/b');
    expect(moves).toEqual([true]);
  });
});
