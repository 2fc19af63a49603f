// The venue a finger comes down on in the venue list is asked for then, not once the tap has
// been handled: its menu travels while the tap's own work runs.

import type { Clock } from '../../platform/ports';
import { AHEAD_FRESH_MS, AskedAhead, sendAhead } from '../common/asked-ahead';
import type { HttpReply } from '../common/my-http';
import type { VenueServices } from './venue-services';
import type { Numeric } from './venue-types';

export class VenueAhead {
  private readonly held: AskedAhead<string, Promise<HttpReply>>;

  constructor(
    clock: Pick<Clock, 'now'>,
    private readonly venue: Pick<VenueServices, 'venue_detail'>,
  ) {
    this.held = new AskedAhead(clock, AHEAD_FRESH_MS);
  }

  /**
   * Sends the venue's request now, for the load a tap on it is about to start; not again while
   * one for it is on its way (a finger that comes down on the card again, or scrolls from it).
   */
  ask(venueId: Numeric): void {
    if (!this.held.holds(String(venueId))) sendAhead(this.held, String(venueId), () => this.venue.venue_detail(venueId));
  }

  /** The request sent ahead for this venue, once, while fresh; else null. */
  take(venueId: Numeric): Promise<HttpReply> | null {
    return this.held.take(String(venueId));
  }
}
