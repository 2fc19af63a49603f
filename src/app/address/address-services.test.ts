/*
 * Pins down what the address calls put on the wire: method, path with query, and form body. Each
 * test builds its own app, registers replies by endpoint name, makes the calls and then reads the
 * recorded requests; what the replies decode to is not asserted.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import type { addressServices, SaveAddressBody } from './address-services';

/** These cases are about what is sent: a record with only some of the fields will do. */
const some = (fields: Partial<SaveAddressBody>) => fields as SaveAddressBody;

describe('addressServices', () => {
  // A null venue must drop the parameter, not send it as text, and the ids 7 and '7' must give the
  // same path.
  it.each([
    ['addresses with a venue', (a: addressServices) => a.all_address(7, 3), 'GET', 'get_customer_addresses?customer_id=7&venue_id=3'],
    ['addresses before a venue is chosen', (a: addressServices) => a.all_address(7, null), 'GET', 'get_customer_addresses?customer_id=7'],
    ['addresses without a venue', (a: addressServices) => a.customer_addresses('7'), 'GET', 'get_customer_addresses?customer_id=7'],
    ['one address', (a: addressServices) => a.address(12), 'GET', 'get_address?address_id=12'],
    ['saving an address', (a: addressServices) => a.addAddress(some({ title: 'Home Base', latitude: 31.5 })), 'POST', 'save_customer_address'],
  ])('%s', async (_name, call, method, path) => {
    const { s, p } = createTestApp();
    p.http.on('get_customer_addresses', { status: true, data: [] }).on('get_address', { status: true }).on('save_customer_address', { status: true });
    await call(s.address);
    // Comparing the whole list also fails if a call sends a second request.
    expect(p.http.requests.map((r) => [r.method, r.path])).toEqual([[method, path]]);
  });

  it('percent-encodes query values and sends the record as form fields in order', async () => {
    const { s, p } = createTestApp();
    p.http.on('get_customer_addresses', {}).on('save_customer_address', {});
    await s.address.all_address('7&x=1', 'a b');
    await s.address.addAddress(some({ title: 'Home Base', floor_or_unit_num: '2/B', latitude: 31.5 }));
    // The escaped & keeps x=1 inside the customer id instead of making it a parameter of its own.
    expect(p.http.requests[0]!.path).toBe('get_customer_addresses?customer_id=7%26x%3D1&venue_id=a%20b');
    // A space is + in the form body but %20 in the query.
    expect(p.http.requests[1]!.body).toBe('title=Home+Base&floor_or_unit_num=2%2FB&latitude=31.5');
  });
});
