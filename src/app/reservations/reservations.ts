import { reactive } from 'vue';
import { allLeftOut } from '../common/decode';
import { replyOrNull } from '../common/my-http';
import { segment } from '../common/home-route';
import type { LoadCause } from '../common/reconnect';
import { RecoveringScreen } from '../recovering-screen';
import type { Deps } from '../common/deps';
import { bookedDay, servingTime } from './booking-days';
import { type Reservation, reservationUsable } from './reservation-replies';

/** One booking as the list and the detail show it. */
export interface ReservationView {
  id: string;
  title: string;
  confirmed: boolean;
  day: string;
  timing: string;
  /** The detail's time line; empty for a type that has none. */
  timeLine: string;
  name: string;
  email: string;
  mobile: string;
  covers: string;
  note: string;
}

/** The detail's time line: alacarte its time, buffet its serving period, any other type none. */
export function timeLine(r: Reservation): string {
  if (r.booking_type === 'alacarte') return r.timing;
  if (r.booking_type === 'buffet') return `From ${servingTime(r.starting_time)} to ${r.closing_time}`;
  return '';
}

function reservationView(r: Reservation): ReservationView {
  return {
    id: r.id,
    title: r.title,
    confirmed: r.verify_booking === 1,
    day: bookedDay(r.booking_date),
    timing: r.timing,
    timeLine: timeLine(r),
    name: r.name,
    email: r.email,
    mobile: r.mobile,
    covers: `${r.covers} Person`,
    note: r.note,
  };
}

export interface ReservationsState {
  loggedIn: boolean;
  reservations: ReservationView[];
}

/** Whether a screen's booking could be had, apart from what it shows. */
export interface BookingLoad {
  /** It could not be had and nothing is shown: the reason and "Try again". */
  failed: boolean;
  /** A request is on its way: "Try again" ignores taps. */
  busy: boolean;
}

type ReservationsDeps = Deps<'reservations' | 'currentUser' | 'loading', 'clock' | 'lifecycle' | 'nav'>;

/** The customer's bookings at the venue, loaded again on every visit. */
export class reservationsCtrl extends RecoveringScreen {
  readonly state = reactive<ReservationsState>({ loggedIn: false, reservations: [] });
  readonly load = reactive<BookingLoad>({ failed: false, busy: false });
  /** Counts visits, so that a reply for an earlier visit (maybe another customer's) is dropped. */
  private visit = 0;
  private customer: string | null = null;

  constructor(private readonly s: ReservationsDeps) {
    super(s.platform);
  }

  /** The stored customer is read on every visit: after a new login the list is the new customer's. */
  entered(): Promise<void> {
    const { s, state } = this;
    const user = s.currentUser.profile();
    const loggedIn = s.currentUser.is_logged_in();
    const customer = loggedIn ? String(user?.customer_id ?? '') : null;
    state.loggedIn = loggedIn;
    if (customer !== this.customer) {
      state.reservations = [];
      this.load.failed = false;
      this.recovery.reset();
    }
    this.customer = customer;
    return this.loadShown();
  }

  /** False when the list could not be had and no booking is shown. */
  protected async loadOnce(cause: LoadCause): Promise<boolean> {
    const { s, state } = this;
    const visit = ++this.visit;
    const customer = this.customer;
    if (customer === null) return true;
    const overlay = cause === 'asked';
    if (overlay) s.loading.show();
    this.load.busy = true;
    const answer = await replyOrNull(() => s.reservations.customer_reservations(customer));
    if (visit !== this.visit) return true;
    if (overlay) s.loading.hide();
    this.load.busy = false;
    const kept = answer?.readable ? answer.data : null;
    if (kept && !allLeftOut(kept)) {
      state.reservations = kept.rows.map(reservationView);
      this.load.failed = false;
      return true;
    }
    // The list shown stays; with none shown, the screen says the bookings could not be had rather than "No reservations yet".
    this.load.failed = state.reservations.length === 0;
    return !this.load.failed;
  }

  open(r: ReservationView): void {
    this.s.platform.nav.go(`/app/reservation_detail/${segment(r.id)}`, 'forward');
  }

  add(): void {
    this.s.platform.nav.go('/app/add_reservation', 'forward');
  }

  signIn(): void {
    this.s.platform.nav.go('/user/login', 'forward');
  }
}

export interface ReservationDetailState {
  reservation: ReservationView | null;
}

type DetailDeps = Deps<'reservations' | 'loading', 'clock' | 'lifecycle'>;

/** One booking, loaded on every visit. */
export class reservationDetailCtrl extends RecoveringScreen {
  readonly state = reactive<ReservationDetailState>({ reservation: null });
  readonly load = reactive<BookingLoad>({ failed: false, busy: false });
  private visit = 0;

  constructor(
    private readonly s: DetailDeps,
    private readonly id: string,
  ) {
    super(s.platform);
  }

  entered(): Promise<void> {
    return this.loadShown();
  }

  /** False when the booking could not be had and none is shown. */
  protected async loadOnce(cause: LoadCause): Promise<boolean> {
    const { s } = this;
    const visit = ++this.visit;
    const overlay = cause === 'asked';
    if (overlay) s.loading.show();
    this.load.busy = true;
    const answer = await replyOrNull(() => s.reservations.detail(this.id));
    if (visit !== this.visit) return true;
    if (overlay) s.loading.hide();
    this.load.busy = false;
    const booking = answer?.data ?? null;
    if (booking && reservationUsable(booking)) {
      this.state.reservation = reservationView(booking);
      this.load.failed = false;
      return true;
    }
    // A refusal (no such booking) is an answer; no reply, or a booking without its id, is not.
    const answered = answer !== null && answer.readable && !booking;
    this.load.failed = !answered && this.state.reservation === null;
    return !this.load.failed;
  }
}
