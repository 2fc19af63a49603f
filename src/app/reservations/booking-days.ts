// The day texts of the booking screen and the day and time texts of the booking screens.
import { addDays, format, isValid, parse, parseISO } from 'date-fns';
import { textOf } from '../common/text';

/** How many days, from today on, a table can be asked for. */
export const BOOKING_DAYS = 7;
const BOOKING_DAY_FORMAT = 'EEEE dd MMM yyyy';

/** A day as the booking screen shows it and the backend receives it: "Tuesday 05 Mar 2024". */
export function bookingDayText(day: Date): string {
  return format(day, BOOKING_DAY_FORMAT);
}

/** Today and the following days, as day texts. */
export function bookingDays(today: Date): [string, ...string[]] {
  return [bookingDayText(today), ...Array.from({ length: BOOKING_DAYS - 1 }, (_, i) => bookingDayText(addDays(today, i + 1)))];
}

/** A date text read as ISO 8601 (date, or date and time), or null when it is none. */
function isoDate(value: unknown): Date | null {
  const text = textOf(value).trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** A day text as the booking sent it ("Tuesday 05 Mar 2024"), or null when it is none. */
function sentDay(value: unknown): Date | null {
  const text = textOf(value).trim();
  const date = parse(text, BOOKING_DAY_FORMAT, new Date(0));
  // Read back, so a weekday that does not fit its date is no day.
  return isValid(date) && bookingDayText(date) === text ? date : null;
}

/** A booked day as "5th Mar 2024"; a text that is no date shows as received. */
export function bookedDay(value: unknown): string {
  const date = isoDate(value) ?? sentDay(value);
  return date ? format(date, 'do MMM yyyy') : textOf(value);
}

/** A serving time: an ISO date and time on the 12-hour clock ("7:00 PM"), anything else as received. */
export function servingTime(value: unknown): string {
  const text = textOf(value).trim();
  const date = /T\d{2}:\d{2}/.test(text) ? isoDate(text) : null;
  return date ? format(date, 'h:mm a') : textOf(value);
}
