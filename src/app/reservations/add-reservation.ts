import { reactive } from 'vue';
import { UNABLE_TO_CONNECT } from '../common/feedback';
import { isLostReply, sameText } from '../common/lost-reply';
import type { Answer } from '../common/answer';
import { replyOrNull, replyText } from '../common/my-http';
import { Recovery } from '../common/reconnect';
import { Screen, type Release } from '../screen';
import type { Deps } from '../services';
import { isEmail } from '../user/account-helpers';
import { bookingDays } from './booking-days';
import type { BookingTimes, BookingType, Reservation } from './reservation-replies';
import type { BookingLoad } from './reservations';
import { fieldText } from '../common/text-limits';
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

export const MAX_COVERS = 20;
const BACK_AFTER_MS = 2000;
const SCROLL_MS = 300;

export type { BookingType };

export type TimeRow = { kind: 'hidden' } | { kind: 'list' } | { kind: 'period'; from: string; to: string };
export type BookingList = 'covers' | 'date' | 'type' | 'time';
export type ContactField = 'first_name' | 'last_name' | 'email' | 'mobile';
export const CONTACT_FIELDS: readonly ContactField[] = ['first_name', 'last_name', 'email', 'mobile'];

export interface ReservationAddState {
  covers: number;
  /** Today and the six following days, worked out again on every visit. */
  days: string[];
  booking_date: string;
  types: BookingType[];
  booking_type: BookingType | null;
  SelectedBookingType: BookingTimes | null;
  booking_timing: string;
  timeRow: TimeRow;
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  note: string;
  customer_id: unknown;
  /** The popup list that is open, if any. */
  list: BookingList | null;
  stepTwo: boolean;
  thanked: boolean;
  notAvailable: boolean;
  /** Fields the customer has left at least once. */
  left: Record<ContactField, boolean>;
  checking: boolean;
  booking: boolean;
  venuePhone: string;
  venueMobile: string;
}

export const COVER_CHOICES: readonly number[] = Array.from({ length: MAX_COVERS }, (_, i) => i + 1);

export function coversText(n: number): string {
  return `${n} Person`;
}

/** Said to a screen reader when step two opens (the screen shows the form, no text). */
export const TABLE_AVAILABLE = 'Table is available! Contact details:';
/** Said to a screen reader with step three, as the card shows it. */
export const THANKS = 'Thank You! Your Request has been received';

type AddReservationDeps = Deps<'reservations' | 'currentUser' | 'setting' | 'loading' | 'notices', 'clock' | 'lifecycle' | 'nav' | 'scroller' | 'ui'>;

/** The booking screen: choices and an availability check, the contact details, a thank-you. */
export class reservationAddCtrl extends Screen {
  readonly state: ReservationAddState;
  /** Counts type choices, so that only the newest one's times are taken. */
  private typeChoice = 0;
  private backTimer: Release | null = null;
  /** A list opens by itself only on the screen in view, never over another one. */
  private visible = false;
  /** Whether the booking types could be had: without them nothing can be booked, and the screen says so. */
  readonly typesLoad = reactive<BookingLoad>({ failed: false, busy: false });
  /** Types that could not be had are asked for again by itself. */
  private readonly recovery: Recovery;

  constructor(private readonly s: AddReservationDeps) {
    super();
    this.recovery = new Recovery(s.platform, this.held, (cause) => this.loadTypes(cause === 'asked'));
    const days = bookingDays(s.platform.clock.now());
    this.state = reactive<ReservationAddState>({
      covers: 2,
      days,
      booking_date: days[0],
      types: [],
      booking_type: null,
      SelectedBookingType: null,
      booking_timing: '',
      timeRow: { kind: 'hidden' },
      first_name: '',
      last_name: '',
      email: '',
      mobile: '',
      note: '',
      customer_id: 0,
      list: null,
      stepTwo: false,
      thanked: false,
      notAvailable: false,
      left: { first_name: false, last_name: false, email: false, mobile: false },
      checking: false,
      booking: false,
      venuePhone: '',
      venueMobile: '',
    });
  }

  created(): Promise<void> {
    const user = this.s.currentUser.profile();
    if (user && this.s.currentUser.is_logged_in()) {
      Object.assign(this.state, {
        first_name: replyText(user.first_name),
        last_name: replyText(user.last_name),
        email: replyText(user.email),
        mobile: replyText(user.mobile_number),
        customer_id: user.customer_id ?? 0,
      });
    }
    return this.recovery.run();
  }

  /** "Try again" after the booking types could not be had. */
  retryTypes(): Promise<void> {
    return this.recovery.run();
  }

  /** Every visit starts at step one with the choices kept, and offers the seven days from today. */
  entered(): void {
    const { state } = this;
    this.visible = true;
    this.recovery.shownAgain();
    state.stepTwo = false;
    state.thanked = false;
    const days = bookingDays(this.s.platform.clock.now());
    state.days = days;
    if (!days.includes(state.booking_date)) state.booking_date = days[0];
    const venue = this.s.setting.venue_setting();
    state.venuePhone = replyText(venue?.phone_no);
    state.venueMobile = replyText(venue?.mobile_no);
  }

  /** A timer that would move the app after the customer has gone elsewhere is dropped. */
  left(): void {
    this.visible = false;
    this.recovery.hidden();
    this.state.list = null;
    this.backTimer?.();
    this.backTimer = null;
  }

  /** False when the types could not be had: no reply, or none the app can read. */
  private async loadTypes(overlay: boolean): Promise<boolean> {
    const { s, state } = this;
    if (overlay) s.loading.show();
    this.typesLoad.busy = true;
    const answer = await replyOrNull(() => s.reservations.get_booking_type());
    this.typesLoad.busy = false;
    this.typesLoad.failed = answer === null || !answer.readable;
    const types = answer?.data ?? [];
    state.types = types;
    const first = types[0];
    if (!first) {
      if (overlay) s.loading.hide();
      return !this.typesLoad.failed;
    }
    await this.chooseType(first);
    return true;
  }

  openList(list: BookingList): void {
    this.state.list = list;
  }

  /** The open list was dismissed without a choice. */
  closeList(list: BookingList): void {
    if (this.state.list === list) this.state.list = null;
  }

  chooseCovers(n: number): void {
    if (COVER_CHOICES.includes(n)) this.state.covers = n;
    this.state.list = null;
  }

  chooseDate(day: string): void {
    if (this.state.days.includes(day)) this.state.booking_date = day;
    this.state.list = null;
  }

  chooseTime(time: string): void {
    this.state.booking_timing = time;
    this.state.list = null;
  }

  async chooseType(type: BookingType): Promise<void> {
    const { s, state } = this;
    const choice = ++this.typeChoice;
    state.booking_type = type;
    s.loading.show();
    const times = await replyOrNull(() => s.reservations.booking_time_by_type(type.booking_type_id));
    if (choice !== this.typeChoice) return;
    s.loading.hide();
    if (state.list === 'type') state.list = null;
    if (!times) {
      state.timeRow = { kind: 'hidden' };
      return;
    }
    state.SelectedBookingType = times;
    if (times.category === 'alacarte') {
      state.timeRow = { kind: 'list' };
      const firstTime = times.times[0];
      if (firstTime !== undefined) state.booking_timing = firstTime;
      if (this.visible) state.list = 'time';
    } else {
      state.timeRow = { kind: 'period', from: times.starting_time, to: times.closing_time };
      state.booking_timing = times.starting_time;
    }
  }

  /** "Find Availability ": step two when a table is free, else the venue's numbers. */
  async findAvailability(): Promise<void> {
    const { s, state } = this;
    if (state.checking) return;
    state.checking = true;
    s.loading.show();
    const available = await replyOrNull(() =>
      s.reservations.find_availability({
        booking_date: state.booking_date,
        covers: state.covers,
        type_id: state.booking_type?.booking_type_id,
        timing: state.booking_timing,
      }),
    );
    s.loading.hide();
    state.checking = false;
    if (available === null) {
      state.notAvailable = true;
      return;
    }
    if (available) {
      state.stepTwo = true;
      state.notAvailable = false;
      // The form comes in below the screen's bottom: a screen reader is told, as the page moves the focus into it.
      s.platform.ui.announce(TABLE_AVAILABLE);
      // After the form has been drawn, so the scroll reaches it; never the screen that took this one's place.
      this.held.timeout(s.platform.clock, () => {
        if (this.visible) s.platform.scroller.scrollToBottom(SCROLL_MS);
      }, 50);
    } else {
      state.notAvailable = true;
      state.stepTwo = false;
    }
  }

  setField(field: ContactField | 'note', value: unknown): void {
    this.state[field] = fieldText(field, value);
  }

  leaveField(field: ContactField): void {
    this.state.left[field] = true;
  }

  isValid(field: ContactField): boolean {
    const value = this.state[field].trim();
    if (value === '') return false;
    return field === 'email' ? isEmail(value) : true;
  }

  /** The warning beside a required field once it has been left empty or malformed. */
  showsWarning(field: ContactField): boolean {
    return this.state.left[field] && !this.isValid(field);
  }

  formValid(): boolean {
    return CONTACT_FIELDS.every((f) => this.isValid(f));
  }

  /**
   * A booking whose reply never came: `check`, the customer's bookings are looked at before the
   * next one is sent; `ask`, they cannot be (no signed-in customer) and the customer is asked.
   */
  private unsure: 'none' | 'check' | 'ask' = 'none';

  /** "Book Table": thanked only when the venue accepted; a refusal or failure keeps the form. */
  async book(): Promise<void> {
    const { s, state } = this;
    if (state.booking || !this.formValid()) return;
    state.booking = true;
    const fields: BookingRequest = {
      booking_date: state.booking_date,
      timing: state.booking_timing,
      covers: state.covers,
      booking_type: state.SelectedBookingType?.category ?? '',
      booking_type_id: state.booking_type?.booking_type_id,
      name: `${state.first_name} ${state.last_name}`,
      mobile: state.mobile,
      email: state.email,
      note: state.note,
      venue_id: s.setting.venue_setting()?.venue_id,
      customer_id: state.customer_id,
    };
    if (this.unsure !== 'none' && !(await this.beforeRebook(fields))) {
      state.booking = false;
      return;
    }
    s.loading.show();
    let answer: Answer<null> | null = null;
    let failure: unknown = null;
    try {
      answer = await s.reservations.book_table(fields);
    } catch (err) {
      failure = err;
    }
    if (!answer && isLostReply(failure)) {
      // The table may be booked: the customer's bookings tell, and a second tap would book it twice.
      const booked = await this.alreadyBooked(fields);
      s.loading.hide();
      state.booking = false;
      if (booked) {
        this.thank();
        return;
      }
      this.unsure = booked === false ? 'none' : s.currentUser.is_logged_in() ? 'check' : 'ask';
      s.notices.show(UNABLE_TO_CONNECT);
      return;
    }
    s.loading.hide();
    state.booking = false;
    if (!answer) {
      s.notices.show(UNABLE_TO_CONNECT);
      return;
    }
    if (!answer.ok) {
      s.notices.show(answer.msg || answer.error || UNABLE_TO_CONNECT);
      return;
    }
    this.thank();
  }

  /** Before a booking is sent after one in doubt; false when nothing is to be sent now. */
  private async beforeRebook(fields: BookingRequest): Promise<boolean> {
    const { s } = this;
    if (this.unsure === 'ask') {
      if (!(await s.platform.ui.confirm(BOOK_AGAIN.title, BOOK_AGAIN.text, BOOK_AGAIN.ok, BOOK_AGAIN.cancel))) return false;
      this.unsure = 'none';
      return true;
    }
    s.loading.show();
    const booked = await this.alreadyBooked(fields);
    s.loading.hide();
    if (booked === false) {
      this.unsure = 'none';
      return true;
    }
    if (booked) this.thank();
    else s.notices.show(UNABLE_TO_CONNECT);
    return false;
  }

  /** Whether the customer's bookings hold this very one; null when they cannot be had. */
  private async alreadyBooked(fields: BookingRequest): Promise<boolean | null> {
    const { s } = this;
    if (!s.currentUser.is_logged_in()) return null;
    let list: Reservation[] | null;
    try {
      list = await s.reservations.bookings_look_up(fields.customer_id);
    } catch {
      return null;
    }
    if (!list) return null;
    return list.some(
      (r) =>
        sameDay(r.booking_date, fields.booking_date) &&
        sameText(r.timing, fields.timing) &&
        Number(r.covers) === fields.covers &&
        sameText(r.email, fields.email) &&
        sameText(r.mobile, fields.mobile),
    );
  }

  /** The venue has the booking: thanks, and back after a moment. */
  private thank(): void {
    const { s, state } = this;
    this.unsure = 'none';
    state.stepTwo = false;
    state.thanked = true;
    state.list = null;
    // An answer that comes after the customer went elsewhere scrolls and moves nothing there.
    if (!this.visible) return;
    s.platform.ui.announce(THANKS);
    s.platform.scroller.scrollToElement('booking-top', SCROLL_MS);
    this.backTimer?.();
    this.backTimer = this.held.timeout(s.platform.clock, () => {
      this.backTimer = null;
      s.platform.nav.back();
    }, BACK_AFTER_MS);
  }
}
