import { reactive } from 'vue';
import { envelope, HttpFailure, type HttpReply, replyText } from '../common/my-http';
import { asWhole } from '../common/numbers';
import { isRecord } from '../common/records';
import { segment } from '../common/home-route';
import { Screen } from '../screen';
import type { Deps, Services } from '../services';
import { bookedDay, servingTime } from './booking-days';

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
export function timeLine(r: Record<string, unknown>): string {
  const type = replyText(r.booking_type);
  if (type === 'alacarte') return replyText(r.timing);
  if (type === 'buffet') return `From ${servingTime(r.starting_time)} to ${replyText(r.closing_time)}`;
  return '';
}

export function reservationView(entry: unknown): ReservationView {
  const r = isRecord(entry) ? entry : {};
  return {
    id: replyText(r.id),
    title: replyText(r.title),
    confirmed: asWhole(r.verify_booking) === 1,
    day: bookedDay(r.booking_date),
    timing: replyText(r.timing),
    timeLine: timeLine(r),
    name: replyText(r.name),
    email: replyText(r.email),
    mobile: replyText(r.mobile),
    covers: `${replyText(r.covers)} Person`,
    note: replyText(r.note),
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
    const customer = loggedIn ? replyText(user?.customer_id) : null;
    state.loggedIn = loggedIn;
    if (customer !== this.customer) state.reservations = [];
    this.customer = customer;
    if (customer === null) return;
    s.loading.show();
    const reply = await replyOf(() => s.reservations.customer_reservations(customer));
    if (visit !== this.visit) return;
    s.loading.hide();
    if (!reply) return;
    const data = envelope(reply).data;
    if (Array.isArray(data)) state.reservations = data.map(reservationView);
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
    const data = reply ? envelope(reply).data : null;
    if (isRecord(data)) this.state.reservation = reservationView(data);
  }
}
