/*
 * Builds the real route table for an app mode, starts a router on a memory history at a given
 * address, and checks the route name firstRouteName finds once redirects are followed.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { Configuration } from '../common/configuration';
import { buildRoutes } from './routes';
import { firstRouteName } from '../../platform/create';

function openedAt(mode: Configuration['APP_TYPE'], at: string) {
  const history = createMemoryHistory();
  // Set before the router is made, so the address is already the history's location though no
  // navigation has run.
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
