import { reactive } from 'vue';
import { UNABLE_TO_CONNECT } from '../common/feedback';
import { replyOrNull } from '../common/my-http';
import { textOf } from '../common/text';
import { Recovery } from '../common/reconnect';
import type { Release } from '../common/holdings';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { type ContactField, type ContactState, contactFieldValid, contactValid, emptyContact, profileContact, setContactField } from './booking-contact';
import { bookingDays } from './booking-days';
import { BookingSending } from './booking-sending';
import type { BookingTimes, BookingType } from './reservation-replies';
import type { BookingLoad } from './reservations';

export const MAX_COVERS = 20;
const BACK_AFTER_MS = 2000;
const SCROLL_MS = 300;

export type { BookingType };
export { BOOK_AGAIN, dayKey } from './booking-sending';
export type { ContactField } from './booking-contact';

export type TimeRow = { kind: 'hidden' } | { kind: 'list' } | { kind: 'period'; from: string; to: string };
export type BookingList = 'covers' | 'date' | 'type' | 'time';

export interface ReservationAddState extends ContactState {
  covers: number;
  /** Today and the six following days, worked out again on every visit. */
  days: string[];
  booking_date: string;
  types: BookingType[];
  booking_type: BookingType | null;
  SelectedBookingType: BookingTimes | null;
  booking_timing: string;
  timeRow: TimeRow;
  /** The popup list that is open, if any. */
  list: BookingList | null;
  stepTwo: boolean;
  thanked: boolean;
  notAvailable: boolean;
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
  /** The booking, sent at most once after a reply that never came. */
  private readonly sending: BookingSending;

  constructor(private readonly s: AddReservationDeps) {
    super();
    this.recovery = new Recovery(s.platform, this.held, (cause) => this.loadTypes(cause === 'asked'));
    this.sending = new BookingSending(s);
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
      ...emptyContact(),
      list: null,
      stepTwo: false,
      thanked: false,
      notAvailable: false,
      checking: false,
      booking: false,
      venuePhone: '',
      venueMobile: '',
    });
  }

  created(): Promise<void> {
    const user = this.s.currentUser.profile();
    if (user && this.s.currentUser.is_logged_in()) Object.assign(this.state, profileContact(user));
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
    state.venuePhone = textOf(venue?.phone_no);
    state.venueMobile = textOf(venue?.mobile_no);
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

  // ---------- the contact details (booking-contact.ts) ----------

  setField(field: ContactField | 'note', value: unknown): void {
    setContactField(this.state, field, value);
  }

  leaveField(field: ContactField): void {
    this.state.left[field] = true;
  }

  isValid(field: ContactField): boolean {
    return contactFieldValid(this.state, field);
  }

  /** The warning beside a required field once it has been left empty or malformed. */
  showsWarning(field: ContactField): boolean {
    return this.state.left[field] && !this.isValid(field);
  }

  formValid(): boolean {
    return contactValid(this.state);
  }

  /** "Book Table": thanked only when the venue accepted; a refusal or failure keeps the form. */
  async book(): Promise<void> {
    const { s, state } = this;
    if (state.booking || !this.formValid()) return;
    state.booking = true;
    const result = await this.sending.book({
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
    });
    state.booking = false;
    // Asked whether to book again, the customer said no: nothing was sent or shown.
    if (result.kind === 'declined' || result.kind === 'busy') return;
    s.loading.hide();
    if (result.kind === 'took') this.thank();
    else s.notices.show(result.kind === 'refused' ? result.reason : UNABLE_TO_CONNECT);
  }

  /** The venue has the booking: thanks, and back after a moment. */
  private thank(): void {
    const { s, state } = this;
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
