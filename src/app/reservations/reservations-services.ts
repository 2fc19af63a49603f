// The table booking API. Every path names the brand's venue (the build setting VENUE_ID)
// first in its query; the booking itself also names the stored venue in its fields.
import type { Configuration } from '../common/configuration';
import type { LocalStorage } from '../common/local-storage';
import { envelope, type HttpReply, type MyHTTP, withQuery } from '../common/my-http';
import { BOOKING_TYPE } from '../common/store-keys';

/** The fields of an availability check, in the order they are sent. */
export interface AvailabilityRequest {
  booking_date: string;
  covers: number;
  type_id: unknown;
  timing: string;
}

/** The fields of a booking, in the order they are sent. */
export interface BookingRequest {
  booking_date: string;
  timing: string;
  covers: number;
  booking_type: string;
  booking_type_id: unknown;
  name: string;
  mobile: string;
  email: string;
  note: string;
  venue_id: unknown;
  customer_id: unknown;
}

export class reservationsServices {
  constructor(
    private readonly http: MyHTTP,
    private readonly config: Pick<Configuration, 'VENUE_ID'>,
    private readonly storage: LocalStorage,
  ) {}

  private path(endpoint: string, query: Record<string, unknown> = {}): string {
    return withQuery(endpoint, { venue_id: this.config.VENUE_ID, ...query });
  }

  /** The venue's booking types; the list is also kept under BOOKING_TYPE each time it arrives. */
  async get_booking_type(): Promise<HttpReply> {
    const reply = await this.http.get(this.path('booking_types'));
    const data = envelope(reply).data;
    if (Array.isArray(data)) this.storage.add(BOOKING_TYPE.name, data);
    return reply;
  }

  booking_time_by_type(typeId: unknown): Promise<HttpReply> {
    return this.http.get(this.path('booking_time_by_type', { booking_type_id: typeId }));
  }

  find_availability(data: AvailabilityRequest): Promise<HttpReply> {
    const { booking_date, covers, type_id, timing } = data;
    return this.http.post({ booking_date, covers, type_id, timing }, this.path('available_booking'));
  }

  book_table(data: BookingRequest): Promise<HttpReply> {
    const { booking_date, timing, covers, booking_type, booking_type_id, name, mobile, email, note, venue_id, customer_id } = data;
    const fields = { booking_date, timing, covers, booking_type, booking_type_id, name, mobile, email, note, venue_id, customer_id };
    return this.http.post(fields, this.path('book_a_table'));
  }

  customer_reservations(customerId: unknown): Promise<HttpReply> {
    return this.http.get(this.path('customer_reservations', { customer_id: customerId }));
  }

  detail(reservationId: unknown): Promise<HttpReply> {
    return this.http.get(this.path('reservation_detail', { reservation_id: reservationId }));
  }
}

declare module '../common/deps' {
  interface Services {
    reservations: reservationsServices;
  }
}
