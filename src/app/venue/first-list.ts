// The venue list's first position and request, asked for at start: their answers then come
// while the first screen's code loads and draws, instead of being asked for only once it has.

import type { Clock, Position } from '../../platform/ports';
import { AskedAhead } from '../common/asked-ahead';
import type { VenueListAnswer } from './venue-replies';
import type { VenueServices } from './venue-services';
import type { Numeric } from './venue-types';

/** How long what was asked at start waits for the screen that wants it. */
export const FIRST_LIST_WAIT_MS = 10000;

export interface FirstAsk {
  position: Promise<Position>;
  /** The venues around that position; it follows the position, so both fail together. */
  reply: Promise<VenueListAnswer>;
}

export class FirstVenueList {
  private readonly held: AskedAhead<void, FirstAsk>;

  constructor(
    clock: Pick<Clock, 'now'>,
    private readonly venue: Pick<VenueServices, 'vendor'>,
    private readonly vendorId: Numeric,
  ) {
    this.held = new AskedAhead(clock, FIRST_LIST_WAIT_MS);
  }

  /** `position`: the reading already asked for. */
  start(position: Promise<Position>): void {
    const reply = position.then((p) => this.venue.vendor(this.vendorId, p.latitude, p.longitude));
    // Until a screen takes them, a refusal or a failure is nobody's error.
    position.catch(() => undefined);
    reply.catch(() => undefined);
    this.held.put(undefined, { position, reply });
  }

  /** What was asked at start, once; null when nothing was or it has waited too long. */
  take(): FirstAsk | null {
    return this.held.take(undefined);
  }
}

declare module '../common/deps' {
  interface Services {
    /** The venue list's first position and request, when the app opens on that list. */
    firstList: FirstVenueList;
  }
}
