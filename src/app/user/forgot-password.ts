/*
 * Takes an e-mail address, asks for a reset code and hands over to the new-password screen.
 * `send()` goes on only when the reply is accepted, and stores the customer id from that reply
 * through the user service, where the next screen picks it up.
 */
import { reactive } from 'vue';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { sendForm, showReplyText } from '../common/form-send';
import { isEmail, openOutside, venueWhatsapp } from './account-helpers';
import { fieldText } from '../common/text-limits';

export interface ForgotPassState {
  email: string;
  sending: boolean;
  whatsapp: string | null;
}

/** What the screen uses of the app's services. */
export type ForgotPassDeps = Deps<'configuration' | 'notices' | 'setting' | 'settings' | 'user', 'nav' | 'opener'>;

/** Asks the backend for a reset code for an e-mail address. */
export class ForgotPassCtrl extends Screen {
  readonly state = reactive<ForgotPassState>({ email: '', sending: false, whatsapp: null });

  constructor(private readonly s: ForgotPassDeps) {
    super();
  }

  /** The brand's name, which its mark shows. */
  get brand(): string {
    return this.s.configuration.NAME;
  }

  entered(): void {
    this.state.whatsapp = venueWhatsapp(this.s);
  }

  setEmail(value: unknown): void {
    this.state.email = fieldText('email', value);
  }

  canSend(): boolean {
    return isEmail(this.state.email) && !this.state.sending;
  }

  /**
   * Tests `canSend()` itself, so a call that does not come from the button is held back too.
   */
  async send(): Promise<void> {
    if (!this.canSend()) return;
    const { s } = this;
    const body = await sendForm(this.state, s.notices, () => s.user.forgotPass(this.state.email));
    if (!body) return;
    // Shown before the acceptance test, so a refusal's text reaches the customer as well.
    showReplyText(s.notices, body.msg);
    if (!body.accepted) return;
    // Must come before the navigation: the new-password screen reads this id when it is entered.
    s.user.setResetCustomerId(body.customer_id);
    s.platform.nav.go('/user/new_password', 'forward');
  }

  openWhatsapp(): void {
    openOutside(this.s.platform.opener, this.state.whatsapp);
  }
}
