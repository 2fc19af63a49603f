/*
 * Feeds hand-built reply bodies straight to the two readers, sending no request, to pin which ids
 * count and which refusal text wins.
 */
import { describe, expect, it } from 'vitest';
import { placedOrderId, refusalText } from './order-replies';

const reply = (body: unknown) => ({ status: 200, body });

describe('the order post reply, decoded once', () => {
  // Falsy ids become null, so the number 0 names no order while the text '0', being truthy, is
  // kept.
  it.each([
    [{ order_id: 41 }, 41],
    [{ order_id: '41' }, '41'],
    [{ order_id: '0' }, '0'],
    [{ order_id: 0 }, null],
    [{ order_id: '' }, null],
    [{ order_id: { id: 41 } }, null],
    ['41', null],
  ])('an order post with data %j names the order %j', (data, id) => {
    expect(placedOrderId(reply({ status: true, data }))).toBe(id);
  });

  it.each([
    [{ msg: 'Closed', error: 'E' }, 'Closed'],
    [{ error: 'Out of range', message: 'M' }, 'Out of range'],
    [{ message: 'Busy' }, 'Busy'],
    [['Closed'], ''],
  ])('a refusal %j tells the customer %j', (body, text) => {
    expect(refusalText(body)).toBe(text);
  });
});
