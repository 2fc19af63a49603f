/*
 * Feeds hand-made replies straight to the decoders and compares the results, which pins the rules
 * for odd input without a screen or a request.
 */
import { describe, expect, it } from 'vitest';
import { cuisineCounts, popularVenues, venueReviews } from './search-replies';
import { venueList, venueReply } from './venue-replies';

const reply = (body: unknown) => ({ status: 200, body });

describe('the venue search replies, decoded once', () => {
  // The number 1 and the text "true" are enough for ok, while statusTrue asks for the boolean
  // itself.
  it.each([
    [true, true, true],
    [1, true, false],
    ['true', true, false],
    [false, false, false],
  ])('a venue list with status %j is ok: %s, true: %s', (status, ok, statusTrue) => {
    const answer = venueList(reply({ status, data: [{ vid: 3, extra: 'kept' }, 'junk'] }));
    expect(answer).toMatchObject({ ok, statusTrue, data: [{ vid: 3, extra: 'kept' }] });
  });

  it('writes names out the way the venue screens do, and ranks an unreadable rating as 0', () => {
    // A text field turns 7 into '7' but makes true or a lacking value ''. The rating keeps the
    // form it came in; rank is its number.
    expect(popularVenues(reply({ data: [{ venue_id: '5', name: true, logo: 7, rating: '4.5' }, { venue_id: 6, rating: 'high' }] }))).toEqual([
      { venue_id: '5', name: '', logo: '7', rating: '4.5', rank: 4.5 },
      { venue_id: 6, name: '', logo: '', rating: 'high', rank: 0 },
    ]);
    expect(cuisineCounts(reply({ status: 1, data: [{ id: 2, name: 'Thai', cuisine_count: 3 }] })).data).toEqual([{ id: 2, name: 'Thai', cuisine_count: '3' }]);
  });

  it('reads the reviews from `data.feedback`, and the venue record only with a set status', () => {
    expect(venueReviews(reply({ data: { feedback: [{ first_name: 'Ana', quality: 4 }], no_of_reviews: 1 } }))).toMatchObject([{ first_name: 'Ana', last_name: '', quality: 4 }]);
    // Here data is a list and no record, so there is no feedback to read: the result is empty, not
    // an error.
    expect(venueReviews(reply({ data: [{ first_name: 'Ana' }] }))).toEqual([]);
    expect(venueReply(reply({ status: 1, data: { venue_id: 5 } }))).toEqual({ venue_id: 5 });
    expect(venueReply(reply({ status: 0, data: { venue_id: 5 } }))).toBeNull();
    expect(venueReply(reply({ status: 1, data: [] }))).toBeNull();
  });
});
