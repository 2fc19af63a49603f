// The table booking replies, each decoded once: booking types, a type's times, the
// availability check, and the customer's bookings.
import * as v from 'valibot';
import { type Answer, answerOf } from '../common/answer';
import { decode, given, type KeptRows, keptRows, listOf, numberOrText, recordOf, rowsOf, text, whole } from '../common/decode';
import { envelope, type HttpReply } from '../common/my-http';
import { asWhole } from '../common/numbers';
import { isRecord } from '../common/records';

const BookingTypeSchema = v.object({ booking_type_id: numberOrText, title: text });

/** One booking type as offered. */
export type BookingType = v.InferOutput<typeof BookingTypeSchema>;

const BookingTypes = rowsOf(BookingTypeSchema);

/** `booking_types`: the offered types; entries that are no record are left out, and no list reads as none. */
export function bookingTypes(reply: HttpReply): Answer<BookingType[]> {
  return answerOf(reply, (data) => decode(BookingTypes, data));
}

/** The times of the chosen type: a list to pick from (alacarte) or a fixed serving period. */
export interface BookingTimes {
  category: string;
  times: string[];
  starting_time: string;
  closing_time: string;
}

const TimesSchema = v.object({ booking_type: v.object({ category: text }), time: v.optional(v.unknown()) });

/** The times to pick from: each entry written out as text. */
const TimeList = v.fallback(v.array(text), []);

/** A fixed serving period. */
const PeriodSchema = recordOf(v.object({ starting_time: text, closing_time: text }));

/** `booking_time_by_type`: the type's times, or null when the reply holds no type. */
export function bookingTimes(reply: HttpReply): BookingTimes | null {
  const read = v.safeParse(TimesSchema, envelope(reply).data);
  if (!read.success) return null;
  const { booking_type: { category }, time } = read.output;
  if (category === 'alacarte') {
    return { category, times: decode(TimeList, time), starting_time: '', closing_time: '' };
  }
  const period = decode(PeriodSchema, time);
  return { category, times: [], starting_time: period.starting_time, closing_time: period.closing_time };
}

/** `available_booking`: a table is free only when `booking_available` reads as the whole number 1. */
export function tableAvailable(reply: HttpReply): boolean {
  return asWhole(envelope(reply).booking_available) === 1;
}

/** `book_a_table`: whether the venue took the booking, and its texts. */
export function bookingAnswer(reply: HttpReply): Answer<null> {
  return answerOf(reply, () => null);
}

const ReservationSchema = v.object({
  id: text,
  title: text,
  verify_booking: whole,
  booking_date: text,
  booking_type: text,
  timing: text,
  starting_time: text,
  closing_time: text,
  name: text,
  email: text,
  mobile: text,
  covers: text,
  note: text,
});

/** One booking of the customer. */
export type Reservation = v.InferOutput<typeof ReservationSchema>;

/** One booking record; a value that is no record reads as a booking with every field empty. */
export function reservationOf(entry: unknown): Reservation {
  return decode(recordOf(ReservationSchema), entry);
}

/** `customer_reservations` for a look-up: the bookings (entries that are no record left out), or null when the data is no list. */
export function reservationList(reply: HttpReply): Reservation[] | null {
  return decode(listOf(ReservationSchema), envelope(reply).data);
}

/** What a booking row cannot do without: its id, which opens it, and the day it is for. */
export function reservationUsable(r: Reservation): boolean {
  return given(r.id) && given(r.booking_date);
}

/** `customer_reservations` as the list shows it: bookings without an id or a day left out and counted; null when the data is no list. */
export function reservationRows(reply: HttpReply): Answer<KeptRows<Reservation> | null> {
  return answerOf(reply, (data) => keptRows(data, ReservationSchema, reservationUsable));
}

/** `reservation_detail`: the booking, or null when the data is no record. */
export function reservationDetail(reply: HttpReply): Answer<Reservation | null> {
  return answerOf(reply, (data) => (isRecord(data) ? reservationOf(data) : null));
}
