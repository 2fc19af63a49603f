// Taking a venue: loading its record into the store, and the check the menu screens
// make that the stored record is the venue VENUE_ID names.

import type { UiFeedback } from '../../platform/ports';
import { sameId } from '../common/numbers';
import { homeRoute, segment } from '../common/home-route';
import type { Deps, Services } from '../common/deps';
import { refreshCustomerVouchers } from '../user/user-services';
import { takeVenue } from './venue-choice';
import type { Numeric, VenueRecord } from './venue-types';

type LoadDeps = Pick<Services, 'venue' | 'loading' | 'notices' | 'currentUser' | 'user'>;

/**
 * Loads a venue with its menu: overlay up, an empty record under VENUE while it loads;
 * on success VENUE_ID (exactly the id given) and then the record are stored. A reply
 * whose `status` is not set or that carries no record counts as a failed load, so VENUE
 * never holds anything but a venue record or the empty record. A failed load keeps the
 * previous VENUE_ID and says "Something went wrong on server".
 */
export async function loadVenue(s: LoadDeps, venueId: Numeric, options: { refreshVouchers: boolean; ui?: Pick<UiFeedback, 'confirm'> }): Promise<VenueRecord | null> {
  s.loading.show();
  s.venue.clearStoredVenue();
  // Runs beside the venue load; its failure is of no concern here.
  if (options.refreshVouchers && s.currentUser.is_logged_in()) void refreshCustomerVouchers(s.user, s.currentUser);
  // The same load and store as a venue taken from a search.
  return takeVenue(s, venueId, options.ui);
}

/** The menu home screen's address for a venue name. */
export function menuHomePath(venueName: unknown): string {
  return `/app/single_venue/${segment(venueName)}`;
}

/**
 * Whether the stored VENUE_ID names the stored record: by value (5 and "5" agree) or,
 * `typeSensitive`, by value and JSON type. No stored record never agrees.
 */
export function venueIdsAgree(storedId: unknown, venue: VenueRecord | null, typeSensitive: boolean): boolean {
  if (!venue) return false;
  return typeSensitive ? storedId === venue.venue_id : sameId(storedId, venue.venue_id);
}

type GuardDeps = Deps<'venue' | 'storage' | 'configuration', 'nav'>;

/**
 * The menu screens' answer to an inconsistent stored venue: restart the app on the same
 * address, once. The restart cannot mend a record that is itself inconsistent (such as the
 * empty record a failed load leaves), so when the same address finds it so again right
 * after the restart, the home route of the mode opens instead of restarting for ever.
 * Answers true when the screen may go on with the stored record.
 */
export function guardStoredVenue(s: GuardDeps, consistent: boolean): boolean {
  const { nav } = s.platform;
  const mark = s.venue.reloadMark();
  if (consistent) {
    if (mark !== null) s.venue.forgetReloadMark();
    return true;
  }
  const here = nav.currentPath();
  if (mark === here) {
    s.venue.forgetReloadMark();
    nav.go(homeRoute(s.configuration), 'root');
    return false;
  }
  s.venue.setReloadMark(here);
  // The mark must be on disk before the page goes away.
  const reload = () => nav.reload();
  void s.storage.flush().then(reload, reload);
  return false;
}
