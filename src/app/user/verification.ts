import { reactive } from 'vue';
import { callWithOverlay, SERVER_WENT_WRONG, UNABLE_TO_CONNECT } from '../common/feedback';
import { textOf } from '../common/text';
import { asDecimal } from '../common/numbers';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { sendForm, showReplyText } from '../common/form-send';
import { openOutside, SIGNED_OUT_SCREENS, startScreen, venueWhatsapp } from './account-helpers';
import { fieldText } from '../common/text-limits';

export const COUNTDOWN_FROM = 59;

export interface VerificationState {
  code: string;
  /** The number beside "Resend"; null before the first second and after the end. */
  countdown: number | null;
  counting: boolean;
  /** After a successful resend: the line naming the number the SMS went to. */
  smsSent: boolean;
  phone: string;
  sending: boolean;
  whatsapp: string | null;
}

/** What the screen uses of the app's services. */
export type VerificationDeps = Deps<'configuration' | 'identity' | 'loading' | 'notices' | 'setting' | 'settings' | 'user', 'clock' | 'nav' | 'opener'>;

/** The sign-up code screen, with its resend countdown. */
export class VerificationCtrl extends Screen {
  readonly state = reactive<VerificationState>({
    code: '',
    countdown: null,
    counting: false,
    smsSent: false,
    phone: '',
    sending: false,
    whatsapp: null,
  });
  private customerId: unknown = '';
  /** Stops the running countdown's timer; null while none runs. */
  private stopTimer: (() => void) | null = null;
  private counter = 0;

  constructor(private readonly s: VerificationDeps) {
    super();
  }

  /** The brand's name, which its mark shows. */
  get brand(): string {
    return this.s.configuration.NAME;
  }

  created(): void {
    // The requests carry the device's id, platform and push token as soon as it reports them.
    void this.s.identity.start();
  }

  /** Each opening reads the pending sign-up again and starts the countdown. */
  entered(): void {
    const { user } = this.s;
    this.customerId = user.signupCustomerId();
    const pending = user.pendingSignup();
    this.state.phone = pending ? textOf(pending.phone_no) : '';
    this.state.whatsapp = venueWhatsapp(this.s);
    this.startCountdown();
  }

  left(): void {
    this.stopCountdown();
  }

  setCode(value: unknown): void {
    this.state.code = fieldText('code', value);
  }

  canVerify(): boolean {
    return this.state.code.trim() !== '' && !this.state.sending;
  }

  canResend(): boolean {
    return !this.state.counting;
  }

  async verify(): Promise<void> {
    if (!this.canVerify()) return;
    const { s } = this;
    const body = await sendForm(this.state, s.notices, () => s.user.verification(asDecimal(this.state.code), this.customerId));
    if (!body) return;
    if (!body.ok) {
      showReplyText(s.notices, body.error);
      return;
    }
    s.user.markSignupVerified();
    s.user.saveCustomer(body.data);
    this.stopCountdown();
    // Signed in: the browser's Back leads to the screen before signing up, not into the code, sign-up or login form again.
    s.platform.nav.go(startScreen(s.configuration, s.setting.venue_setting()), 'root', { replace: true, over: SIGNED_OUT_SCREENS });
  }

  async resend(): Promise<void> {
    if (!this.canResend()) return;
    const { s } = this;
    this.startCountdown();
    const pending = s.user.pendingSignup();
    const answer = await callWithOverlay(s.loading, s.notices, () => s.user.resend_sms(pending ?? {}), UNABLE_TO_CONNECT);
    if (!answer) return;
    if (!answer.readable) {
      // Nothing says whether an SMS went out.
      s.notices.show(SERVER_WENT_WRONG, 'top', 4000);
      return;
    }
    if (answer.ok) {
      this.state.smsSent = true;
    } else {
      this.state.smsSent = false;
      showReplyText(s.notices, answer.msg);
    }
  }

  private startCountdown(): void {
    this.stopCountdown();
    const { clock } = this.s.platform;
    this.counter = COUNTDOWN_FROM;
    this.state.countdown = null;
    this.state.counting = true;
    this.stopTimer = this.held.interval(clock, () => {
      this.counter--;
      if (this.counter > 0) {
        this.state.countdown = this.counter;
        return;
      }
      this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    this.stopTimer?.();
    this.stopTimer = null;
    this.state.countdown = null;
    this.state.counting = false;
  }

  openWhatsapp(): void {
    openOutside(this.s.platform.opener, this.state.whatsapp);
  }
}
