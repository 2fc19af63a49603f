/*
 * Decodes small hand-built records with `orderDetailOf` and compares single fields of the result.
 * Each record holds only what its case needs, since a missing part decodes to an empty text, null
 * or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { orderDetailOf } from './order-detail-replies';

describe('the order detail, decoded once', () => {
  it.each([
    [{ quality: '4', service: 3, value: '5.7', feedback: 'Good' }, { quality: 4, service: 3, value: 5, feedback: 'Good' }],
    [{ quality: 0, feedback: 'x' }, { quality: 0, service: 0, value: 0, feedback: 'x' }],
    [{ quality: null, service: 3 }, null],
    [{ service: 3 }, null],
    ['given', null],
  ])('feedback %j reads as %j', (feedback, given) => {
    // '5.7' comes out as 5: a rating is cut to a whole number, not rounded, and a missing one
    // counts as 0.
    expect(orderDetailOf({ feedback }).feedback).toEqual(given);
  });

  it.each([
    ['31.5', 31.5],
    [74, 74],
    ['', null],
    ['north', null],
    [null, null],
  ])('a coordinate %j reads as %j', (latitude, read) => {
    expect(orderDetailOf({ customer_address: { latitude } }).customer_address.latitude).toBe(read);
  });

  it('keeps a zero row amount out of the totals, and an id the feedback sends whole', () => {
    expect(orderDetailOf({ discount: '0', voucher_discount: 0, shipping_charges: '100', order_id: '12' })).toMatchObject({
      discount: undefined, voucher_discount: undefined, shipping_charges: '100', order_id: '12', order_number: 12,
    });
  });
});
