import { reactive } from 'vue';
import { UNABLE_TO_CONNECT } from '../common/feedback';
import { replyOrNull } from '../common/my-http';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { sendForm, showReplyText } from '../common/form-send';
import { isEmail, openOutside, venueWhatsapp } from './account-helpers';
import type { CustomerReply } from './account-replies';
import type { SignupForm, VerificationRecord } from './user-services';
import { fieldText } from '../common/text-limits';

export type SignupField = keyof SignupForm;

export const SIGNUP_PASSWORD_MIN = 6;
export const MOBILE_MIN = 8;
export const MOBILE_MAX = 12;
export const WELCOME_TITLE = 'Welcome';
export const WELCOME_TEXT = 'To verify your account, A verification code is sent to your mobile number.';
export const VERIFICATION_PATH = '/user/verification';

export interface SignupState {
  form: SignupForm;
  /** Fields the customer has changed at least once: only their messages show. */
  changed: Record<SignupField, boolean>;
  sending: boolean;
  whatsapp: string | null;
}

const FIELDS: SignupField[] = ['first_name', 'last_name', 'mobile_number', 'email', 'password', 'confirm_password'];

/** What the screen uses of the app's services. */
/** The pending sign-up record of a customer record. */
function pendingOf(user: CustomerReply): VerificationRecord {
  return { verified: false, customer_id: user.customer_id, email: user.email, phone_no: user.mobile_number };
}

/** The reply as the service decoded it, or null when none came or it cannot be read. */
async function answerOf<A extends { readable: boolean }>(call: () => Promise<A>): Promise<A | null> {
  const answer = await replyOrNull(call);
  return answer?.readable ? answer : null;
}

export type Registration2Deps = Deps<'identity' | 'notices' | 'setting' | 'settings' | 'user', 'nav' | 'opener' | 'ui' | 'vibration'>;

/** The sign-up screen. */
export class Registration2Ctrl extends Screen {
  readonly state = reactive<SignupState>({
    form: { first_name: '', last_name: '', mobile_number: '', email: '', password: '', confirm_password: '' },
    changed: { first_name: false, last_name: false, mobile_number: false, email: false, password: false, confirm_password: false },
    sending: false,
    whatsapp: null,
  });

  constructor(private readonly s: Registration2Deps) {
    super();
  }

  created(): void {
    // The requests carry the device's id, platform and push token as soon as it reports them.
    void this.s.identity.start();
  }

  entered(): void {
    this.state.whatsapp = venueWhatsapp(this.s);
  }

  set(field: SignupField, value: unknown): void {
    this.state.form[field] = fieldText(field, value);
    this.state.changed[field] = true;
  }

  /** Whether a field keeps its rule (different passwords break none). */
  valid(field: SignupField): boolean {
    const v = this.state.form[field];
    switch (field) {
      case 'first_name':
      case 'last_name':
        return v !== '';
      case 'mobile_number':
        return v.length >= MOBILE_MIN && v.length <= MOBILE_MAX;
      case 'email':
        return isEmail(v);
      case 'password':
      case 'confirm_password':
        return v.length >= SIGNUP_PASSWORD_MIN;
    }
  }

  /** The line under a field, once the customer has changed it; null when none shows. */
  message(field: SignupField): string | null {
    if (!this.state.changed[field]) return null;
    const f = this.state.form;
    switch (field) {
      case 'first_name':
        return f.first_name === '' ? '* Enter first name' : null;
      case 'last_name':
        return f.last_name === '' ? '* Enter last name' : null;
      case 'mobile_number':
        return f.mobile_number.length > 11 ? '* Mobile number must be 11 number' : null;
      case 'email':
        return this.valid('email') ? null : '* Invalid email address';
      case 'password':
        return null;
      case 'confirm_password':
        return this.valid('confirm_password') && f.confirm_password !== f.password ? '* Password do not match.' : null;
    }
  }

  canSignUp(): boolean {
    return !this.state.sending && FIELDS.every((f) => this.valid(f));
  }

  async signUp(): Promise<void> {
    if (!this.canSignUp()) return;
    const { s } = this;
    const body = await sendForm(this.state, s.notices, () => s.user.register(this.state.form));
    if (!body) return;
    if (!body.ok) {
      if (!(await this.recoverLostSignup())) showReplyText(s.notices, body.error);
      return;
    }
    if (!body.data) {
      // Accepted without a customer record: there is nobody to verify.
      s.notices.show(UNABLE_TO_CONNECT);
      return;
    }
    this.awaitCode(body.data);
  }

  /**
   * A sign-up whose reply was lost left an account the phone knows nothing of, and the next
   * attempt is refused. When this e-mail and password log in, the account is the customer's;
   * when a code can still be sent for it, it waits for its code, and the customer goes on to
   * the code screen as after a sign-up. Anything else (another password, an account already
   * verified) keeps the refusal, and nothing is stored.
   */
  private async recoverLostSignup(): Promise<boolean> {
    const { s, state } = this;
    const { email, password } = state.form;
    state.sending = true;
    try {
      const login = await answerOf(() => s.user.login(email, password));
      if (!login?.ok || !login.data) return false;
      const record = login.data;
      const resent = await answerOf(() => s.user.resend_sms({ ...pendingOf(record) }));
      if (!resent?.ok) return false;
      this.awaitCode(record);
      return true;
    } finally {
      state.sending = false;
    }
  }

  /** The account exists and waits for its code: keep it, and open the code screen. */
  private awaitCode(record: CustomerReply): void {
    const { s } = this;
    // The passwords have served their purpose; they do not linger in the screen.
    this.state.form.password = '';
    this.state.form.confirm_password = '';
    const user = s.user.saveCustomer(record);
    const pending = pendingOf(user ?? {});
    s.user.savePendingSignup(pending, pending.customer_id);
    const closed = s.platform.ui.alert(WELCOME_TITLE, WELCOME_TEXT);
    const form = s.platform.nav.currentPath();
    // The history is cleared: the sign-up form is not a step back from the code.
    s.platform.nav.go(VERIFICATION_PATH, 'root');
    void closed.then(() => {
      // Still on the form, the move did not happen; anywhere else (signed in with the code
      // while the welcome stayed open, say) the customer has moved on.
      if (s.platform.nav.currentPath() === form) s.platform.nav.go(VERIFICATION_PATH, 'forward');
      void s.platform.vibration.vibrate(100).catch(() => undefined);
    });
  }

  openWhatsapp(): void {
    openOutside(this.s.platform.opener, this.state.whatsapp);
  }
}
