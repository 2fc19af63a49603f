import { reactive } from 'vue';
import { callWithOverlay, UNABLE_TO_CONNECT } from '../common/feedback';
import { envelope, replyText } from '../common/my-http';
import { isSet } from '../common/numbers';
import { Screen } from '../screen';
import type { Deps } from '../services';
import { formatExpiry } from '../common/dates';
import { showReplyText } from '../common/form-send';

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

function toView(entry: unknown): VoucherView {
  const v = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
  return {
    title: `${replyText(v.voucher_name)} (${replyText(v.discount)}%)`,
    code: replyText(v.voucher_code),
    minimum: replyText(v.minimum_order),
    expires: formatExpiry(v.expiry_date),
  };
}

/** What the screen uses of the app's services. */
export type VoucherDeps = Deps<'currentUser' | 'loading' | 'notices' | 'user', 'nav'>;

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
    const reply = await callWithOverlay(s.loading, s.notices, () => s.user.get_vouchers(), UNABLE_TO_CONNECT);
    if (!reply || visit !== this.visit) return;
    const body = envelope(reply);
    if (!isSet(body.status)) {
      showReplyText(s.notices, body.error);
      return;
    }
    this.state.vouchers = Array.isArray(body.data) ? body.data.map(toView) : [];
  }

  signIn(): void {
    this.s.platform.nav.go('/user/login', 'forward');
  }

  tap(): void {
    this.s.notices.show(VOUCHER_ON_CART);
  }
}
