import { reactive } from 'vue';
import { callWithOverlay, UNABLE_TO_CONNECT } from '../common/feedback';
import { Screen } from '../screen';
import type { Deps } from '../services';
import { formatExpiry } from '../common/dates';
import { showReplyText } from '../common/form-send';
import { type Voucher, voucherList } from './voucher-replies';

export const VOUCHER_ON_CART = 'Voucher applicable on cart';

/** One voucher as the list shows it. */
export interface VoucherView {
  title: string;
  code: string;
  minimum: string;
  expires: string;
}

export interface VoucherState {
  loggedIn: boolean;
  vouchers: VoucherView[];
}

function toView(v: Voucher): VoucherView {
  return {
    title: `${v.voucher_name} (${v.discount}%)`,
    code: v.voucher_code,
    minimum: v.minimum_order,
    expires: formatExpiry(v.expiry_date),
  };
}

/** What the screen uses of the app's services. */
export type VoucherDeps = Deps<'currentUser' | 'loading' | 'notices' | 'user' | 'voucherAhead', 'nav'>;

/** The Vouchers tab: the customer's vouchers at the chosen venue. */
export class VoucherCtrl extends Screen {
  readonly state = reactive<VoucherState>({ loggedIn: false, vouchers: [] });
  /** Counts visits, so that a reply from an earlier visit (maybe another customer's) is dropped. */
  private visit = 0;

  constructor(private readonly s: VoucherDeps) {
    super();
  }

  async entered(): Promise<void> {
    const { s } = this;
    const visit = ++this.visit;
    this.state.loggedIn = s.currentUser.is_logged_in();
    this.state.vouchers = [];
    if (!this.state.loggedIn) return;
    const reply = await callWithOverlay(s.loading, s.notices, () => s.voucherAhead.take() ?? s.user.get_vouchers(), UNABLE_TO_CONNECT);
    if (!reply || visit !== this.visit) return;
    const answer = voucherList(reply);
    if (!answer.ok) {
      showReplyText(s.notices, answer.error);
      return;
    }
    this.state.vouchers = answer.data?.map(toView) ?? [];
  }

  signIn(): void {
    this.s.platform.nav.go('/user/login', 'forward');
  }

  tap(): void {
    this.s.notices.show(VOUCHER_ON_CART);
  }
}
