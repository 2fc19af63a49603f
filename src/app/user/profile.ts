import { format } from 'date-fns';
import { reactive } from 'vue';
import { textOf } from '../common/text';
import { sameId } from '../common/numbers';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { pickedDate } from '../common/dates';
import { sendForm, showReplyText } from '../common/form-send';
import { isEmail } from './account-helpers';
import type { ProfileRequest } from './user-services';
import { fieldText } from '../common/text-limits';

export const PROFILE_NOTICE_MS = 1000;
export const PROFILE_UNABLE = 'Unable to connect to server';
export const MOBILE_MIN_PROFILE = 10;

export type ProfileField = 'first_name' | 'last_name' | 'email' | 'mobile_number';

export interface ProfileState {
  copy: ProfileRequest;
  sending: boolean;
}

/** What the screen uses of the app's services. */
export type ProfileDeps = Deps<'currentUser' | 'notices' | 'user', 'clock'>;

/** Edits the customer's name, e-mail address, mobile number and date of birth. */
export class ProfileCtrl extends Screen {
  readonly state = reactive<ProfileState>({
    copy: { customer_id: '', first_name: '', last_name: '', email: '', mobile_number: '', date_of_birth: '' },
    sending: false,
  });

  constructor(private readonly s: ProfileDeps) {
    super();
  }

  /** The working copy is taken from the stored record once, when the screen is made. */
  created(): void {
    this.fill();
  }

  /**
   * Keeps the edits while the same customer is stored; a screen still alive from an earlier
   * session must not show, or send, the previous customer's details.
   */
  entered(): void {
    if (!sameId(this.s.currentUser.profile()?.customer_id ?? '', this.state.copy.customer_id)) this.fill();
  }

  private fill(): void {
    const user = this.s.currentUser.profile();
    this.state.copy = {
      customer_id: user?.customer_id ?? '',
      first_name: textOf(user?.first_name),
      last_name: textOf(user?.last_name),
      email: textOf(user?.email),
      mobile_number: textOf(user?.mobile_number),
      date_of_birth: textOf(user?.date_of_birth),
    };
  }

  heading(): string {
    return `${this.state.copy.first_name} ${this.state.copy.last_name}`;
  }

  set(field: ProfileField, value: unknown): void {
    this.state.copy[field] = fieldText(field, value);
  }

  valid(field: ProfileField): boolean {
    const v = this.state.copy[field];
    if (field === 'email') return isEmail(v);
    if (field === 'mobile_number') return v.length >= MOBILE_MIN_PROFILE;
    return v !== '';
  }

  canUpdate(): boolean {
    return (['first_name', 'last_name', 'email', 'mobile_number'] as const).every((f) => this.valid(f)) && !this.state.sending;
  }

  /** The picker's starting value: the stored date when it is a real one. */
  pickerValue(): string | undefined {
    return pickedDate(this.state.copy.date_of_birth) ?? undefined;
  }

  /** Nobody is born after today. */
  maxBirthDate(): string {
    return format(this.s.platform.clock.now(), 'yyyy-MM-dd');
  }

  /** The date picker's choice, written as yyyy-MM-dd; a value that is no date changes nothing. */
  pickBirthDate(value: unknown): void {
    const date = pickedDate(value);
    if (date) this.state.copy.date_of_birth = date;
  }

  async update(): Promise<void> {
    if (!this.canUpdate()) return;
    const { s } = this;
    const body = await sendForm(this.state, s.notices, () => s.user.update({ ...this.state.copy }), PROFILE_UNABLE, PROFILE_NOTICE_MS);
    if (!body) return;
    if (!body.ok) {
      showReplyText(s.notices, body.error, PROFILE_NOTICE_MS);
      return;
    }
    // The reply's record replaces the stored one whole, its vouchers list included.
    s.user.saveCustomer(body.data);
    showReplyText(s.notices, body.msg, PROFILE_NOTICE_MS);
  }
}
