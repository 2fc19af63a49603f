// Order placement: cash on delivery, a voucher typed or picked from the customer's list,
// the cart's lines and sums, and the order itself. Once the backend has taken the order,
// its first realtime records are written, the cart is emptied and the order history opens.
// The voucher is `order-voucher.ts`; sending the order at most once is `order-sending.ts`.

import { reactive } from 'vue';
import type { Position } from '../../platform/ports';
import { UNABLE_TO_CONNECT } from '../common/feedback';
import { formattedAmount } from '../common/money';
import { textOf } from '../common/text';
import { asDecimal, asWhole } from '../common/numbers';
import { retryOnReturn } from '../common/reconnect';
import type { Unsure } from '../common/send-once';
import { realtimePaths, writeOrderPlaced } from '../orders/realtime-records';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { type LineView, lineViews } from './cart-lines';
import { type OrderRecord, OrderSending, type PlaceResult } from './order-sending';
import { OrderVoucher, type VoucherState } from './order-voucher';

export { ASK_AGAIN, type OrderRecord, UNSURE_ASK_TEXT, UNSURE_CHECK_TEXT } from './order-sending';
export type { Unsure };

/** One reading per assembly, fresh and precise; a slow or failed one is simply not used. */
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 } as const;

export interface OrderSumsView {
  subtotal: string;
  discount: string | null;
  taxLabel: string;
  tax: string | null;
  shipping: string | null;
  total: string;
}

export interface PlaceOrderState extends VoucherState {
  lines: LineView[];
  sums: OrderSumsView;
  /** "Place Order" is off while the total is 0, while the order is being sent, and once it is placed. */
  canPlace: boolean;
  placing: boolean;
  /**
   * Whether an earlier order of this screen may have gone in without the app knowing: `check`, the
   * customer's orders are looked in before it is sent again; `ask`, they cannot be (no signed-in
   * customer) and the customer is asked.
   */
  unsure: Unsure;
}

export type PlaceOrderDeps = Deps<
  'cart' | 'user' | 'orders' | 'setting' | 'currentUser' | 'identity' | 'connectivity' | 'loading' | 'notices' | 'events' | 'configuration',
  'clock' | 'geolocation' | 'lifecycle' | 'nav' | 'realtime' | 'ui'
>;

export class OrderPaymentCtrl extends Screen {
  readonly state: PlaceOrderState;
  /** The brand's name, which its mark shows. */
  readonly brand: string;
  /** Null until the screen is first entered with a cart. */
  private order: OrderRecord | null = null;
  private decimals: unknown = undefined;
  private position: Position | null = null;
  /** Numbers the position requests: a reading older than the one held is dropped. */
  private positionAsked = 0;
  private positionHeld = 0;
  private placed = false;
  /** The screen is the one shown: only then may finding an order move on to the history. */
  private visible = false;
  private readonly voucher: OrderVoucher;
  private readonly sending: OrderSending;

  constructor(private readonly s: PlaceOrderDeps) {
    super();
    this.brand = s.configuration.NAME;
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
    this.voucher = new OrderVoucher(s, this.state, {
      placed: () => this.placed,
      assemble: () => this.assemble(),
      accepted: (vcId) => {
        if (!this.order) return;
        this.order.vc_id = vcId;
        this.order.verify_voucher = 0;
      },
    });
    this.sending = new OrderSending(s, this.state, {
      placed: () => this.placed,
      record: () => this.outgoing(),
    });
  }

  created(): void {
    // Back online or back in the app: an order left in doubt is looked for again.
    retryOnReturn(this.s.platform.lifecycle, this.held, () => void this.recheck());
  }

  entered(): void {
    this.placed = false;
    this.visible = true;
    this.s.cart.totalCost();
    this.assemble();
    void this.sending.noteKnownOrders();
    // Back on the screen with an order in doubt: it is looked for again at once.
    void this.recheck();
  }

  left(): void {
    this.visible = false;
  }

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
    this.showSums(this.order);
  }

  /** A copy of the record as it would be sent now. */
  orderRecord(): OrderRecord {
    return { ...this.assembled() };
  }

  /** The record; only a screen entered with a cart has one, and only it can place an order. */
  private assembled(): OrderRecord {
    if (!this.order) throw new Error('The order record is built when the screen is entered with a cart');
    return this.order;
  }

  /** The record as it goes out: the device as reported by now, and the position if one came. */
  private outgoing(): OrderRecord {
    const record: OrderRecord = { ...this.assembled(), platform: this.platformName(), device_id: this.deviceId() };
    if (this.position) {
      record.latitude = this.position.latitude;
      record.longitude = this.position.longitude;
    }
    return record;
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

  private showSums(o: OrderRecord): void {
    const d = this.decimals;
    const discount = asDecimal(o.discount);
    const tax = asDecimal(o.tax);
    const shipping = asDecimal(o.shipping);
    this.state.sums = {
      subtotal: formattedAmount(o.sub_total, d),
      discount: discount > 0 ? `- ${formattedAmount(discount, d)}` : null,
      taxLabel: `TAX ( ${textOf(o.tax_rate)} %)`,
      tax: tax > 0 ? `+${formattedAmount(tax, d)}` : null,
      shipping: shipping > 0 ? `+${formattedAmount(shipping, d)}` : null,
      total: formattedAmount(o.total, d),
    };
    this.state.canPlace = asDecimal(o.total) !== 0 && !this.state.placing && !this.placed;
  }

  toggleDetail(): void {
    this.state.expanded = !this.state.expanded;
  }

  // ---------- the voucher (order-voucher.ts) ----------

  setVoucher(value: unknown): void {
    this.voucher.set(value);
  }

  get canApply(): boolean {
    return this.voucher.canApply;
  }

  openVouchers(): Promise<void> {
    return this.voucher.open();
  }

  pickVoucher(index: number): void {
    this.voucher.pick(index);
  }

  closeVouchers(): void {
    this.voucher.close();
  }

  applyVoucher(): void {
    this.voucher.apply();
  }

  // ---------- the order ----------

  /**
   * "Place Order": one order per tap, however fast the taps come; a refusal or failure is told and
   * can be retried. An order whose answer never came is looked for (or the customer asked) before
   * another one is sent.
   */
  async place(): Promise<void> {
    if (!this.state.canPlace || this.state.placing || this.placed) return;
    this.state.placing = true;
    this.state.canPlace = false;
    this.ended(await this.sending.place());
  }

  /** The quiet look again, when the network or the customer comes back. */
  private async recheck(): Promise<void> {
    if (this.state.unsure !== 'check' || this.state.placing || this.placed || !this.visible) return;
    this.state.placing = true;
    this.state.canPlace = false;
    const result = await this.sending.recheck();
    if (result.kind === 'took') this.done(result.value);
    else this.stopPlacing();
  }

  private ended(result: PlaceResult): void {
    switch (result.kind) {
      case 'took':
        this.done(result.value);
        return;
      case 'refused':
        this.stopPlacing();
        this.s.notices.show(result.reason || UNABLE_TO_CONNECT, 'top', 4000);
        return;
      case 'lost':
        this.stopPlacing();
        this.s.notices.show(UNABLE_TO_CONNECT, 'top', 4000);
        return;
      default:
        this.stopPlacing();
    }
  }

  private stopPlacing(): void {
    this.s.loading.hide();
    this.state.placing = false;
    this.state.canPlace = asDecimal(this.order?.total) !== 0 && !this.placed;
  }

  /** The backend has the order: its first realtime records, an empty cart, the order history. */
  private done(orderId: string | number): void {
    const { s } = this;
    if (this.placed) return;
    this.placed = true;
    s.orders.placedIds.add(String(orderId));
    const venue = s.setting.venue_setting();
    writeOrderPlaced(s.platform.realtime, realtimePaths(s.configuration.env), {
      orderId,
      venueId: venue?.venue_id,
      venueName: textOf(venue?.name),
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
