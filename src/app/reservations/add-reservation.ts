import { reactive } from 'vue';
import { UNABLE_TO_CONNECT } from '../common/feedback';
import { replyText } from '../common/my-http';
import { Screen, type Release } from '../screen';
import type { Deps } from '../services';
import { isEmail } from '../user/account-helpers';
import { bookingDays } from './booking-days';
import { bookingAnswer, type BookingTimes, type BookingType, bookingTimes, bookingTypes, tableAvailable } from './reservation-replies';
import { replyOf } from './reservations';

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

type AddReservationDeps = Deps<'reservations' | 'currentUser' | 'setting' | 'loading' | 'notices', 'clock' | 'nav' | 'scroller'>;

/** The booking screen: choices and an availability check, the contact details, a thank-you. */
export class reservationAddCtrl extends Screen {
  readonly state: ReservationAddState;
  /** Counts type choices, so that only the newest one's times are taken. */
  private typeChoice = 0;
  private backTimer: Release | null = null;
  /** A list opens by itself only on the screen in view, never over another one. */
  private visible = false;

  constructor(private readonly s: AddReservationDeps) {
    super();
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
    return this.loadTypes();
  }

  /** Every visit starts at step one with the choices kept, and offers the seven days from today. */
  entered(): void {
    const { state } = this;
    this.visible = true;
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
    this.state.list = null;
    this.backTimer?.();
    this.backTimer = null;
  }

  private async loadTypes(): Promise<void> {
    const { s, state } = this;
    s.loading.show();
    const reply = await replyOf(() => s.reservations.get_booking_type());
    const types = bookingTypes(reply);
    state.types = types;
    const first = types[0];
    if (!first) {
      s.loading.hide();
      return;
    }
    await this.chooseType(first);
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
    const reply = await replyOf(() => s.reservations.booking_time_by_type(type.booking_type_id));
    if (choice !== this.typeChoice) return;
    s.loading.hide();
    if (state.list === 'type') state.list = null;
    const times = bookingTimes(reply);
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
    const reply = await replyOf(() =>
      s.reservations.find_availability({
        booking_date: state.booking_date,
        covers: state.covers,
        type_id: state.booking_type?.booking_type_id,
        timing: state.booking_timing,
      }),
    );
    s.loading.hide();
    state.checking = false;
    if (!reply) {
      state.notAvailable = true;
      return;
    }
    if (tableAvailable(reply)) {
      state.stepTwo = true;
      state.notAvailable = false;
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
    this.state[field] = typeof value === 'string' ? value : replyText(value);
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

  /** "Book Table": thanked only when the venue accepted; a refusal or failure keeps the form. */
  async book(): Promise<void> {
    const { s, state } = this;
    if (state.booking || !this.formValid()) return;
    state.booking = true;
    s.loading.show();
    const reply = await replyOf(() =>
      s.reservations.book_table({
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
      }),
    );
    s.loading.hide();
    state.booking = false;
    if (!reply) {
      s.notices.show(UNABLE_TO_CONNECT);
      return;
    }
    const answer = bookingAnswer(reply);
    if (!answer.ok) {
      s.notices.show(answer.msg || answer.error || UNABLE_TO_CONNECT);
      return;
    }
    state.stepTwo = false;
    state.thanked = true;
    state.list = null;
    // An answer that comes after the customer went elsewhere scrolls and moves nothing there.
    if (!this.visible) return;
    s.platform.scroller.scrollToElement('booking-top', SCROLL_MS);
    this.backTimer?.();
    this.backTimer = this.held.timeout(s.platform.clock, () => {
      this.backTimer = null;
      s.platform.nav.back();
    }, BACK_AFTER_MS);
  }
}
