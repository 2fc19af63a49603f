/*
 * Checks a reset code and a password typed twice, sends them with the customer id that the
 * forgot-password step stored, and goes to the login screen once accepted. The id is read in
 * `entered()`, so that step has to come first. After a refusal the id and the fields stay, so the
 * customer can correct them and send again.
 */
import { reactive } from 'vue';
import { asDecimal } from '../common/numbers';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { sendForm, showReplyText } from '../common/form-send';
import { fieldText } from '../common/text-limits';

export const REQUIRED_ALL = 'Required all fields';
export const RESET_MISMATCH = 'Password does not match!';

export interface NewPasswordState {
  code: string;
  password: string;
  confirm: string;
  sending: boolean;
}

export type NewPasswordField = 'code' | 'password' | 'confirm';

/** What the screen uses of the app's services. */
export type NewPasswordDeps = Deps<'notices' | 'user', 'nav'>;

/** Sets a new password with the code the backend sent. */
export class NewPasswordCtrl extends Screen {
  readonly state = reactive<NewPasswordState>({ code: '', password: '', confirm: '', sending: false });
  private customerId: unknown = '';

  constructor(private readonly s: NewPasswordDeps) {
    super();
  }

  entered(): void {
    this.customerId = this.s.user.resetCustomerId();
  }

  set(field: NewPasswordField, value: unknown): void {
    this.state[field] = fieldText(field, value);
  }

  canSubmit(): boolean {
    const { code, password, confirm, sending } = this.state;
    return code !== '' && password !== '' && confirm !== '' && !sending;
  }

  /**
   * Does not rely on `canSubmit()`: an incomplete form gets a notice here instead of silence.
   * Emptiness is tested before equality, so with no code and passwords 'a' and 'b' the notice is
   * the one for missing fields.
   */
  async submit(): Promise<void> {
    const { s, state } = this;
    if (state.sending) return;
    if (state.code === '' || state.password === '' || state.confirm === '') {
      s.notices.show(REQUIRED_ALL);
      return;
    }
    if (state.password !== state.confirm) {
      s.notices.show(RESET_MISMATCH);
      return;
    }
    const body = await sendForm(state, s.notices, () =>
      s.user.resetpass({
        verification_code: asDecimal(state.code),
        password: state.password,
        cnfrm_password: state.confirm,
        customer_id: this.customerId,
      }),
    );
    if (!body) return;
    showReplyText(s.notices, body.msg);
    // Only a status of boolean true counts; a 1 shows its text and stops here.
    if (!body.accepted) return;
    // The stored id and this copy are dropped together, once the reset has used them.
    s.user.forgetResetCustomerId();
    this.customerId = '';
    state.code = '';
    state.password = '';
    state.confirm = '';
    s.platform.nav.go('/user/login', 'forward');
  }
}
