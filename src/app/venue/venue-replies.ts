// The venue replies kept whole: the city and area pages, the venue lists (`all_venues`,
// `by_vendor`) and the venue record itself are stored as they came and read back through
// `venue-types.ts`, so they are only checked to be records. No schema: the first screen's
// list is read at once, and the schema library stays out of the first chunk.
import { type Answer, answerOf } from '../common/answer';
import { envelope, type HttpReply } from '../common/my-http';
import { isRecord, recordsOf } from '../common/records';
import type { AreaEntry, CityEntry, VenueEntry, VenueRecord } from './venue-types';

/** `cities`: one page of cities, each kept as it came; entries that are no record are left out. */
export function cityPage(reply: HttpReply): CityEntry[] {
  return recordsOf<CityEntry>(envelope(reply).data);
}

/** `areas`: one page of a city's areas, each kept as it came. */
export function areaPage(reply: HttpReply): AreaEntry[] {
  return recordsOf<AreaEntry>(envelope(reply).data);
}

/** A venue list's answer; `statusTrue` is set only by the boolean true (the area search counts nothing else). */
export interface VenueListAnswer extends Answer<VenueEntry[]> {
  statusTrue: boolean;
}

/** `all_venues` and `by_vendor`: the venues, each kept as it came (they are stored for the list to search). */
export function venueList(reply: HttpReply): VenueListAnswer {
  return { ...answerOf(reply, (data) => recordsOf<VenueEntry>(data)), statusTrue: envelope(reply).status === true };
}

/** `venue`: the venue record, kept whole as it came, when the status is set and `data` is a record. */
export function venueReply(reply: HttpReply): VenueRecord | null {
  const answer = answerOf(reply, (data) => (isRecord(data) ? (data as VenueRecord) : null));
  return answer.ok ? answer.data : null;
}
