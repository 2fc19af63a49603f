// The cart screen: the lines with their options and prices, the sums, delivery or pickup,
// the instruction for the order, and the way on (sign-in for a guest, then the delivery
// address or, for pickup, the order placement). All money comes from the cart engine.

import { reactive } from 'vue';
import { formattedAmount } from '../common/money';
import { asDecimal, asNumberOrNull } from '../common/numbers';
import type { VenueOpenState } from '../common/setting';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { type LineView, lineViews, MAX_QUANTITY, MIN_QUANTITY } from './cart-lines';
import { clipText, NOTE_MAX } from '../common/text-limits';

export const NO_RESTAURANT = 'No Restaurant Selected';
export const PROFILE_TITLE = 'Got a Profile?';
export const TOP_ID = 'cart-top';
const SCROLL_MS = 300;

export type DeliveryChoice = 'delivery' | 'pickup';

export interface CartSums {
  subtotal: string;
  /** Null while there is no discount. */
  discount: string | null;
  /** "TAX ( 16 %)", shown only while there is tax. */
  taxLabel: string;
  tax: string | null;
  total: string;
}

export interface CartState {
  venueName: string;
  venueAddress: string;
  minimumOrder: number;
  pickupOnly: boolean;
  open: VenueOpenState;
  guest: boolean;
  choice: DeliveryChoice;
  instruction: string;
  hasLines: boolean;
  lines: LineView[];
  sums: CartSums;
  allowed: boolean;
  label: string;
  /** The "Got a Profile?" popup for a guest. */
  profilePrompt: boolean;
}

/** What the screen uses of the app's services. */
export type CartDeps = Deps<'cart' | 'setting' | 'currentUser' | 'events', 'clock' | 'nav' | 'scroller' | 'ui'>;

/** The proceed button's label for a customer (guest or not) and a delivery choice. */
export function buttonLabel(guest: boolean, choice: DeliveryChoice): string {
  if (guest) return 'Proceed';
  return choice === 'delivery' ? 'Select delivery address' : 'Select payment method';
}

export class CartCtrl extends Screen {
  readonly state: CartState;
  private decimals: unknown = undefined;
  private taxRate = 0;
  /** Set once the button has led on, so a second tap does not open the next screen twice. */
  private leading = false;

  constructor(private readonly s: CartDeps) {
    super();
    this.state = reactive<CartState>({
      venueName: NO_RESTAURANT,
      venueAddress: '',
      minimumOrder: 0,
      pickupOnly: false,
      open: { is_open: true, msg: '' },
      guest: true,
      choice: 'delivery',
      instruction: '',
      hasLines: false,
      lines: [],
      sums: { subtotal: '', discount: null, taxLabel: '', tax: null, total: '' },
      allowed: false,
      label: buttonLabel(true, 'delivery'),
      profilePrompt: false,
    });
  }

  /** The delivery choice starts as pickup at a pickup-only venue. */
  created(): void {
    this.state.choice = this.isPickupOnly(this.s.setting.venue_setting()) ? 'pickup' : 'delivery';
  }

  entered(): void {
    const { cart, setting, platform } = this.s;
    this.leading = false;
    this.state.profilePrompt = false;
    this.announceCount();
    platform.scroller.scrollToElement(TOP_ID, SCROLL_MS);

    const venue = setting.venue_setting();
    this.state.venueName = venue ? text(venue.venue_name) : NO_RESTAURANT;
    this.state.venueAddress = venue ? text(venue.address1) : '';
    this.state.minimumOrder = venue ? asDecimal(venue.minimum_order) : 0;
    this.state.pickupOnly = this.isPickupOnly(venue);
    this.decimals = venue ? venue.no_of_decimals : undefined;
    this.state.open = setting.is_venue_open(platform.clock.now());
    const user = this.s.currentUser.profile();
    this.state.guest = !user || asNumberOrNull(user.is_guest) === 1;

    if (this.state.pickupOnly) {
      this.state.choice = 'pickup';
      cart.setShippingType('pickup');
      cart.setShipping(0);
      cart.setShippingAddress(0);
    } else {
      cart.setShippingType(this.state.choice);
      // The charge of an address is set on the address screen each time; back here it is none.
      cart.setShipping(0);
    }
    this.state.label = buttonLabel(this.state.guest, this.state.choice);
    this.showLines();
    cart.setTaxRate(venue ? asDecimal(venue.tax) : 0);
    this.taxRate = cart.getTaxRate();
    this.recompute();
    this.judgeMinimum();
  }

  /** The line's stepper: 1 to 99; a line that a merge took above 99 may only come down. */
  changeQuantity(index: number, quantity: number): void {
    const line = this.state.lines.find((l) => l.index === index);
    if (!line || !Number.isInteger(quantity) || quantity < MIN_QUANTITY || quantity === line.quantity) return;
    if (quantity > MAX_QUANTITY && quantity > line.quantity) return;
    this.s.cart.QtyChange(index, quantity);
    this.showLines();
    this.recompute();
    this.judgeMinimum();
    this.announceCount();
  }

  /** The line's remove button; no confirmation. */
  remove(index: number): void {
    const line = this.state.lines.find((l) => l.index === index);
    if (!line) return;
    this.s.cart.removeItemById(index);
    this.s.platform.ui.announce(`Removed from the cart: ${line.name}`);
    this.showLines();
    this.recompute();
    this.judgeMinimum();
    this.announceCount();
  }

  choose(choice: DeliveryChoice): void {
    const { cart, platform } = this.s;
    if (this.state.pickupOnly && choice !== 'pickup') return;
    platform.scroller.scrollToBottom(SCROLL_MS);
    this.state.choice = choice;
    cart.setShippingType(choice);
    this.state.label = buttonLabel(this.state.guest, choice);
    cart.setShipping(0);
    if (choice === 'pickup') cart.setShippingAddress(0);
    this.recompute();
  }

  setInstruction(value: unknown): void {
    this.state.instruction = clipText(typeof value === 'string' ? value : '', NOTE_MAX);
  }

  proceed(): void {
    if (!this.state.allowed || this.leading) return;
    if (this.state.guest) {
      this.state.profilePrompt = true;
      return;
    }
    const { cart, platform } = this.s;
    this.leading = true;
    cart.set_additional_instruction(this.state.instruction);
    cart.setShippingType(this.state.choice);
    if (this.state.choice === 'pickup') {
      cart.setShipping(0);
      cart.setShippingAddress(0);
      platform.nav.go('/app/placeorder', 'forward');
    } else {
      platform.nav.go('/app/deliveryAddress', 'forward');
    }
  }

  /** An answer of the "Got a Profile?" popup; nothing is written to the cart. */
  answerProfile(answer: 'login' | 'register' | null): void {
    if (!this.state.profilePrompt) return;
    this.state.profilePrompt = false;
    if (answer) this.s.platform.nav.go(`/user/${answer}`, 'forward');
  }

  private isPickupOnly(venue: Record<string, unknown> | null): boolean {
    return venue?.order_type === 'Pickup';
  }

  private showLines(): void {
    const { cart } = this.s;
    this.state.hasLines = cart.getTotalUniqueItems() > 0;
    this.state.lines = lineViews(cart.getCart().items, this.decimals);
  }

  /** The fixed order of the sums: discount first (with no rate), then subtotal, tax, total. */
  private recompute(): void {
    const { cart } = this.s;
    cart.setDiscount();
    const discount = cart.getDiscount();
    const subtotal = cart.getSubTotal();
    const tax = cart.getTax();
    const total = cart.totalCost();
    const d = this.decimals;
    this.state.sums = {
      subtotal: formattedAmount(subtotal, d),
      discount: discount > 0 ? formattedAmount(discount, d) : null,
      taxLabel: `TAX ( ${this.taxRate} %)`,
      tax: tax > 0 ? formattedAmount(tax, d) : null,
      total: formattedAmount(total, d),
    };
  }

  /** The minimum order is judged on the subtotal before discounts. */
  private judgeMinimum(): void {
    this.state.allowed = this.s.cart.getSubTotal() >= this.state.minimumOrder;
  }

  private announceCount(): void {
    this.s.events.emit('TotalItemsChange', this.s.cart.getTotalItems());
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
