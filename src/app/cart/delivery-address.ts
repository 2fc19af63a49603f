// The delivery address choice: the saved addresses with what the venue charges for each,
// out-of-range ones shown but not choosable; the chosen one sets the cart's address and charge.

import { reactive } from 'vue';
import { UNABLE_TO_CONNECT } from '../common/feedback';
import { formattedAmount } from '../common/money';
import type { SavedAddress } from '../address/address-replies';
import { allLeftOut } from '../common/decode';
import { replyOrNull } from '../common/my-http';
import { asDecimal } from '../common/numbers';
import type { LoadCause } from '../common/reconnect';
import { RecoveringScreen } from '../recovering-screen';
import type { Deps } from '../common/deps';

export const TOP_ID = 'delivery-top';

export interface AddressChoice {
  title: string;
  /** `floor_or_unit_num` and `addressLine1` joined by ", ". */
  line: string;
  charges: string;
  perKm: string;
  minimum: string;
  distance: string;
  /** The venue does not deliver there: shown, not choosable. */
  outOfRange: boolean;
}

export interface DeliveryAddressState {
  addresses: AddressChoice[];
  chosen: number | null;
  enabled: boolean;
  /** The addresses could not be had: the reason and "Try again" in place of the list. */
  failed: boolean;
  /** A list request is on its way: "Try again" ignores taps. */
  busy: boolean;
}

export type DeliveryAddressDeps = Deps<'address' | 'cart' | 'currentUser' | 'setting' | 'loading' | 'notices', 'clock' | 'lifecycle' | 'nav' | 'scroller'>;

export class DeliveryAddressCtrl extends RecoveringScreen {
  readonly state = reactive<DeliveryAddressState>({ addresses: [], chosen: null, enabled: false, failed: false, busy: false });
  /** The reply's records, beside what the page shows. */
  private records: SavedAddress[] = [];
  /** Counts loads: only the newest reply fills the list. */
  private load = 0;
  private leading = false;

  constructor(private readonly s: DeliveryAddressDeps) {
    super(s.platform);
  }

  entered(): Promise<void> {
    this.leading = false;
    this.s.platform.scroller.scrollToElement(TOP_ID, 300);
    this.s.cart.totalCost();
    return this.loadShown();
  }

  /** False when the addresses could not be had. */
  protected async loadOnce(cause: LoadCause): Promise<boolean> {
    const { s } = this;
    const load = ++this.load;
    const overlay = cause === 'asked';
    const customerId = s.currentUser.profile()?.customer_id ?? '';
    if (overlay) s.loading.show();
    this.state.busy = true;
    const answer = await replyOrNull(() => s.address.all_address(customerId, s.setting.get_venue_id()));
    // An older load's answer, or its failure, is not told: the newest load owns the overlay and the list.
    if (load !== this.load) return true;
    if (overlay) s.loading.hide();
    this.state.busy = false;
    this.state.chosen = null;
    this.state.enabled = false;
    // No list, or every address in it unusable, says nothing of the customer's addresses.
    this.state.failed = !answer?.readable || allLeftOut(answer.data);
    if (!answer || this.state.failed) {
      this.show([]);
      if (overlay && !answer) s.notices.show(UNABLE_TO_CONNECT, 'top', 4000);
      return false;
    }
    if (!answer.ok) {
      this.show([]);
      if (answer.msg) s.notices.show(answer.msg, 'top', 4000);
      return true;
    }
    this.show(answer.data.rows);
    return true;
  }

  choose(index: number): void {
    const choice = this.state.addresses[index];
    if (!choice || choice.outOfRange) return;
    this.state.chosen = index;
    this.state.enabled = true;
  }

  addAddress(): void {
    this.s.platform.nav.go('/app/addDeliveryAddress', 'forward');
  }

  selectPaymentMethod(): void {
    const { cart, notices, platform } = this.s;
    const index = this.state.chosen;
    const address = index === null ? undefined : this.records[index];
    if (!this.state.enabled || !address || this.leading) return;
    if (asDecimal(address.minimum_order) > cart.getSubTotal()) {
      notices.show(`Minimum order should be ${address.minimum_order ?? ''} for this selected address`, 'top', 4000);
      return;
    }
    this.leading = true;
    cart.setShippingAddress(address.address_id ?? 0);
    cart.setShipping(asDecimal(address.delivery_charges));
    platform.nav.go('/app/placeorder', 'forward');
  }

  private show(records: SavedAddress[]): void {
    const decimals = this.s.setting.venue_setting()?.no_of_decimals;
    this.records = records;
    this.state.addresses = records.map((a) => ({
      title: a.title,
      line: [a.floor_or_unit_num, a.addressLine1].filter((t) => t.trim() !== '').join(', '),
      charges: `Delivery Charges = ${formattedAmount(a.delivery_charges, decimals)}`,
      perKm: `Charges/km = ${formattedAmount(a.per_km_charges, decimals)}`,
      minimum: `Minimum Order ${formattedAmount(a.minimum_order, decimals)}`,
      // No distance known: no label with nothing after it.
      distance: a.distance.trim() === '' ? '' : `Distance ${a.distance}KM`,
      outOfRange: a.outofrange,
    }));
  }
}
