// The venue search's decoded replies: the popular venues, the cuisines of an area and a venue's
// reviews. The replies kept whole (cities, areas, venue lists, the venue record) are in
// `venue-replies.ts`.
import * as v from 'valibot';
import { type Answer, answerOf } from '../common/answer';
import { decode, numberOrText, recordOf, rowsOf, text } from '../common/decode';
import { envelope, hasEnvelope, type HttpReply } from '../common/my-http';
import { asDecimal } from '../common/numbers';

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

/** `popular_venues` as the search shows them: only a reply of status 200 says which they are; null otherwise. */
export function popularAnswer(reply: HttpReply): PopularVenue[] | null {
  return reply.status === 200 ? popularVenues(reply) : null;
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

/** The reviews' answer: the reply's HTTP status (only 200 holds reviews), whether it is the envelope at all, and the reviews. */
export interface ReviewsAnswer {
  httpStatus: number;
  readable: boolean;
  reviews: Review[];
}

/** `venue_reviews` as the venue screen reads it. */
export function reviewsAnswer(reply: HttpReply): ReviewsAnswer {
  return { httpStatus: reply.status, readable: hasEnvelope(reply), reviews: venueReviews(reply) };
}
