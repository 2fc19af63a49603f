// The customer's saved delivery addresses on the backend. Each reply is decoded here; the
// decoders load with the first reply that needs them, so the schema library stays out of the
// first chunk.
import type { Answer } from '../common/answer';
import type { KeptRows } from '../common/decode';
import { decodedReply, importOnce } from '../common/load-once';
import { endpointPath, type HttpReply, type MyHTTP } from '../common/my-http';
import type { SavedAddress } from './address-replies';

/** The fields `save_customer_address` receives, in the order they are sent. */
export type SaveAddressBody = {
  customer_id: unknown;
  title: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  postal_code: string;
  latitude: number | '';
  longitude: number | '';
  floor_or_unit_num?: string;
  address_note?: string;
};

const replies = importOnce(() => import('./address-replies'));

export class addressServices {
  constructor(private readonly http: MyHTTP) {}

  /**
   * `get_customer_addresses`: the customer's addresses, each with the venue's charges, minimum
   * order, distance and whether it delivers there, as the screens list them. Without a venue
   * (none chosen yet) the plain list is asked for.
   */
  all_address(customer_id: unknown, venue_id?: unknown): Promise<Answer<KeptRows<SavedAddress>>> {
    const query: { customer_id: unknown; venue_id?: unknown } = { customer_id };
    if (venue_id !== undefined && venue_id !== null) query.venue_id = venue_id;
    return decodedReply(this.http.get(endpointPath('get_customer_addresses', query)), replies, (r, reply) => r.usableAddresses(reply));
  }

  /** `get_customer_addresses` without any venue's charges, for a look-up: its data is null when no list came. */
  customer_addresses(customer_id: unknown): Promise<Answer<SavedAddress[] | null>> {
    return decodedReply(this.http.get(endpointPath('get_customer_addresses', { customer_id })), replies, (r, reply) => r.savedAddressList(reply));
  }

  /** `get_address`: one saved address (nothing reads its reply yet). */
  address(address_id: unknown): Promise<HttpReply> {
    return this.http.get(endpointPath('get_address', { address_id }));
  }

  /** `save_customer_address`: saves a new address; its fields travel as form fields in the record's order. */
  addAddress(address: SaveAddressBody): Promise<Answer<null>> {
    return decodedReply(this.http.post(address, endpointPath('save_customer_address')), replies, (r, reply) => r.addressSaved(reply));
  }
}

declare module '../common/deps' {
  interface Services {
    address: addressServices;
  }
}
