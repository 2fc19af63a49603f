// The customer's saved delivery addresses on the backend.
import { type HttpReply, type MyHTTP, withQuery } from '../common/my-http';

export class addressServices {
  constructor(private readonly http: MyHTTP) {}

  /**
   * The customer's addresses, each with the venue's charges, minimum order, distance and
   * whether it delivers there. Without a venue (none chosen yet) the plain list is asked for.
   */
  all_address(customer_id: unknown, venue_id?: unknown): Promise<HttpReply> {
    const query: Record<string, unknown> = { customer_id };
    if (venue_id !== undefined && venue_id !== null) query.venue_id = venue_id;
    return this.http.get(withQuery('get_customer_addresses', query));
  }

  /** The customer's addresses without any venue's charges. */
  customer_addresses(customer_id: unknown): Promise<HttpReply> {
    return this.http.get(withQuery('get_customer_addresses', { customer_id }));
  }

  /** One saved address. */
  address(address_id: unknown): Promise<HttpReply> {
    return this.http.get(withQuery('get_address', { address_id }));
  }

  /** Saves a new address; its fields travel as form fields in the record's order. */
  addAddress(address: Record<string, unknown>): Promise<HttpReply> {
    return this.http.post(address, 'save_customer_address');
  }
}

declare module '../common/deps' {
  interface Services {
    address: addressServices;
  }
}
