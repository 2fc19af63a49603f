import { describe, expect, it } from 'vitest';
import { FakeShell } from '../../platform/fakes';
import { BackKey, type BackFacts, backMove } from './back-key';

const HOME = '/vendor/venue_list';

describe('the back key', () => {
  // The differing tab decides the cart row: slot 'app-cart' opened from 'app-venue' gives 'home',
  // though a screen lies before it.
  it.each<[string, Omit<BackFacts, 'home'>, ReturnType<typeof backMove>]>([
    ['home screen', { path: HOME }, 'exit'],
    ['home screen reached forward from the login', { path: HOME, openedBy: { path: '/user/login' } }, 'exit'],
    ['screen in a tab opened in that tab', { path: '/app/deliveryAddress', slot: 'app-cart', openedBy: { path: '/app/cart', slot: 'app-cart' } }, 'back'],
    ['first screen of a tab, reached from another tab', { path: '/app/cart', slot: 'app-cart', openedBy: { path: '/app/menu/1/Karahi', slot: 'app-venue' } }, 'home'],
    ['first screen after a root move (signed in, ordered)', { path: '/app/orders', slot: 'app-orders' }, 'home'],
    ['screen of no tab opened from a tab', { path: '/user/login', openedBy: { path: '/app/account', slot: 'app-more' } }, 'back'],
    ['screen of no tab with nothing before it', { path: '/user/login' }, 'home'],
  ])('on the %s: %s', (_case, facts, move) => {
    expect(backMove({ home: HOME, ...facts })).toBe(move);
  });

  function key(path: string, openedBy: string | undefined, top: 'busy' | 'closable' | null = null) {
    const shell = new FakeShell();
    const moves: string[] = [];
    let closed = 0;
    const k = new BackKey({
      routing: {
        openedBy: () => openedBy,
        back: () => (moves.push('back'), true),
        navigate: (to, direction) => (moves.push(`${direction} ${to}`), true),
      },
      current: () => ({ path, slot: path.startsWith('/app/') ? 'app-cart' : undefined }),
      // Same rule as current() above, so /app/placeorder opened by /app/cart shares its tab and
      // gives 'back'.
      slotOf: (p) => (p.startsWith('/app/') ? 'app-cart' : undefined),
      home: HOME,
      shell,
      overlays: { top: () => top, closeTop: () => void closed++ },
    });
    // closed is handed out as a function because the count changes after this return; a plain
    // number would stay 0.
    return { k, shell, moves, closed: () => closed };
  }

  it('closes the app through the shell at home, and only there', () => {
    const atHome = key(HOME, undefined);
    atHome.k.press();
    expect([atHome.shell.exits, atHome.moves]).toEqual([1, []]);
    const inTab = key('/app/placeorder', '/app/cart');
    inTab.k.press();
    expect([inTab.shell.exits, inTab.moves]).toEqual([0, ['back']]);
  });

  it('closes a waiting overlay first, keeps the key while busy, and moves nowhere then', () => {
    const question = key(HOME, undefined, 'closable');
    expect(question.k.press()).toBe('overlay');
    expect([question.closed(), question.shell.exits, question.moves]).toEqual([1, 0, []]);
    // An opener is set here, so an empty list of moves proves that the busy overlay stopped the
    // press.
    const busy = key('/app/placeorder', '/app/cart', 'busy');
    expect(busy.k.press()).toBe('busy');
    expect([busy.closed(), busy.moves]).toEqual([0, []]);
  });
});
