// Records of the cart: what the item screen hands in, what a cart line and the
// stored cart look like, and the order line sent with an order.
//
// Menu values arrive as numbers or numeric texts, so fields copied from the menu
// keep both forms; fields the engine computes are plain numbers.

/** A menu value that may come as a number or as a numeric text. */
export type Numeric = number | string;

/** An option item of a menu option group. */
export interface OptionItem {
  id: Numeric;
  item_name: string;
  /** The surcharge; 0 when none. */
  item_price: Numeric;
}

/**
 * An option group as it travels in a cart line: the menu's own fields plus the
 * customer's choice, written by the item screen.
 */
export interface CartOptionGroup {
  id: Numeric;
  option_name: string;
  /** "radio" (exactly one item) or "checkbox" (any number); other types add nothing. */
  option_type: string;
  items: OptionItem[];
  /** Radio: the chosen item's id. Checkbox: item id → ticked (true) or unticked since (false). */
  selectedByID?: Numeric | Record<string, boolean>;
  /** Radio: the chosen item's name. Checkbox: item name → true, ticked items only. */
  selectedByName?: string | Record<string, boolean>;
  /** Radio: the chosen item's price. Checkbox: item id → price, ticked items only. */
  selectedItemPrice?: Numeric | Record<string, Numeric>;
  /** Checkbox only: the ticked option items. */
  fulla?: OptionItem[];
}

/** The raw choices per option group id (radio: item id; checkbox: item id → ticked). */
export type SelectedOptions = Record<string, Numeric | Record<string, boolean>>;

/** The one chosen serving of a line, as `getSelectDeal` builds it (all null when no price matched). */
export interface SelectedPrice {
  default_price: true | null;
  price: number | null;
  price_id: number | null;
  title: string | null;
  serving: string | number | null;
}

/** A price entry of a menu item (a serving size or deal). */
export interface MenuPriceEntry {
  price_id: Numeric;
  price: Numeric;
  title?: string | null;
  serving?: string | number | null;
  /** Set on the price that is preselected. */
  default_price?: unknown;
}

/** What the serving operations need of a menu item: its prices. */
export interface PricedMenuItem {
  prices?: MenuPriceEntry[] | null;
}

export type DiscountType = 'flat_discount' | 'voucher_discount' | '';

/** The item record the item detail screen hands to `addItem`, one per tap on its add button. */
export interface CartItemInput {
  item_id: number;
  menu_item_name: string;
  item_img: string | null;
  category_id: number;
  category_name: string;
  description: string | null;
  /** The item's own discount in percent, as the menu gives it. */
  discount: Numeric;
  /** When set (a truth test; the text "0" counts as set), discounts count for this line. */
  discount_applicable: Numeric | boolean | null;
  quantity: number;
  prices: SelectedPrice[];
  price_id: number | null;
  serving_size: string | number | null;
  /** Empty list when the item has no option groups. */
  menu_options: CartOptionGroup[];
  /** Empty list when the item has no option groups. */
  selected_options: SelectedOptions | [];
}

/** One entry of the cart's `items`: the handed record plus the engine's sums. */
export interface CartLine extends Omit<CartItemInput, 'discount'> {
  /** Discount in percent: the item's own at first, a voucher rate once one reached the line. */
  discount: number;
  discountType: DiscountType;
  /** Price of the chosen options of one unit. */
  option_sum: number;
  /** Price of one unit with options, before any discount. */
  item_sum: number;
  /** Price of one unit with options, after the line's discount. */
  discounted_price: number;
}

/**
 * The cart as stored under `cart`. Which fields are present depends on how the
 * record was made (`init`, `empty`, the record for "no cart stored", or a restore).
 */
export interface CartRecord {
  order_id?: number;
  customer_id?: number;
  customer_detail?: unknown[];
  customer_adress?: unknown[];
  status?: number;
  platform?: string;
  /** Delivery charge of the chosen address. */
  shipping?: number;
  /** "delivery" or "pickup"; null after `empty`. */
  shippingType?: string | null;
  /** Total discount of the cart, not rounded. */
  discount?: number;
  discountRate?: number;
  sub_total?: number;
  sub_total_after_discount?: number;
  total?: number;
  /** Chosen delivery address; 0 for none. */
  address_id?: Numeric | null;
  /** Tax rate in percent, 2 decimals. */
  taxRate?: number;
  tax?: number;
  order_type?: string | null;
  server_id?: number;
  table_id?: number;
  kot_unique_id?: string;
  kot_status?: string;
  payment_method?: string;
  is_payment_confirmed?: number;
  /** The customer's free-text instruction for the order. */
  additional_instruction?: string;
  items: CartLine[];
}

/** One entry of the basket sent with an order; fields the line lacks are left out. */
export interface OrderLine {
  item_id?: number;
  price_id?: number | null;
  menu_item_name?: string;
  category_id?: number;
  category_name?: string;
  prices?: SelectedPrice[];
  discounted_price?: number;
  item_sum?: number;
  quantity?: number;
  /** Always the empty text. */
  special_instructions: '';
  menu_options?: CartOptionGroup[];
  selected_options?: SelectedOptions | [];
  option_sum?: number;
  discount?: number;
  discountType?: DiscountType;
  serving_size?: string | number | null;
}
