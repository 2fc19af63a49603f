// The venue search's replies, read once: the city and area pages, the popular venues, the
// venue lists (`all_venues`, `by_vendor`), the cuisines of an area, a venue's reviews and the
// venue record itself. Cities, areas, venue-list entries and the venue record are stored as
// they came and read back through `venue-types.ts`, so they are only checked to be records.
import * as v from 'valibot';
import { type Answer, answerOf } from '../common/answer';
import { decode, numberOrText, recordOf, rowsOf, text } from '../common/decode';
import { envelope, type HttpReply } from '../common/my-http';
import { asDecimal } from '../common/numbers';
import { isRecord, recordsOf } from '../common/records';
import type { AreaEntry, CityEntry } from './search-services';
import type { VenueEntry, VenueRecord } from './venue-types';

/** `cities`: one page of cities, each kept as it came; entries that are no record are left out. */
export function cityPage(reply: HttpReply): CityEntry[] {
  return recordsOf<CityEntry>(envelope(reply).data);
}

/** `areas`: one page of a city's areas, each kept as it came. */
export function areaPage(reply: HttpReply): AreaEntry[] {
  return recordsOf<AreaEntry>(envelope(reply).data);
}

const PopularVenueSchema = v.object({
  venue_id: numberOrText,
  name: text,
  logo: text,
  /** 0 to 5, as sent. */
  rating: numberOrText,
});

/** One of the most popular venues of an area. */
export type PopularVenue = v.InferOutput<typeof PopularVenueSchema> & {
  /** The rating as a number, for the order: anything unreadable ranks as 0. */
  rank: number;
};

const PopularVenues = rowsOf(PopularVenueSchema);

/** `popular_venues`: entries that are no record are left out. */
export function popularVenues(reply: HttpReply): PopularVenue[] {
  return decode(PopularVenues, envelope(reply).data).map((e) => ({ ...e, rank: asDecimal(e.rating) }));
}

/** A venue list's answer; `statusTrue` is set only by the boolean true (the area search counts nothing else). */
export interface VenueListAnswer extends Answer<VenueEntry[]> {
  statusTrue: boolean;
}

/** `all_venues` and `by_vendor`: the venues, each kept as it came (they are stored for the list to search). */
export function venueList(reply: HttpReply): VenueListAnswer {
  return { ...answerOf(reply, (data) => recordsOf<VenueEntry>(data)), statusTrue: envelope(reply).status === true };
}

const CuisineSchema = v.object({ id: numberOrText, name: text, cuisine_count: text });

/** One cuisine of an area, with how many of its venues serve it. */
export type CuisineCount = v.InferOutput<typeof CuisineSchema>;

const Cuisines = rowsOf(CuisineSchema);

/** `venue_cuisines`. */
export function cuisineCounts(reply: HttpReply): Answer<CuisineCount[]> {
  return answerOf(reply, (data) => decode(Cuisines, data));
}

const ReviewSchema = v.object({
  first_name: text,
  last_name: text,
  feedback: text,
  quality: numberOrText,
  service: numberOrText,
  value: numberOrText,
});

/** One review of a venue; the three marks from 0 to 5, as sent. */
export type Review = v.InferOutput<typeof ReviewSchema>;

/** The reviews are `data.feedback`; none when `data` is no record. */
const Reviews = recordOf(v.object({ feedback: rowsOf(ReviewSchema) }));

/** `venue_reviews`. */
export function venueReviews(reply: HttpReply): Review[] {
  return decode(Reviews, envelope(reply).data).feedback;
}

/** `venue`: the venue record, kept whole as it came, when the status is set and `data` is a record. */
export function venueReply(reply: HttpReply): VenueRecord | null {
  const answer = answerOf(reply, (data) => (isRecord(data) ? (data as VenueRecord) : null));
  return answer.ok ? answer.data : null;
}
