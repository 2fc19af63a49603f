// Ionic's own router (as installed, with the mend in patches/), driven the way the tab layout drives it.
import { createRouter, createMemoryHistory } from '@ionic/vue-router';
import { createApp, defineComponent, inject } from 'vue';
import type { RouterHistory } from 'vue-router';
import { describe, expect, it } from 'vitest';

interface RouteInfo {
  pathname: string;
}
interface NavManager {
  handleNavigate(path: string, action: 'push', direction: 'forward' | 'root'): void;
  handleNavigateBack(): void;
  handleSetCurrentTab(tab: string): void;
  resetTab(tab: string): void;
  getCurrentRouteInfo(): RouteInfo;
  registerHistoryChangeListener(cb: () => void): void;
}

/** A memory history that, like the browser's under vue-router, keeps each entry's place in its state. */
function placedHistory(): RouterHistory & { goes: number[] } {
  const inner = createMemoryHistory();
  // Starts at 0, goes up by one on a push and shifts by the delta on a go; a replace leaves it
  // alone. Three pushes and a go(-2) end at 1.
  let place = 0;
  const goes: number[] = [];
  return {
    goes,
    base: inner.base,
    // A getter, as is `state` below: a plain property would keep the value from the moment the
    // history was built.
    get location() {
      return inner.location;
    },
    get state() {
      return { ...inner.state, position: place };
    },
    createHref: inner.createHref.bind(inner),
    listen: inner.listen.bind(inner),
    destroy: inner.destroy.bind(inner),
    push(to: string, state?: Record<string, unknown>) {
      place++;
      inner.push(to, state as never);
    },
    replace: inner.replace.bind(inner),
    go(delta: number, trigger?: boolean) {
      goes.push(delta);
      // Moved before the inner call, because the memory history calls its listeners from within
      // `go`, and a listener that reads `state` must find the new position.
      place += delta;
      inner.go(delta, trigger);
    },
  };
}

const Blank = defineComponent({ render: () => null });
const PATHS = ['/t/groups', '/t/group/1', '/t/items/3', '/t/item/3/9', '/t/other'];

function start() {
  const history = placedHistory();
  const router = createRouter({ history, routes: PATHS.map((path) => ({ path, component: Blank })) });
  const app = createApp(Blank).use(router);
  // `inject` works outside a component only within `runWithContext`, and only after the router is
  // installed on the app; nothing needs to be mounted.
  const nav = app.runWithContext(() => inject<NavManager>('navManager'));
  // Like the tab layout: each screen joins the history of its tab.
  nav!.registerHistoryChangeListener(() => nav!.handleSetCurrentTab('t'));
  // Settles when the next navigation ends, even a failed one, so the tests still have to check
  // where they landed.
  const moved = () => new Promise<void>((done) => router.afterEach(() => done()));
  return {
    history,
    nav,
    async push(path: string, direction: 'forward' | 'root' = 'forward') {
      // The hook is registered before the move starts, so the end of the navigation cannot be
      // missed.
      const done = moved();
      nav!.handleNavigate(path, 'push', direction);
      await done;
    },
    // For moves that name no address, such as back, reset or a step of the history. The move must
    // cause a navigation, or the wait never ends.
    async run(move: () => void) {
      const done = moved();
      move();
      await done;
    },
    // Ionic's own idea of the current screen first, then Vue Router's address; the two must agree.
    shown: () => [nav!.getCurrentRouteInfo().pathname, router.currentRoute.value.path],
  };
}

describe("Ionic's router: a tab back to its first screen", () => {
  it.each([
    ['straight down three screens', [] as string[]],
    ['after a back move from a fourth screen', ['/t/item/3/9', 'back']],
    ['after two back moves from a fifth screen', ['/t/item/3/9', '/t/other', 'back', 'back']],
  ])('%s: the first screen is shown where the address is', async (_name, more) => {
    const r = start();
    await r.push('/t/groups');
    await r.push('/t/group/1');
    await r.push('/t/items/3');
    for (const step of more) {
      if (step === 'back') await r.run(() => r.nav!.handleNavigateBack());
      else await r.push(step);
    }
    // In the third row, five screens and two back moves end on '/t/items/3', so the reset has to
    // step back two entries to reach '/t/groups'.
    await r.run(() => r.nav!.resetTab('t'));
    expect(r.shown()).toEqual(['/t/groups', '/t/groups']);
  });

  it('stays put on the first screen (a move by nothing would reload the app)', async () => {
    const r = start();
    await r.push('/t/groups');
    await r.push('/t/group/1');
    await r.run(() => r.nav!.handleNavigateBack());
    // `goes` collects steps from the whole test, so only those logged after this point belong to
    // the reset. Even a go(0) would show up, as [0].
    const before = r.history.goes.length;
    // Called directly and not through `run`: no navigation is expected, so waiting for one would
    // hang.
    r.nav!.resetTab('t');
    expect(r.history.goes.slice(before)).toEqual([]);
    expect(r.shown()).toEqual(['/t/groups', '/t/groups']);
  });
});

describe("Ionic's router: the browser's Back across a root move", () => {
  it.each([
    ['the same screen again', '/t/group/1'],
    ['another screen', '/t/other'],
  ])('a root move after stepping back before it opens %s', async (_name, again) => {
    const r = start();
    await r.push('/t/groups');
    await r.push('/t/group/1', 'root');
    await r.push('/t/items/3');
    // The browser's Back, twice: to the entry before the root move.
    await r.run(() => r.history.go(-1));
    // These steps go to the history itself, past the navigation manager, so Ionic learns of them
    // only by listening. They lead from '/t/items/3' over '/t/group/1', the screen opened as root,
    // to '/t/groups'.
    await r.run(() => r.history.go(-1));
    expect(r.shown()).toEqual(['/t/groups', '/t/groups']);
    await r.push(again, 'root');
    expect(r.shown()).toEqual([again, again]);
    await r.push('/t/item/3/9');
    // One more screen and a back move show that the root move left a usable record: back must
    // return to the screen it opened.
    await r.run(() => r.nav!.handleNavigateBack());
    expect(r.shown()).toEqual([again, again]);
  });
});
