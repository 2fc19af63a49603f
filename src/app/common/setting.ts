import { dayNameOf } from './day-names';
import { isSet } from './numbers';
import { isRecord } from './records';


export const CLOSED_NOW = 'The restaurant is closed right now.';

/** One day of a venue's opening hours. */
export interface DayTimings {
  status?: unknown;
  opening?: string;
  closing?: string;
  reason?: string;
  [field: string]: unknown;
}

export interface VenueOpenState {
  is_open: boolean;
  /** Today's entry while open; the text to show while closed. */
  msg: DayTimings | string;
}

function clockPart(part: string | undefined): number {
  // Read as a decimal number; anything else (blank, letters, a sign) is unreadable.
  return part !== undefined && /^\s*\d+\s*$/.test(part) ? Number(part) : NaN;
}

/** 1 when clock text `a` is later than `b`, else 0; an unreadable part gives 0. */
export function compareTime(a: string, b: string): 0 | 1 {
  if (a === b) return 0;
  const [ah, am] = String(a).split(':');
  const [bh, bm] = String(b).split(':');
  const [h1, m1, h2, m2] = [clockPart(ah), clockPart(am), clockPart(bh), clockPart(bm)];
  if ([h1, m1, h2, m2].some(Number.isNaN)) return 0;
  if (h1 > h2) return 1;
  if (h1 === h2 && m1 > m2) return 1;
  return 0;
}

/** The chosen venue as it is kept (the keys VENUE and VENUE_ID belong to VenueServices). */
export interface ChosenVenue {
  storedVenue(): object | null;
  storedVenueId(): unknown;
}

/** The chosen venue's settings. Keeps no copy: each call reads the stored venue again. */
export class Setting {
  constructor(private readonly chosen: ChosenVenue) {}

  /** The chosen venue's record, shared with every reader: read it, never change it. */
  venue_setting(): Readonly<Record<string, unknown>> | null {
    const v: unknown = this.chosen.storedVenue();
    return isRecord(v) ? v : null;
  }

  get_venue_id(): unknown {
    return this.chosen.storedVenueId();
  }

  is_venue_open(now: Date = new Date()): VenueOpenState {
    const venue = this.venue_setting();
    // No venue chosen: nothing can be ordered, and the cart names no restaurant.
    if (!venue) return { is_open: false, msg: '' };
    const timings = venue.timings;
    const today = isRecord(timings) ? timings[dayNameOf(now)] : undefined;
    // A venue that publishes no hours for today is taken as open.
    if (!isRecord(today)) return { is_open: true, msg: {} };
    const day = today as DayTimings;
    if (!isSet(day.status)) return { is_open: false, msg: typeof day.reason === 'string' ? day.reason : '' };
    const time = `${now.getHours()}:${now.getMinutes()}`;
    const opening = String(day.opening ?? '');
    const closing = String(day.closing ?? '');
    if (compareTime(closing, time) === 1 || compareTime(time, opening) === 1) return { is_open: true, msg: day };
    return { is_open: false, msg: CLOSED_NOW };
  }
}
