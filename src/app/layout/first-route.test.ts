import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { Configuration } from '../common/configuration';
import { buildRoutes } from './routes';
import { firstRouteName, loadFirstRouteCode } from '../../platform/create';

function openedAt(mode: Configuration['APP_TYPE'], at: string) {
  const history = createMemoryHistory();
  history.replace(at);
  return firstRouteName(createRouter({ history, routes: buildRoutes({ APP_TYPE: mode, NAME: 'Zandori' }) }));
}

describe('firstRouteName: the screen a cold start opens, through the redirects', () => {
  it.each([
    ['VENDOR', '/', 'vendor.venue_list'],
    ['VENDOR', '/vendor/', 'vendor.venue_list'],
    ['VENDOR', '/app/', 'vendor.venue_list'],
    ['VENDOR', '/no/such/screen', 'vendor.venue_list'],
    ['VENDOR', '/app/account', 'app.account'],
    ['VENDOR', '/user/login', 'user.login'],
    ['MULTICITY', '/', 'app.search'],
    ['DEPARTMENT', '/', 'app.cat_group'],
    ['VENUE', '/', 'app.single_venue'],
  ] as const)('%s mode, opened at %s: %s', (mode, at, name) => {
    expect(openedAt(mode, at)).toBe(name);
  });
});

describe('loadFirstRouteCode: the code of the first screen is asked for ahead of the set-up', () => {
  it('loads the layout and the screen the opening address leads to, through a redirect, and nothing else', () => {
    const loaded: string[] = [];
    const lazy = (name: string, fails = false) => () => {
      loaded.push(name);
      return fails ? Promise.reject(new Error('offline')) : Promise.resolve({ default: { name } });
    };
    const history = createMemoryHistory();
    history.replace('/');
    const router = createRouter({
      history,
      routes: [
        { path: '/', redirect: '/shop/list' },
        { path: '/shop', component: lazy('layout'), children: [{ path: 'list', component: lazy('list', true) }, { path: 'other', component: lazy('other') }] },
        { path: '/plain', component: { name: 'plain' } },
      ],
    });
    // A screen whose code fails to load is left to the router to report when it navigates.
    expect(() => loadFirstRouteCode(router)).not.toThrow();
    expect(loaded).toEqual(['layout', 'list']);
  });
});
