import { reactive } from 'vue';
import { HttpFailure, type HttpReply } from '../common/my-http';
import { segment } from '../common/home-route';
import { Screen } from '../screen';
import type { Deps, Services } from '../services';
import { bookedDay, servingTime } from './booking-days';
import { type Reservation, reservationDetail, reservationList } from './reservation-replies';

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

export async function replyOf(call: () => Promise<HttpReply>): Promise<HttpReply | null> {
  try {
    return await call();
  } catch (err) {
    if (!(err instanceof HttpFailure)) console.error(err);
    return null;
  }
}

export interface ReservationsState {
  loggedIn: boolean;
  reservations: ReservationView[];
}

type ReservationsDeps = Deps<'reservations' | 'currentUser' | 'loading', 'nav'>;

/** The customer's bookings at the venue, loaded again on every visit. */
export class reservationsCtrl extends Screen {
  readonly state = reactive<ReservationsState>({ loggedIn: false, reservations: [] });
  /** Counts visits, so that a reply for an earlier visit (maybe another customer's) is dropped. */
  private visit = 0;
  private customer: string | null = null;

  constructor(private readonly s: ReservationsDeps) {
    super();
  }

  /** The stored customer is read on every visit: after a new login the list is the new customer's. */
  async entered(): Promise<void> {
    const { s, state } = this;
    const visit = ++this.visit;
    const user = s.currentUser.profile();
    const loggedIn = s.currentUser.is_logged_in();
    const customer = loggedIn ? String(user?.customer_id ?? '') : null;
    state.loggedIn = loggedIn;
    if (customer !== this.customer) state.reservations = [];
    this.customer = customer;
    if (customer === null) return;
    s.loading.show();
    const reply = await replyOf(() => s.reservations.customer_reservations(customer));
    if (visit !== this.visit) return;
    s.loading.hide();
    if (!reply) return;
    const list = reservationList(reply);
    if (list) state.reservations = list.map(reservationView);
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

type DetailDeps = Pick<Services, 'reservations' | 'loading'>;

/** One booking, loaded on every visit. */
export class reservationDetailCtrl extends Screen {
  readonly state = reactive<ReservationDetailState>({ reservation: null });
  private visit = 0;

  constructor(
    private readonly s: DetailDeps,
    private readonly id: string,
  ) {
    super();
  }

  async entered(): Promise<void> {
    const { s } = this;
    const visit = ++this.visit;
    s.loading.show();
    const reply = await replyOf(() => s.reservations.detail(this.id));
    if (visit !== this.visit) return;
    s.loading.hide();
    const booking = reservationDetail(reply);
    if (booking) this.state.reservation = reservationView(booking);
  }
}
