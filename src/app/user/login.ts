import { reactive } from 'vue';
import { guestRecord } from '../common/current-user';
import { callWithOverlay, UNABLE_TO_CONNECT } from '../common/feedback';
import { homeRoute } from '../common/home-route';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { isEmail, openOutside, SIGNED_OUT_SCREENS, venueWhatsapp } from './account-helpers';
import { refreshCustomerVouchers } from './user-services';
import { fieldText } from '../common/text-limits';

export const WRONG_CREDENTIALS = 'Email or Password is Incorrect';
export const LOGIN_PASSWORD_MIN = 5;

export interface LoginState {
  email: string;
  password: string;
  /** WhatsApp help address, or null when the venue has no number. */
  whatsapp: string | null;
  /** A login is on its way: SIGN IN and Enter wait for it. */
  sending: boolean;
}

/** What the screen uses of the app's services. */
export type LoginDeps = Deps<'configuration' | 'currentUser' | 'identity' | 'loading' | 'notices' | 'setting' | 'settings' | 'user', 'nav' | 'opener'>;

/** The login screen: e-mail and password, guest use, help over WhatsApp. */
export class LoginCtrl extends Screen {
  readonly state = reactive<LoginState>({ email: '', password: '', whatsapp: null, sending: false });

  constructor(private readonly s: LoginDeps) {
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

  entered(): void {
    this.state.whatsapp = venueWhatsapp(this.s);
  }

  setEmail(value: unknown): void {
    this.state.email = fieldText('email', value);
  }

  setPassword(value: unknown): void {
    this.state.password = fieldText('password', value);
  }

  emailValid(): boolean {
    return isEmail(this.state.email);
  }

  passwordValid(): boolean {
    return this.state.password.length >= LOGIN_PASSWORD_MIN;
  }

  canSignIn(): boolean {
    return !this.state.sending && this.emailValid() && this.passwordValid();
  }

  async signIn(): Promise<void> {
    if (!this.canSignIn()) return;
    const { s } = this;
    // The request goes with the token at hand; a renewed one serves the next attempt.
    this.state.sending = true;
    const answer = await callWithOverlay(s.loading, s.notices, () => s.user.login(this.state.email, this.state.password), UNABLE_TO_CONNECT);
    this.state.sending = false;
    if (!answer) return;
    if (!answer.ok) {
      s.notices.show(WRONG_CREDENTIALS);
      return;
    }
    const record = answer.data;
    if (!record) {
      // An accepted login without a customer record cannot start a session.
      s.notices.show(UNABLE_TO_CONNECT);
      return;
    }
    this.state.email = '';
    this.state.password = '';
    s.user.saveCustomer(record);
    void refreshCustomerVouchers(s.user, s.currentUser);
    // The browser's Back from the first screen does not lead into the login form (or a sign-up form before it) again.
    s.platform.nav.go(homeRoute(s.configuration), 'root', { replace: true, over: SIGNED_OUT_SCREENS });
  }

  /** Guest use: the guest record replaces whoever was stored. */
  skip(): void {
    this.s.currentUser.save(guestRecord());
    this.s.platform.nav.go(homeRoute(this.s.configuration), 'forward');
  }

  signUp(): void {
    this.s.platform.nav.go('/user/register-step2', 'forward');
  }

  forgotPassword(): void {
    this.s.platform.nav.go('/user/forgot-password', 'forward');
  }

  openWhatsapp(): void {
    openOutside(this.s.platform.opener, this.state.whatsapp);
  }
}
