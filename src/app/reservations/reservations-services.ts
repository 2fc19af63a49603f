// The table booking API. Every path names the brand's venue (the build setting VENUE_ID)
// first in its query; the booking itself also names the stored venue in its fields. Each reply
// is decoded here; the decoders load with the first reply that needs them, so the schema
// library stays out of the first chunk.
import type { Answer } from '../common/answer';
import type { Configuration } from '../common/configuration';
import type { KeptRows } from '../common/decode';
import type { Endpoint } from '../common/endpoints';
import { decodedReply, importOnce } from '../common/load-once';
import type { LocalStorage } from '../common/local-storage';
import { endpointPath, envelope, type HttpReply, type MyHTTP } from '../common/my-http';
import { BOOKING_TYPE } from '../common/store-keys';
import type { BookingTimes, BookingType, Reservation } from './reservation-replies';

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

const replies = importOnce(() => import('./reservation-replies'));

export class reservationsServices {
  constructor(
    private readonly http: MyHTTP,
    private readonly config: Pick<Configuration, 'VENUE_ID'>,
    private readonly storage: LocalStorage,
  ) {}

  private path(endpoint: Endpoint, query: Record<string, unknown> = {}): string {
    return endpointPath(endpoint, { venue_id: this.config.VENUE_ID, ...query });
  }

  /** `booking_types`: the venue's booking types; the list is also kept, as it came, under BOOKING_TYPE each time it arrives. */
  get_booking_type(): Promise<Answer<BookingType[]>> {
    const reply = this.http.get(this.path('booking_types')).then((got) => {
      const data = envelope(got).data;
      if (Array.isArray(data)) this.storage.add(BOOKING_TYPE.name, data);
      return got;
    });
    return decodedReply(reply, replies, (r, got) => r.bookingTypes(got));
  }

  /** `booking_time_by_type`: the type's times, or null when the reply holds no type. */
  booking_time_by_type(typeId: unknown): Promise<BookingTimes | null> {
    return decodedReply(this.http.get(this.path('booking_time_by_type', { booking_type_id: typeId })), replies, (r, got) => r.bookingTimes(got));
  }

  /** `available_booking`: whether a table is free. */
  find_availability(data: AvailabilityRequest): Promise<boolean> {
    const { booking_date, covers, type_id, timing } = data;
    const body: AvailabilityRequest = { booking_date, covers, type_id, timing };
    return decodedReply(this.http.post(body, this.path('available_booking')), replies, (r, got) => r.tableAvailable(got));
  }

  /** `book_a_table`: whether the venue took the booking, and its texts. */
  book_table(data: BookingRequest): Promise<Answer<null>> {
    const { booking_date, timing, covers, booking_type, booking_type_id, name, mobile, email, note, venue_id, customer_id } = data;
    const body: BookingRequest = { booking_date, timing, covers, booking_type, booking_type_id, name, mobile, email, note, venue_id, customer_id };
    return decodedReply(this.http.post(body, this.path('book_a_table')), replies, (r, got) => r.bookingAnswer(got));
  }

  /** `customer_reservations` as the list shows it: bookings without an id or a day left out and counted. */
  customer_reservations(customerId: unknown): Promise<Answer<KeptRows<Reservation> | null>> {
    return decodedReply(this.customerBookings(customerId), replies, (r, got) => r.reservationRows(got));
  }

  /** `customer_reservations` for a look-up: every booking, or null when no list came. */
  bookings_look_up(customerId: unknown): Promise<Reservation[] | null> {
    return decodedReply(this.customerBookings(customerId), replies, (r, got) => r.reservationList(got));
  }

  /** `reservation_detail`: one booking, or null in the data when the reply holds none. */
  detail(reservationId: unknown): Promise<Answer<Reservation | null>> {
    return decodedReply(this.http.get(this.path('reservation_detail', { reservation_id: reservationId })), replies, (r, got) => r.reservationDetail(got));
  }

  private customerBookings(customerId: unknown): Promise<HttpReply> {
    return this.http.get(this.path('customer_reservations', { customer_id: customerId }));
  }
}

declare module '../common/deps' {
  interface Services {
    reservations: reservationsServices;
  }
}
