// Where the back arrow of a Menu-tab screen leads when the tab holds nothing before it (the app
// was reloaded on that screen, or opened from a link onto it).

import type { Configuration } from '../common/configuration';
import type { Deps } from '../common/deps';
import { textOf } from '../common/text';
import { homeRoute } from '../common/home-route';
import { menuHomePath } from './venue-load';

/**
 * The Menu tab's first screen. Where the home route of the mode is a tab screen, that is it; where
 * it lies outside the tabs (the venue list of VENDOR mode), the stored venue's menu home is the
 * tab's first screen, and only with no venue stored does the arrow leave the tabs.
 */
export function menuTabStart(config: Pick<Configuration, 'APP_TYPE' | 'NAME'>, venue: { readonly venue_name?: unknown } | null): string {
  const home = homeRoute(config);
  if (home.startsWith('/app/')) return home;
  // Titled as a tap on the venue titles it: by its `venue_name`, not the record's `name`.
  const name = textOf(venue?.venue_name);
  return name ? menuHomePath(name) : home;
}

/** The Menu tab's first screen, for the back arrow of a screen made now. */
export function menuHome(s: Deps<'configuration' | 'venue'>): string {
  return menuTabStart(s.configuration, s.venue.storedVenue());
}
