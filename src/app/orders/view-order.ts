// The order view: one order in five tabs, kept live by its realtime signal record.
import { reactive } from 'vue';
import { UNABLE_TO_CONNECT } from '../common/feedback';
import { replyOrNull } from '../common/my-http';
import { textOf } from '../common/text';
import { asWhole } from '../common/numbers';
import { Recovery } from '../common/reconnect';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { type ChatView, OrderChat } from './order-chat';
import { timeSince } from './order-format';
import { type OrderDetail, orderDetailOf, orderDetailUsable } from './order-detail-replies';
import type { OrderStatus } from './order-replies';
import { flagsOf, NO_FLAGS, orderView, type OrderView, type StatusFlags, statusLabel } from './order-view';
import type { FeedbackRecord } from './order-services';
import { realtimePaths } from './realtime-records';
import { RiderMap } from './rider-map';
import { clipText, NOTE_MAX } from '../common/text-limits';

export type OrderTab = 'order' | 'status' | 'feedback' | 'map' | 'chat';
export type FeedbackState = 'closed' | 'open' | 'given';

export const GIVE_COMMENTS = 'Please give Comments/Suggestions';
/**
 * The realtime client's own record of whether it is connected (true or false). A change made
 * while the phone was offline may not change the signal record again, so coming back online reloads too.
 */
export const CONNECTION_PATH = '.info/connected';
/** The element at the top of the order view's content, where the first three tabs scroll to. */
export const VIEW_ORDER_TOP = 'view-order-top';

export interface ViewOrderState {
  orderId: string;
  /** The last order detail applied; null until the first reply. */
  order: OrderDetail | null;
  view: OrderView;
  flags: StatusFlags;
  label: string;
  feedbackState: FeedbackState;
  feedback: FeedbackRecord;
  submitting: boolean;
  tab: OrderTab;
  /** "5 minutes ago", kept fresh while the screen lives. */
  placedAgo: string;
  chat: ChatView;
}

/** Whether the order could be had, apart from what the view shows. */
export interface OrderLoad {
  /** No order could be had yet: the reason and "Try again" in place of the details. */
  failed: boolean;
  /** A request of the order is on its way: "Try again" ignores taps. */
  busy: boolean;
}

export type ViewOrderDeps = Deps<'orders' | 'orderAhead' | 'currentUser' | 'loading' | 'notices' | 'configuration' | 'pushNotification', 'clock' | 'lifecycle' | 'maps' | 'opener' | 'realtime' | 'scroller' | 'ui'>;

export class ViewOrderCrtrl extends Screen {
  readonly state: ViewOrderState;
  readonly orderLoad = reactive<OrderLoad>({ failed: false, busy: false });
  readonly chat: OrderChat;
  /** An order that could not be had at all is asked for again by itself. */
  private readonly recovery: Recovery;
  readonly map: RiderMap;
  /** Numbers the order requests; a reply older than one already applied is dropped. */
  private asked = 0;
  private applied = 0;
  private entries = 0;
  /** The Map tab's area while it is on screen; its map waits for the order's first reply. */
  private mapArea: HTMLElement | null = null;
  /** The realtime subscriptions are asked for (after the first frame). */
  private live = false;

  constructor(
    private readonly s: ViewOrderDeps,
    orderId: string,
  ) {
    super();
    const user = s.currentUser.profile();
    this.state = reactive<ViewOrderState>({
      orderId,
      order: null,
      view: orderView(orderDetailOf({})),
      flags: { ...NO_FLAGS },
      label: '',
      feedbackState: 'closed',
      feedback: { customer_id: asWhole(user?.customer_id), quality: 1, service: 1, value: 1, feedback: '', order_id: '' },
      submitting: false,
      tab: 'order',
      placedAgo: '',
      chat: { messages: [], unread: 0, text: '' },
    });
    const paths = realtimePaths(s.configuration.env);
    this.chat = new OrderChat(
      { realtime: s.platform.realtime, scroller: s.platform.scroller, clock: s.platform.clock, push: s.pushNotification, ui: s.platform.ui },
      paths.chat(orderId),
      orderId,
      { first: textOf(user?.first_name), last: textOf(user?.last_name) },
      this.state.chat,
      () => this.state.tab === 'chat',
      () => this.state.order?.pn_tokens,
    );
    this.map = new RiderMap({ maps: s.platform.maps, realtime: s.platform.realtime }, paths.riderLocation(orderId), this.held);
    this.recovery = new Recovery(s.platform, this.held, (cause) => this.fetch(cause === 'asked'));
  }

  created(): void {
    const { s } = this;
    void this.recovery.run();
    // Back from the background: what changed meanwhile shows even if the connection never noticed it was gone.
    this.held.hold(s.platform.lifecycle.onResume(() => void this.load(false)));
    this.held.interval(s.platform.clock, () => this.tick(), 60000);
  }

  /**
   * The screen's first frame is on the phone: the realtime subscriptions start, in a task of their
   * own, so that the realtime client's work is not part of the tasks that build the screen.
   */
  painted(): void {
    if (this.live) return;
    this.live = true;
    this.held.timeout(this.s.platform.clock, () => this.subscribe(), 0);
  }

  private subscribe(): void {
    const { s, state } = this;
    const signal = realtimePaths(s.configuration.env).orders(state.orderId);
    // Every delivery reloads, the one right after subscribing and the one after a reconnect included.
    if (signal) this.held.hold(s.platform.realtime.subscribe(signal, () => void this.load(false)));
    this.chat.subscribe(this.held);
    let online = false;
    let dropped = false;
    this.held.hold(
      s.platform.realtime.subscribe(CONNECTION_PATH, (value) => {
        if (value === true) {
          if (dropped) void this.load(false);
          online = true;
          dropped = false;
        } else if (online) {
          dropped = true;
        }
      }),
    );
  }

  /** Back on this screen from another one (another tab, a screen above it): the order is asked for again. */
  entered(): void {
    this.recovery.shownAgain();
    if (++this.entries > 1) void this.load(false);
  }

  left(): void {
    this.recovery.hidden();
  }

  /** "Try again" after the order could not be had. */
  retry(): Promise<void> {
    return this.recovery.run();
  }

  /** Asks for the order; the opening request shows the busy overlay, the reloads do not. */
  async load(opening: boolean): Promise<void> {
    await this.fetch(opening);
  }

  /** False when no order could be had and none is shown. */
  private async fetch(opening: boolean): Promise<boolean> {
    const { s } = this;
    const mine = ++this.asked;
    if (opening) s.loading.show();
    this.orderLoad.busy = true;
    // Opened from Orders History, the request went out with the tap.
    const ahead = opening ? s.orderAhead.take(this.state.orderId) : null;
    const answer = await replyOrNull(() => ahead ?? s.orders.get_orders(this.state.orderId));
    if (opening) s.loading.hide();
    if (mine === this.asked) this.orderLoad.busy = false;
    if (mine < this.applied || this.held.isReleased) return true;
    const order = answer?.data ?? null;
    if (!order || !orderDetailUsable(order)) {
      // A refusal is an answer; no reply, one the app cannot read, or an order without what the view needs, is not.
      const refused = answer !== null && answer.readable && !order;
      if (!refused && this.state.order === null) this.orderLoad.failed = true;
      return !this.orderLoad.failed;
    }
    this.applied = mine;
    this.orderLoad.failed = false;
    this.recovery.reset();
    this.apply(order);
    return true;
  }

  private apply(order: OrderDetail): void {
    const { state } = this;
    const first = state.order === null;
    state.order = order;
    state.view = orderView(order);
    const earlier = order.feedback;
    // Feedback the backend already holds makes the form read-only, whichever reply brought it first.
    if (earlier && state.feedbackState !== 'given') {
      state.feedbackState = 'given';
      Object.assign(state.feedback, earlier);
    }
    this.applyStatus(order.status);
    this.tick();
    if (first && this.mapArea) void this.map.open(this.mapArea, order);
  }

  /** The status step table: a value outside it gives no label and keeps the flags and the feedback state. */
  private applyStatus(status: OrderStatus | null): void {
    const { state } = this;
    const before = state.label;
    state.label = statusLabel(status);
    // The Order and Status tabs show it in a live region; on the others a change is said.
    if (before !== '' && state.label !== '' && state.label !== before && state.tab !== 'order' && state.tab !== 'status') this.s.platform.ui.announce(`Status: ${state.label}`);
    const flags = flagsOf(status);
    if (!flags) return;
    state.flags = flags;
    if (state.feedbackState !== 'given') state.feedbackState = flags.delivered ? 'open' : 'closed';
  }

  private tick(): void {
    this.state.placedAgo = timeSince(this.state.order?.created_at, this.s.platform.clock.now());
  }

  selectTab(tab: OrderTab): void {
    const { state, s } = this;
    const was = state.tab;
    state.tab = tab;
    if (was === 'map' && tab !== 'map') {
      this.mapArea = null;
      this.map.close();
    }
    if (tab === 'chat') this.chat.opened();
    else if (tab !== 'map') s.platform.scroller.scrollToElement(VIEW_ORDER_TOP, 300);
  }

  /** The Map tab's area is on screen: build its map (once the order is there: it names both ends). */
  openMap(element: HTMLElement): Promise<void> {
    this.mapArea = element;
    const { order } = this.state;
    return order ? this.map.open(element, order) : Promise.resolve();
  }

  setStars(field: 'quality' | 'service' | 'value', stars: number): void {
    if (this.state.feedbackState !== 'open' || !Number.isInteger(stars) || stars < 1 || stars > 5) return;
    this.state.feedback[field] = stars;
  }

  setFeedbackText(text: unknown): void {
    if (this.state.feedbackState === 'open') this.state.feedback.feedback = clipText(typeof text === 'string' ? text : '', NOTE_MAX);
  }

  async submitFeedback(): Promise<void> {
    const { state, s } = this;
    if (state.feedbackState !== 'open' || state.submitting) return;
    state.feedback.order_id = state.order?.order_number ?? 0;
    if (state.feedback.feedback === '') {
      s.notices.show(GIVE_COMMENTS, 'middle', 4000);
      return;
    }
    state.submitting = true;
    const answer = await replyOrNull(() => s.orders.feedback_post({ ...state.feedback }));
    state.submitting = false;
    if (!answer) {
      s.notices.show(UNABLE_TO_CONNECT, 'middle', 4000);
      return;
    }
    if (answer.ok) {
      state.feedbackState = 'given';
      s.notices.show(answer.msg, 'middle', 4000);
    } else {
      s.notices.show(answer.error, 'middle', 4000);
    }
  }

  callVenue(): void {
    const phone = this.state.order?.venue_address.venue_phone_no ?? '';
    if (phone) void this.s.platform.opener.open(`tel:${phone}`).catch(() => undefined);
  }
}
