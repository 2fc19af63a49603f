// Venue search across the brand: reviews of a venue.

import { type HttpReply, type MyHTTP, withQuery } from '../common/my-http';
import type { Numeric } from './venue-types';

export class SearchServices {
  constructor(private readonly http: MyHTTP) {}

  /** The reviews of a venue: `data` holds `feedback` (the reviews) and `no_of_reviews`. */
  get_venue_reviews(venue_id: Numeric): Promise<HttpReply> {
    return this.http.get(withQuery('venue_reviews', { venue_id }));
  }
}
