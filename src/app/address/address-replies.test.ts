/*
 * Feeds hand-built bodies to the two decoders of the saved-address list and checks the answers
 * they give. Each body is wrapped in a 200 reply, so the outcome turns on the body alone. The
 * cases go from well-formed records to malformed data and refusals, and end where the two decoders
 * part: data that is no list.
 */
import { describe, expect, it } from 'vitest';
import { savedAddresses, savedAddressList } from './address-replies';

const reply = (body: unknown) => ({ status: 200, body });

describe('the saved-address list, decoded once', () => {
  it('keeps ids and amounts as sent, writes texts out, and judges the range flag by the truth test', () => {
    const { data } = savedAddresses(reply({ status: true, data: [
      { address_id: 5, title: 'Home', addressLine1: 'Street 1', delivery_charges: '150', distance: 2.5, outofrange: '0', latitude: '31.5', longitude: 74.3 },
      { address_id: '6', title: 7, minimum_order: 900, outofrange: 0 },
    ] }));
    // The string '0' is not empty and so counts as true, while the number 0 is false. Distance is
    // decoded as text, so 2.5 becomes '2.5', whereas longitude 74.3 stays a number.
    expect(data).toEqual([
      { address_id: 5, title: 'Home', floor_or_unit_num: '', addressLine1: 'Street 1', addressLine2: '', address_note: '', latitude: '31.5', longitude: 74.3, delivery_charges: '150', per_km_charges: undefined, minimum_order: undefined, distance: '2.5', outofrange: true },
      { address_id: '6', title: '7', floor_or_unit_num: '', addressLine1: '', addressLine2: '', address_note: '', latitude: undefined, longitude: undefined, delivery_charges: undefined, per_km_charges: undefined, minimum_order: 900, distance: '', outofrange: false },
    ]);
  });

  it.each([
    ['no list', { status: true, data: 'none' }, []],
    ['entries that are no record', { status: true, data: [null, 3, 'x', [1]] }, []],
    ['fields of the wrong kind', { status: true, data: [{ address_id: { id: 1 }, title: null, delivery_charges: true }] }, [{ address_id: undefined, title: '' , delivery_charges: undefined }]],
  ])('never fails the reply for %s', (_, body, expected) => {
    const answer = savedAddresses(reply(body));
    expect(answer.ok).toBe(true);
    expect(answer.data).toMatchObject(expected);
    expect(answer.data).toHaveLength(expected.length);
  });

  it('tells a refusal and a body with no envelope apart', () => {
    expect(savedAddresses(reply({ status: false, msg: 'No address' }))).toMatchObject({ readable: true, ok: false, msg: 'No address', data: [] });
    // Data is an empty array here too, so only `readable` separates this from a refusal.
    expect(savedAddresses(reply('<html>'))).toMatchObject({ readable: false, ok: false, data: [] });
  });

  it('for a look-up, tells a list that came empty from one that is no list', () => {
    expect(savedAddressList(reply({ status: true, data: [] })).data).toEqual([]);
    // savedAddresses gives [] for this same body. The null matters to alreadyKept, which takes it
    // as "cannot tell" and an empty list as "not saved".
    expect(savedAddressList(reply({ status: true, data: 'none' })).data).toBeNull();
    expect(savedAddressList(reply({ status: true, data: [{ address_id: 1, title: 'Home' }] })).data).toMatchObject([{ title: 'Home' }]);
  });
});
