// What `get_customer_addresses` answers, decoded once for the address book and the delivery choice.
import * as v from 'valibot';
import { type Answer, answerOf } from '../common/answer';
import { decode, flag, given, type KeptRows, keptRows, listOf, numberOrText, rowsOf, text } from '../common/decode';
import type { HttpReply } from '../common/my-http';

const SavedAddressSchema = v.object({
  address_id: numberOrText,
  title: text,
  floor_or_unit_num: text,
  addressLine1: text,
  addressLine2: text,
  address_note: text,
  latitude: numberOrText,
  longitude: numberOrText,
  /** The next four come only when the request named a venue. */
  delivery_charges: numberOrText,
  per_km_charges: numberOrText,
  minimum_order: numberOrText,
  distance: text,
  /** Set when the venue does not deliver to this address. */
  outofrange: flag,
});

/** One saved address as the list gives it. */
export type SavedAddress = v.InferOutput<typeof SavedAddressSchema>;


/** What a card of the book or a choice of the delivery address cannot do without: the address's id and some line of it. */
export function savedAddressUsable(a: SavedAddress): boolean {
  return given(a.address_id) && [a.title, a.addressLine1, a.addressLine2].some(given);
}

/** The list's answer; entries that are no record are left out, and no list reads as none. */
export function savedAddresses(reply: HttpReply): Answer<SavedAddress[]> {
  return answerOf(reply, (data) => decode(rowsOf(SavedAddressSchema), data));
}

/** The list as the screens show it: entries that are no record, or lack what a row needs, left out and counted. */
export function usableAddresses(reply: HttpReply): Answer<KeptRows<SavedAddress>> {
  return answerOf(reply, (data) => keptRows(data, SavedAddressSchema, savedAddressUsable) ?? { rows: [], left: 0 });
}

/**
 * The list for a look-up that must tell an address missing from it from a list that never came:
 * its data is null when it is no list at all.
 */
export function savedAddressList(reply: HttpReply): Answer<SavedAddress[] | null> {
  return answerOf(reply, (data) => decode(listOf(SavedAddressSchema), data));
}

/** `save_customer_address`: whether the address was kept, and its texts. */
export function addressSaved(reply: HttpReply): Answer<null> {
  return answerOf(reply, () => null);
}
