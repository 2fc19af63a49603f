/*
 * Lets a customer replace the password by giving the old one and the new one twice. The three
 * fields share one setter and one length rule, and their state keys are also the names sent to the
 * user service. The customer id is taken from the stored profile on each visit, so `entered()`
 * must run before `submit()`.
 */
import { reactive } from 'vue';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { sendForm, showReplyText } from '../common/form-send';
import { fieldText } from '../common/text-limits';

/**
 * Applies to each of the three fields: five characters are too few, six pass.
 */
export const CHANGE_PASSWORD_MIN = 6;
export const PASSWORD_CHANGED = 'your password has been changed successfully';

export type PasswordField = 'old_password' | 'new_password' | 'confirm_password';

export interface PasswordState {
  old_password: string;
  new_password: string;
  confirm_password: string;
  sending: boolean;
}

/** What the screen uses of the app's services. */
export type PasswordDeps = Deps<'currentUser' | 'notices' | 'user'>;

/** A logged-in customer changes the password. */
export class PasswordCtrl extends Screen {
  readonly state = reactive<PasswordState>({ old_password: '', new_password: '', confirm_password: '', sending: false });
  private customerId: unknown = '';

  constructor(private readonly s: PasswordDeps) {
    super();
  }

  entered(): void {
    this.customerId = this.s.currentUser.profile()?.customer_id ?? '';
  }

  set(field: PasswordField, value: unknown): void {
    this.state[field] = fieldText(field, value);
  }

  valid(field: PasswordField): boolean {
    return this.state[field].length >= CHANGE_PASSWORD_MIN;
  }

  /** The red line under the fields. */
  mismatch(): boolean {
    // Stays quiet until the confirmation is long enough. With the new password 'secret1', typing
    // 'secre' shows nothing, 'secret' shows the line, and 'secret1' clears it.
    return this.valid('confirm_password') && this.state.confirm_password !== this.state.new_password;
  }

  /** Different passwords leave the button enabled; the red line tells the difference. */
  canSubmit(): boolean {
    return this.valid('old_password') && this.valid('new_password') && this.valid('confirm_password') && !this.state.sending;
  }

  async submit(): Promise<void> {
    const { s, state } = this;
    // Since differing passwords leave the button enabled, the comparison has to be made here; such
    // a tap sends nothing and the red line is the only answer.
    if (!this.canSubmit() || state.new_password !== state.confirm_password) return;
    const body = await sendForm(state, s.notices, () =>
      s.user.updatePassword({
        customer_id: this.customerId,
        old_password: state.old_password,
        new_password: state.new_password,
        confirm_password: state.confirm_password,
      }),
    );
    if (!body) return;
    // A refusal shows the reply's own text and keeps what was typed for another try.
    if (!body.ok) {
      showReplyText(s.notices, body.msg);
      return;
    }
    // Cleared only after success, so no password stays in the form; the emptied confirmation also
    // keeps the red line hidden.
    state.old_password = '';
    state.new_password = '';
    state.confirm_password = '';
    s.notices.show(PASSWORD_CHANGED);
  }
}
