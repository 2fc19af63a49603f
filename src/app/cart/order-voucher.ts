// The voucher of the order screen: typed into the field or picked from the customer's list in a
// sheet, then checked against the subtotal; an accepted one's discount goes into the cart.

import { formatExpiry } from '../common/dates';
import { HttpFailure, replyOrFailure, replyOrNull } from '../common/my-http';
import { clipText, VOUCHER_MAX } from '../common/text-limits';
import type { Deps } from '../common/deps';
import { failureError, type Voucher } from '../user/voucher-replies';

/** Said to a screen reader when the voucher is accepted; the screen shows the new sums. */
export const VOUCHER_APPLIED = 'Voucher applied';

export interface VoucherChoice {
  /** `voucher_name` ( `discount` %). */
  title: string;
  code: string;
  minimum: string;
  expires: string;
}

/** The part of the screen's state the voucher owns. */
export interface VoucherState {
  /** The voucher value: typed, picked, or 0 after a refusal. */
  voucher: string;
  sheetOpen: boolean;
  vouchers: VoucherChoice[];
  expanded: boolean;
  /** A voucher check is running: the apply button ignores taps. */
  checking: boolean;
}

/** What the voucher needs of the order screen. */
export interface VoucherHost {
  /** The order has gone with the record it had. */
  placed(): boolean;
  /** Builds the record again from the cart. */
  assemble(): void;
  /** Puts the accepted voucher's id on the record. */
  accepted(vcId: unknown): void;
}

type VoucherDeps = Deps<'cart' | 'user' | 'connectivity' | 'loading' | 'notices', 'ui'>;

function voucherChoice(v: Voucher): VoucherChoice {
  return {
    title: `${v.voucher_name} ( ${v.discount} %)`,
    code: v.voucher_code,
    minimum: v.minimum_order,
    expires: formatExpiry(v.expiry_date),
  };
}

export class OrderVoucher {
  /** Numbers voucher checks and voucher list requests: only the newest reply counts. */
  private check = 0;
  private listAsked = 0;

  constructor(
    private readonly s: VoucherDeps,
    private readonly state: VoucherState,
    private readonly host: VoucherHost,
  ) {}

  set(value: unknown): void {
    this.state.voucher = clipText(typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '', VOUCHER_MAX);
  }

  /** The apply button is off while the field is empty or 0, and while a check runs. */
  get canApply(): boolean {
    return this.state.voucher !== '' && this.state.voucher !== '0' && !this.state.checking;
  }

  /** The sheet opens at once; the list follows with the reply. */
  async open(): Promise<void> {
    const { s } = this;
    if (this.state.sheetOpen) return;
    const asked = ++this.listAsked;
    s.loading.show();
    this.state.sheetOpen = true;
    const list = await replyOrNull(() => s.user.get_vouchers());
    if (asked !== this.listAsked) return;
    s.loading.hide();
    // A list that cannot be had only takes the overlay down.
    if (list) this.state.vouchers = list.data?.rows.map(voucherChoice) ?? [];
  }

  /** A voucher of the sheet: its code goes into the field, then the sheet closes. */
  pick(index: number): void {
    const v = this.state.vouchers[index];
    if (!this.state.sheetOpen || !v) return;
    this.state.voucher = v.code;
    this.close();
  }

  /** Closing the sheet checks the voucher value, if there is one and the cart has a subtotal. */
  close(): void {
    if (!this.state.sheetOpen) return;
    this.state.sheetOpen = false;
    if (this.state.voucher !== '' && this.s.cart.getSubTotal() > 0) void this.verify();
  }

  /** The apply button. */
  apply(): void {
    if (!this.canApply) return;
    void this.verify();
  }

  private async verify(): Promise<void> {
    const { s, host } = this;
    const check = ++this.check;
    this.state.checking = true;
    s.connectivity.isOnline();
    s.loading.show();
    const { reply: answer, failure } = await replyOrFailure(() => s.user.verify_voucher(this.state.voucher, s.cart.getSubTotal()));
    if (check !== this.check) return;
    this.state.checking = false;
    // The order has gone with the record it had: a voucher answered after it changes nothing, and
    // the overlay it raised was taken down with the order (another screen's may be up by now).
    if (host.placed()) return;
    s.loading.hide();
    if (!answer) {
      this.state.voucher = '0';
      const reason = failure instanceof HttpFailure ? failureError(failure.body) : '';
      if (reason) s.notices.show(reason, 'top', 4000);
      return;
    }
    if (answer.ok) {
      const { data } = answer;
      s.cart.setDiscount(data.discount);
      s.cart.totalCost();
      host.assemble();
      host.accepted(data.vc_id);
      this.state.expanded = true;
      s.platform.ui.announce(VOUCHER_APPLIED);
      return;
    }
    this.state.voucher = '0';
    if (answer.error) s.notices.show(answer.error, 'top', 4000);
    host.assemble();
  }
}
