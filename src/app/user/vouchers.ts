import { reactive } from 'vue';
import { UNABLE_TO_CONNECT } from '../common/feedback';
import { allLeftOut } from '../common/decode';
import { replyOrNull } from '../common/my-http';
import type { LoadCause } from '../common/reconnect';
import { RecoveringScreen } from '../recovering-screen';
import type { Deps } from '../common/deps';
import { formatExpiry } from '../common/dates';
import { showReplyText } from '../common/form-send';
import type { Voucher } from './voucher-replies';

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

/** Whether the list could be had, apart from what it holds. */
export interface VoucherLoad {
  /** The list could not be had: the reason and "Try again" in place of "No vouchers Yet!". */
  failed: boolean;
  /** A list request is on its way: "Try again" ignores taps. */
  busy: boolean;
}

function toView(v: Voucher): VoucherView {
  const discount = v.discount.trim() === '' ? '' : ` (${v.discount}%)`;
  return {
    title: `${v.voucher_name}${discount}`.trim(),
    code: v.voucher_code,
    minimum: v.minimum_order,
    expires: formatExpiry(v.expiry_date),
  };
}

/** What the screen uses of the app's services. */
export type VoucherDeps = Deps<'configuration' | 'currentUser' | 'loading' | 'notices' | 'user' | 'voucherAhead', 'clock' | 'lifecycle' | 'nav'>;

/** The Vouchers tab: the customer's vouchers at the chosen venue. */
export class VoucherCtrl extends RecoveringScreen {
  readonly state = reactive<VoucherState>({ loggedIn: false, vouchers: [] });
  readonly load = reactive<VoucherLoad>({ failed: false, busy: false });
  /** Counts visits, so that a reply from an earlier visit (maybe another customer's) is dropped. */
  private visit = 0;
  /** Whether the next load may be the list asked for with the tab's tap. */
  private aheadAllowed = false;

  constructor(private readonly s: VoucherDeps) {
    super(s.platform);
  }

  /** The brand's name, which its mark shows. */
  get brand(): string {
    return this.s.configuration.NAME;
  }

  entered(): Promise<void> {
    this.state.loggedIn = this.s.currentUser.is_logged_in();
    this.state.vouchers = [];
    this.load.failed = false;
    this.recovery.reset();
    this.aheadAllowed = true;
    return this.loadShown();
  }

  /** False when the list could not be had, or held no voucher the screen can show though it held some. */
  protected async loadOnce(cause: LoadCause): Promise<boolean> {
    const { s } = this;
    const visit = ++this.visit;
    const ahead = this.aheadAllowed;
    this.aheadAllowed = false;
    if (!this.state.loggedIn) return true;
    const overlay = cause === 'asked';
    if (overlay) s.loading.show();
    this.load.busy = true;
    // The list a tap on the tab asked for serves the screen's entry; a retry asks afresh.
    const answer = await replyOrNull(() => (ahead ? s.voucherAhead.take() : null) ?? s.user.get_vouchers());
    if (overlay) s.loading.hide();
    if (visit !== this.visit) return true;
    this.load.busy = false;
    if (!answer && overlay) s.notices.show(UNABLE_TO_CONNECT, 'top', 4000);
    if (answer?.readable && !answer.ok) {
      this.load.failed = false;
      showReplyText(s.notices, answer.error);
      return true;
    }
    const kept = answer?.data;
    // No list, or only vouchers it cannot show, says nothing of the customer's vouchers: not "No vouchers Yet!".
    this.load.failed = !answer?.readable || allLeftOut(kept);
    this.state.vouchers = this.load.failed ? [] : (kept?.rows.map(toView) ?? []);
    return !this.load.failed;
  }

  signIn(): void {
    this.s.platform.nav.go('/user/login', 'forward');
  }

  tap(): void {
    this.s.notices.show(VOUCHER_ON_CART);
  }
}
