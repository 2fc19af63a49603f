// Order placement: cash on delivery, a voucher typed or picked from the customer's list,
// the cart's lines and sums, and the order itself. Once the backend has taken the order,
// its first realtime records are written, the cart is emptied and the order history opens.

import { reactive } from 'vue';
import type { Position } from '../../platform/ports';
import { formatExpiry } from '../common/dates';
import { UNABLE_TO_CONNECT } from '../common/feedback';
import { formattedAmount } from '../common/money';
import { HttpFailure, replyText } from '../common/my-http';
import { asDecimal, asWhole } from '../common/numbers';
import { retryOnReturn } from '../common/reconnect';
import { realtimePaths, writeOrderPlaced } from '../orders/realtime-records';
import { Screen } from '../screen';
import type { Services } from '../services';
import { type LineView, lineViews } from './cart-lines';
import { clipText, VOUCHER_MAX } from '../common/text-limits';
import { findSentOrder, postOutcome, type SentOrder } from './order-outcome';
import { failureError, type OrderPosted, refusalText, type VoucherCheck } from './checkout-replies';
import type { OrderPage } from '../orders/order-replies';
import type { Voucher } from '../user/voucher-replies';
import type { Answer } from '../common/answer';
import type { KeptRows } from '../common/decode';

/**
 * After an order post that got no answer:
 * - `check`: the app looks in the customer's orders before it sends again (the history could not be asked yet);
 * - `ask`: the app cannot look (no signed-in customer) and asks before it sends again.
 */
export type Unsure = 'none' | 'check' | 'ask';

export const UNSURE_CHECK_TEXT =
  'We could not find out whether your order went through. Before it is sent again, your orders are checked, so it is not placed twice.';
export const UNSURE_ASK_TEXT = 'We could not find out whether your order went through. If it did, placing it again makes a second order.';
export const ASK_AGAIN = {
  title: 'Place the order again?',
  text: 'We could not find out whether your last order reached the restaurant. If it did, this places a second order.',
  ok: 'Place again',
  cancel: 'Cancel',
} as const;

/** One reading per assembly, fresh and precise; a slow or failed one is simply not used. */
/** Said to a screen reader when the voucher is accepted; the screen shows the new sums. */
export const VOUCHER_APPLIED = 'Voucher applied';
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 } as const;

export interface VoucherChoice {
  /** `voucher_name` ( `discount` %). */
  title: string;
  code: string;
  minimum: string;
  expires: string;
}

export interface OrderSumsView {
  subtotal: string;
  discount: string | null;
  taxLabel: string;
  tax: string | null;
  shipping: string | null;
  total: string;
}

export interface PlaceOrderState {
  /** The voucher value: typed, picked, or 0 after a refusal. */
  voucher: string;
  sheetOpen: boolean;
  vouchers: VoucherChoice[];
  expanded: boolean;
  lines: LineView[];
  sums: OrderSumsView;
  /** "Place Order" is off while the total is 0, while the order is being sent, and once it is placed. */
  canPlace: boolean;
  placing: boolean;
  /** A voucher check is running: the apply button ignores taps. */
  checking: boolean;
  /** Whether an earlier order of this screen may have gone in without the app knowing. */
  unsure: Unsure;
}

export type PlaceOrderDeps = Pick<
  Services,
  'cart' | 'user' | 'orders' | 'setting' | 'currentUser' | 'identity' | 'connectivity' | 'loading' | 'notices' | 'events' | 'platform' | 'configuration'
>;

/** The order record as the backend takes it; fields in the order they are sent. */
export type OrderRecord = Record<string, unknown>;

function voucherChoice(v: Voucher): VoucherChoice {
  return {
    title: `${v.voucher_name} ( ${v.discount} %)`,
    code: v.voucher_code,
    minimum: v.minimum_order,
    expires: formatExpiry(v.expiry_date),
  };
}

export class OrderPaymentCtrl extends Screen {
  readonly state: PlaceOrderState;
  private order: OrderRecord = {};
  private decimals: unknown = undefined;
  private position: Position | null = null;
  /** Numbers the position requests: a reading older than the one held is dropped. */
  private positionAsked = 0;
  private positionHeld = 0;
  /** Numbers voucher checks and voucher list requests: only the newest reply counts. */
  private check = 0;
  private listAsked = 0;
  private placed = false;

  constructor(private readonly s: PlaceOrderDeps) {
    super();
    this.state = reactive<PlaceOrderState>({
      voucher: '',
      sheetOpen: false,
      vouchers: [],
      expanded: false,
      lines: [],
      sums: { subtotal: '', discount: null, taxLabel: '', tax: null, shipping: null, total: '' },
      canPlace: false,
      placing: false,
      checking: false,
      unsure: 'none',
    });
  }

  /** The order that got no answer, while it is not known whether it went in. */
  private sent: SentOrder | null = null;

  created(): void {
    // Back online or back in the app: an order left in doubt is looked for again.
    retryOnReturn(this.s.platform.lifecycle, this.held, () => void this.recheck());
  }

  entered(): void {
    this.placed = false;
    this.visible = true;
    this.s.cart.totalCost();
    this.assemble();
    void this.noteKnownOrders();
    // Back on the screen with an order in doubt: it is looked for again at once.
    void this.recheck();
  }

  /** Ids of the customer's orders seen before the tap: none of them can be the order sent. */
  private readonly known = new Set<string>();
  /** Numbers the quiet look at the history: one that answers after a tap is not used. */
  private knownAsk = 0;

  /** A quiet look at the newest orders, so an order found after a lost reply is surely a new one. */
  private async noteKnownOrders(): Promise<void> {
    const { s } = this;
    if (!s.currentUser.is_logged_in() || this.sent) return;
    const ask = ++this.knownAsk;
    let page: OrderPage;
    try {
      page = await s.orders.get_all_orders(asWhole(s.currentUser.profile()?.customer_id), 0);
    } catch {
      return;
    }
    const { data } = page;
    if (ask !== this.knownAsk || !data) return;
    // An id of 0 or "" names no order.
    for (const o of data.rows) if (o.order_id) this.known.add(String(o.order_id));
  }

  left(): void {
    this.visible = false;
  }

  /** The screen is the one shown: only then may finding an order move on to the history. */
  private visible = false;

  /** Entering's later steps, also run after a voucher reply: leave for an empty cart, else rebuild the record. */
  private assemble(): void {
    const { cart, platform } = this.s;
    if (cart.getTotalUniqueItems() === 0) {
      platform.nav.go('/app/orders', 'root');
      return;
    }
    void this.s.identity.start();
    this.askPosition();
    const stored = cart.getCart();
    const venue = this.s.setting.venue_setting();
    this.decimals = venue ? venue.no_of_decimals : undefined;
    this.state.lines = lineViews(stored.items, this.decimals);
    const user = this.s.currentUser.profile();
    this.order = {
      venue_id: asWhole(this.s.setting.get_venue_id()),
      customer_id: asWhole(user?.customer_id),
      payment_method: 'cash',
      order_type: stored.shippingType,
      platform: this.platformName(),
      credit_card_id: 0,
      device_id: this.deviceId(),
      address_id: stored.address_id,
      tax_rate: stored.taxRate,
      tax: stored.tax,
      shippingType: stored.shippingType,
      shipping: stored.shipping,
      discountRate: stored.discountRate,
      voucher_code: this.state.voucher,
      discount: stored.discount,
      total: cart.totalCost(),
      sub_total: cart.getSubTotal(),
      latitude: '',
      longitude: '',
      additional_instruction: cart.get_additional_instruction(),
      basket: JSON.stringify(cart.getOrderItems()),
    };
    this.showSums();
  }

  /** A copy of the record as it would be sent now. */
  orderRecord(): OrderRecord {
    return { ...this.order };
  }

  private platformName(): string {
    return this.s.identity.hasReported ? this.s.identity.platform : 'Android';
  }

  private deviceId(): string | number {
    return this.s.identity.hasReported ? this.s.identity.uniqueId : 0;
  }

  private askPosition(): void {
    const asked = ++this.positionAsked;
    this.s.platform.geolocation
      .getPosition({ ...POSITION_OPTIONS })
      .then((p) => {
        if (asked < this.positionHeld || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return;
        this.positionHeld = asked;
        this.position = { latitude: p.latitude, longitude: p.longitude };
      })
      .catch(() => undefined);
  }

  private showSums(): void {
    const o = this.order;
    const d = this.decimals;
    const discount = asDecimal(o.discount);
    const tax = asDecimal(o.tax);
    const shipping = asDecimal(o.shipping);
    this.state.sums = {
      subtotal: formattedAmount(o.sub_total, d),
      discount: discount > 0 ? `- ${formattedAmount(discount, d)}` : null,
      taxLabel: `TAX ( ${replyText(o.tax_rate)} %)`,
      tax: tax > 0 ? `+${formattedAmount(tax, d)}` : null,
      shipping: shipping > 0 ? `+${formattedAmount(shipping, d)}` : null,
      total: formattedAmount(o.total, d),
    };
    this.state.canPlace = asDecimal(o.total) !== 0 && !this.state.placing && !this.placed;
  }

  // ---------- the voucher ----------

  setVoucher(value: unknown): void {
    this.state.voucher = clipText(typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '', VOUCHER_MAX);
  }

  /** The apply button is off while the field is empty or 0, and while a check runs. */
  get canApply(): boolean {
    return this.state.voucher !== '' && this.state.voucher !== '0' && !this.state.checking;
  }

  toggleDetail(): void {
    this.state.expanded = !this.state.expanded;
  }

  /** The sheet opens at once; the list follows with the reply. */
  async openVouchers(): Promise<void> {
    const { s } = this;
    if (this.state.sheetOpen) return;
    const asked = ++this.listAsked;
    s.loading.show();
    this.state.sheetOpen = true;
    let list: Answer<KeptRows<Voucher> | null>;
    try {
      list = await s.user.get_vouchers();
    } catch {
      if (asked === this.listAsked) s.loading.hide();
      return;
    }
    if (asked !== this.listAsked) return;
    s.loading.hide();
    this.state.vouchers = list.data?.rows.map(voucherChoice) ?? [];
  }

  /** A voucher of the sheet: its code goes into the field, then the sheet closes. */
  pickVoucher(index: number): void {
    const v = this.state.vouchers[index];
    if (!this.state.sheetOpen || !v) return;
    this.state.voucher = v.code;
    this.closeVouchers();
  }

  /** Closing the sheet checks the voucher value, if there is one and the cart has a subtotal. */
  closeVouchers(): void {
    if (!this.state.sheetOpen) return;
    this.state.sheetOpen = false;
    if (this.state.voucher !== '' && this.s.cart.getSubTotal() > 0) void this.checkVoucher();
  }

  /** The apply button. */
  applyVoucher(): void {
    if (!this.canApply) return;
    void this.checkVoucher();
  }

  private async checkVoucher(): Promise<void> {
    const { s } = this;
    const check = ++this.check;
    this.state.checking = true;
    s.connectivity.isOnline();
    s.loading.show();
    let answer: Answer<VoucherCheck>;
    try {
      answer = await s.user.verify_voucher(this.state.voucher, s.cart.getSubTotal());
    } catch (err) {
      if (check !== this.check) return;
      this.state.checking = false;
      if (this.placed) return;
      s.loading.hide();
      this.state.voucher = '0';
      const reason = err instanceof HttpFailure ? failureError(err.body) : '';
      if (reason) s.notices.show(reason, 'top', 4000);
      return;
    }
    if (check !== this.check) return;
    this.state.checking = false;
    // The order has gone with the record it had: a voucher answered after it changes nothing, and
    // the overlay it raised was taken down with the order (another screen's may be up by now).
    if (this.placed) return;
    s.loading.hide();
    if (answer.ok) {
      const { data } = answer;
      s.cart.setDiscount(data.discount);
      s.cart.totalCost();
      this.assemble();
      this.order.vc_id = data.vc_id;
      this.order.verify_voucher = 0;
      this.state.expanded = true;
      s.platform.ui.announce(VOUCHER_APPLIED);
      return;
    }
    this.state.voucher = '0';
    if (answer.error) s.notices.show(answer.error, 'top', 4000);
    this.assemble();
  }

  // ---------- the order ----------

  /**
   * "Place Order": one order per tap, however fast the taps come; a refusal or failure is told and
   * can be retried. An order whose answer never came is looked for (or the customer asked) before
   * another one is sent.
   */
  async place(): Promise<void> {
    const { s } = this;
    if (!this.state.canPlace || this.state.placing || this.placed) return;
    this.state.placing = true;
    this.state.canPlace = false;
    // The history may hold this order from now on: a look still on its way must not count it as known.
    this.knownAsk++;
    if (this.sent) {
      const go = await this.beforeResend();
      if (!go) return;
    }
    s.connectivity.isOnline();
    s.loading.show();
    const record: OrderRecord = { ...this.order, platform: this.platformName(), device_id: this.deviceId() };
    if (this.position) {
      record.latitude = this.position.latitude;
      record.longitude = this.position.longitude;
    }
    const sentAt = s.platform.clock.now();
    let reply: OrderPosted | null = null;
    let failure: unknown = null;
    try {
      reply = await s.orders.order_post(record);
    } catch (err) {
      failure = err;
    }
    const outcome = postOutcome(reply, failure);
    // The backend has the order once it names its id; a retry now would place a second one.
    if (outcome.kind === 'placed') {
      this.done(outcome.orderId);
      return;
    }
    if (outcome.kind === 'unknown') {
      this.sent = { customerId: asWhole(record.customer_id), venueId: asWhole(record.venue_id), total: asDecimal(record.total), sentAt };
      if (await this.lookUp()) return;
      this.stopPlacing();
      s.notices.show(UNABLE_TO_CONNECT, 'top', 4000);
      return;
    }
    this.stopPlacing();
    const reason = reply ? reply.refusal : failure instanceof HttpFailure ? refusalText(failure.body) : '';
    s.notices.show(reason || UNABLE_TO_CONNECT, 'top', 4000);
  }

  /** Before an order is sent again after one in doubt; false when nothing is to be sent now. */
  private async beforeResend(): Promise<boolean> {
    const { s } = this;
    if (this.state.unsure === 'ask') {
      const again = await s.platform.ui.confirm(ASK_AGAIN.title, ASK_AGAIN.text, ASK_AGAIN.ok, ASK_AGAIN.cancel);
      if (!again || this.placed) {
        this.stopPlacing();
        return false;
      }
      this.forget();
      return true;
    }
    s.loading.show();
    if (await this.lookUp()) return false;
    if (this.sent) {
      // Still not known: nothing is sent.
      this.stopPlacing();
      s.notices.show(UNABLE_TO_CONNECT, 'top', 4000);
      return false;
    }
    return true;
  }

  /**
   * Looks for the order in doubt in the customer's orders: true when it was found (and handled as
   * placed). Not found, the doubt is over; the history out of reach, the doubt stays.
   */
  private async lookUp(): Promise<boolean> {
    const { s } = this;
    const sent = this.sent;
    if (!sent) return false;
    if (!s.currentUser.is_logged_in()) {
      this.state.unsure = 'ask';
      return false;
    }
    const found = await findSentOrder(s.orders, sent, new Set([...s.orders.placedIds, ...this.known]));
    if (this.sent !== sent || this.placed) return this.placed;
    if (found?.kind === 'found') {
      this.done(found.orderId);
      return true;
    }
    if (found?.kind === 'none') this.forget();
    else this.state.unsure = 'check';
    return false;
  }

  /** The quiet look again, when the network or the customer comes back. */
  private async recheck(): Promise<void> {
    if (this.state.unsure !== 'check' || this.state.placing || this.placed || !this.visible) return;
    this.state.placing = true;
    this.state.canPlace = false;
    const found = await this.lookUp();
    if (!found) this.stopPlacing();
  }

  private forget(): void {
    this.sent = null;
    this.state.unsure = 'none';
  }

  private stopPlacing(): void {
    this.s.loading.hide();
    this.state.placing = false;
    this.state.canPlace = asDecimal(this.order.total) !== 0 && !this.placed;
  }

  /** The backend has the order: its first realtime records, an empty cart, the order history. */
  private done(orderId: string | number): void {
    const { s } = this;
    if (this.placed) return;
    this.placed = true;
    this.forget();
    s.orders.placedIds.add(String(orderId));
    const venue = s.setting.venue_setting();
    writeOrderPlaced(s.platform.realtime, realtimePaths(s.configuration.env), {
      orderId,
      venueId: venue?.venue_id,
      venueName: replyText(venue?.name),
      now: s.platform.clock.now(),
    });
    s.loading.hide();
    s.cart.empty();
    s.events.emit('TotalItemsChange', s.cart.getTotalItems());
    this.state.placing = false;
    this.state.voucher = '';
    this.state.expanded = false;
    s.platform.nav.go('/app/orders', 'root');
  }
}
