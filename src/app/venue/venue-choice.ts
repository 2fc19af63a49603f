// Taking a venue from the search screens and the department start: the switch confirm
// when a priced cart belongs to another venue, and a load that keeps the stored venue
// until a good record has come.

import { SERVER_WENT_WRONG } from '../common/feedback';
import { HttpFailure } from '../common/my-http';
import type { UiFeedback } from '../../platform/ports';
import { sameId } from '../common/numbers';
import { segment } from '../common/home-route';
import type { Services } from '../common/deps';
import { confirmVenueSwitch, SWITCH_RESTAURANT_TEXT, type VenueSwitchDeps } from './venue-switch';
import type { Numeric, VenueRecord } from './venue-types';

/**
 * Whether the customer may go on to another venue of a search: the shared switch confirm,
 * with the stored venue recognised by value (5 and "5" are the same venue here). False is
 * "Cancel".
 */
export function mayTakeVenue(s: VenueSwitchDeps, venueId: unknown): Promise<boolean> {
  const stored = s.venue.storedVenueId();
  return confirmVenueSwitch(s, sameId(venueId, stored) ? stored : venueId, SWITCH_RESTAURANT_TEXT);
}

type TakeDeps = Pick<Services, 'venue' | 'loading' | 'notices'>;

/**
 * The "Try again" question after a venue's menu could not be had; true is "Try again". It
 * says what the venue screens say of every failure, so one failure has one text.
 */
export function askTryAgain(ui: Pick<UiFeedback, 'confirm'>): Promise<boolean> {
  return ui.confirm(SERVER_WENT_WRONG, '', 'Try again', 'Cancel');
}

/** The venue record (null when the reply holds none), or whether the backend said anything at all: a failure with no reply is not the server going wrong. */
async function venueDetail(s: TakeDeps, venueId: Numeric | undefined): Promise<VenueRecord | null | 'no reply' | 'failed'> {
  s.loading.show();
  try {
    return await s.venue.venue_detail(venueId);
  } catch (err) {
    if (!(err instanceof HttpFailure)) console.error(err);
    return err instanceof HttpFailure && err.status !== 0 && err.status !== 502 && err.status !== 504 ? 'failed' : 'no reply';
  } finally {
    s.loading.hide();
  }
}

/**
 * Loads a venue under the overlay. Only a reply with a set `status` and a record is
 * stored, VENUE_ID and VENUE together; anything else leaves both as they were, so they
 * always name the same venue. With `ui` (a tap on a venue), a load that had no reply (the
 * network, the time limit) asks "Something went wrong on server", whose "Try again" loads
 * once more. Anything else says "Something went wrong on server" (a screen that loads its
 * one venue shows its own failure state beside it).
 */
export async function takeVenue(s: TakeDeps, venueId: Numeric | undefined, ui?: Pick<UiFeedback, 'confirm'>): Promise<VenueRecord | null> {
  let record = await venueDetail(s, venueId);
  while (record === 'no reply' && ui && (await askTryAgain(ui))) record = await venueDetail(s, venueId);
  if (record === 'no reply') {
    if (!ui) s.notices.show(SERVER_WENT_WRONG, 'top', 4000);
    return null;
  }
  if (record === 'failed') {
    s.notices.show(SERVER_WENT_WRONG, 'top', 4000);
    return null;
  }
  if (!record) {
    s.notices.show(SERVER_WENT_WRONG, 'top', 4000);
    return null;
  }
  s.venue.saveChosenVenue(venueId, record);
  return record;
}

/** The venue screen's address for a venue name. */
export function venuePath(name: unknown): string {
  return `/app/venue/${segment(name)}`;
}
