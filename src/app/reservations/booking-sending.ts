// Sending a booking at most once. A booking whose reply never came may have been made: the
// customer's bookings are looked at (or, with nobody signed in, the customer is asked) before the
// next one is sent.

import { UNABLE_TO_CONNECT } from '../common/feedback';
import { isLostReply, sameText } from '../common/lost-reply';
import { replyOrFailure, replyOrNull } from '../common/my-http';
import { type Finding, type Outcome, SendOnce, type SendResult } from '../common/send-once';
import type { Deps } from '../common/deps';
import type { BookingRequest } from './reservations-services';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** A booked day as "2026-12-27", from the form's "Sunday 27 Dec 2026" or the backend's own date text. */
export function dayKey(text: unknown): string {
  const t = typeof text === 'string' ? text.trim() : '';
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(t);
  if (iso) return `${iso[1]}-${iso[2]}-${iso[3]}`;
  const named = /(\d{1,2})(?:st|nd|rd|th)?\s+([A-Za-z]{3})[A-Za-z]*\s+(\d{4})/.exec(t);
  const [, day = '', name = '', year = ''] = named ?? [];
  const month = MONTHS.indexOf(name.toLowerCase());
  if (named && month >= 0) return `${year}-${String(month + 1).padStart(2, '0')}-${day.padStart(2, '0')}`;
  return t;
}

function sameDay(a: unknown, b: unknown): boolean {
  return dayKey(a) === dayKey(b);
}

export const BOOK_AGAIN = {
  title: 'Book the table again?',
  text: 'We could not find out whether your booking reached the restaurant. If it did, this makes a second booking.',
  ok: 'Book again',
  cancel: 'Cancel',
} as const;

/** A tap's end; a refusal carries the text to show. */
export type BookResult = SendResult<undefined, string>;

type BookingSendingDeps = Deps<'reservations' | 'currentUser' | 'loading', 'ui'>;

export class BookingSending {
  private readonly once: SendOnce<undefined, string>;
  /** The booking of the tap: what is sent, and what the customer's bookings are searched for. */
  private fields: BookingRequest | null = null;

  constructor(private readonly s: BookingSendingDeps) {
    this.once = new SendOnce({
      send: () => this.send(),
      lookUp: () => this.alreadyBooked(),
      canLookUp: () => s.currentUser.is_logged_in(),
      confirm: () => s.platform.ui.confirm(BOOK_AGAIN.title, BOOK_AGAIN.text, BOOK_AGAIN.ok, BOOK_AGAIN.cancel),
      checking: () => s.loading.show(),
    });
  }

  /** "Book Table" with the form's fields; the screen lets one tap run at a time. */
  book(fields: BookingRequest): Promise<BookResult> {
    this.fields = fields;
    return this.once.run();
  }

  private async send(): Promise<Outcome<undefined, string>> {
    const { s, fields } = this;
    if (!fields) return { kind: 'refused', reason: UNABLE_TO_CONNECT };
    s.loading.show();
    const { reply: answer, failure } = await replyOrFailure(() => s.reservations.book_table(fields));
    // The table may be booked: the customer's bookings tell, and a second tap would book it twice.
    if (!answer) return isLostReply(failure) ? { kind: 'lost' } : { kind: 'refused', reason: UNABLE_TO_CONNECT };
    if (!answer.ok) return { kind: 'refused', reason: answer.msg || answer.error || UNABLE_TO_CONNECT };
    return { kind: 'took', value: undefined };
  }

  /** Whether the customer's bookings hold this very one; null when they cannot be had. */
  private async alreadyBooked(): Promise<Finding<undefined>> {
    const { s, fields } = this;
    if (!fields) return null;
    const list = await replyOrNull(() => s.reservations.bookings_look_up(fields.customer_id));
    if (!list) return null;
    const booked = list.some(
      (r) =>
        sameDay(r.booking_date, fields.booking_date) &&
        sameText(r.timing, fields.timing) &&
        Number(r.covers) === fields.covers &&
        sameText(r.email, fields.email) &&
        sameText(r.mobile, fields.mobile),
    );
    return booked ? { kind: 'found', value: undefined } : { kind: 'none' };
  }
}
