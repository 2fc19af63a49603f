import type { CurrentUser, UserRecord } from '../common/current-user';
import type { DeviceIdentity } from '../common/device-identity';
import type { LocalStorage } from '../common/local-storage';
import type { SavedAddress } from '../address/address-replies';
import type { Answer } from '../common/answer';
import type { KeptRows } from '../common/decode';
import { decodedReply, importOnce } from '../common/load-once';
import { endpointPath, envelope, type HttpReply, type MyHTTP } from '../common/my-http';
import { sameId } from '../common/numbers';
import type { Setting } from '../common/setting';
import { isRecord } from '../common/records';
import { CUSTOMER_ID_FOR_REGISTER, CUSTOMER_ID_FOR_VERIFICATION, VERIFICATION } from '../common/store-keys';
import { type CustomerReply, loginAnswer, type PasswordAnswer, passwordAnswer, plainAnswer, verificationAnswer } from './account-replies';
import type { Voucher, VoucherCheck } from './voucher-replies';

// The account replies are kept whole (no schema) and decoded at once; the others' decoders load
// with the first reply that needs them, so the schema library stays out of the first chunk.
const voucherReplies = importOnce(() => import('./voucher-replies'));
const addressReplies = importOnce(() => import('../address/address-replies'));

/** The fields of the sign-up form, as typed. */
export interface SignupForm {
  first_name: string;
  last_name: string;
  mobile_number: string;
  email: string;
  password: string;
  confirm_password: string;
}

/** `login`'s fields, in the order they are sent. */
interface LoginBody extends DeviceFields {
  email: string;
  password: string;
}

/** `signup`'s fields, in the order they are sent; `token` only once the push service has given one. */
type SignupBody = SignupForm & {
  is_guest: 0;
  come_from: string;
  uuid: string;
  device: string;
  date_of_birth: string;
  token?: string;
};

/** `verify_register_code`'s fields, in the order they are sent. */
interface VerifyCodeBody extends DeviceFields {
  verification_code: number;
  customer_id: unknown;
}

/** `resend_verification_code` sends the pending sign-up record as it was stored, its fields in their stored order. */
export type ResendCodeBody = Record<string, unknown>;

/** `forgot_password`'s one field. */
interface ForgotPasswordBody {
  email: string;
}

/** The pending sign-up kept under VERIFICATION, or only `verified` once the code was accepted. */
export interface VerificationRecord {
  verified: boolean;
  customer_id?: unknown;
  email?: unknown;
  phone_no?: unknown;
}

export interface ResetPasswordRequest {
  verification_code: number;
  password: string;
  cnfrm_password: string;
  customer_id: unknown;
}

export interface ChangePasswordRequest {
  customer_id: unknown;
  old_password: string;
  new_password: string;
  confirm_password: string;
}

export interface ProfileRequest {
  customer_id: unknown;
  first_name: string;
  last_name: string;
  email: string;
  mobile_number: string;
  date_of_birth: string;
}

/** Only the named fields of a request, in the order given: nothing else the object carries is sent. */
function fieldsOf<T extends object, K extends keyof T>(request: T, keys: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const key of keys) picked[key] = request[key];
  return picked;
}

/** What the requests read of the device: empty texts until it has reported, the token null until the push service answered. */
export type DeviceReading = Pick<DeviceIdentity, 'uniqueId' | 'platform' | 'pushToken' | 'refreshToken'>;

/** How a login or an accepted code names the device and its push address. */
interface DeviceFields {
  device_id: string;
  device_type: string;
  token: string;
}

function deviceFields(device: DeviceReading): DeviceFields {
  return { device_id: device.uniqueId, device_type: device.platform, token: device.pushToken ?? '' };
}

/** The app's gateway to the backend for everything about the customer. */
export class UserServices {
  constructor(
    private readonly http: MyHTTP,
    private readonly currentUser: CurrentUser,
    private readonly setting: Setting,
    private readonly device: DeviceReading,
    private readonly storage: LocalStorage,
  ) {}

  private customerId(): unknown {
    return this.currentUser.profile()?.customer_id ?? '';
  }

  // ---------- a sign-up waiting for its code, a password reset ----------

  /** A sign-up that waits for its code: the pending record under VERIFICATION and the customer id. */
  savePendingSignup(record: VerificationRecord, customerId: unknown): void {
    this.storage.add(VERIFICATION.name, record);
    this.storage.add(CUSTOMER_ID_FOR_REGISTER.name, customerId);
  }

  /** The pending sign-up record as stored, or null. */
  pendingSignup(): Record<string, unknown> | null {
    const v = this.storage.get(VERIFICATION.name);
    return isRecord(v) ? v : null;
  }

  /** The customer id the pending sign-up waits to verify; the empty text when none. */
  signupCustomerId(): unknown {
    return this.storage.get(CUSTOMER_ID_FOR_REGISTER.name) ?? '';
  }

  /** The code was accepted: only `verified` stays under VERIFICATION. */
  markSignupVerified(): void {
    this.storage.add(VERIFICATION.name, { verified: true });
  }

  /** The customer a reset code was sent for. */
  setResetCustomerId(customerId: unknown): void {
    this.storage.add(CUSTOMER_ID_FOR_VERIFICATION.name, customerId);
  }

  /** The password was reset: the code's customer is forgotten. */
  forgetResetCustomerId(): void {
    this.storage.remove(CUSTOMER_ID_FOR_VERIFICATION.name);
  }

  /** The customer a reset code was sent for; the empty text when none. */
  resetCustomerId(): unknown {
    return this.storage.get(CUSTOMER_ID_FOR_VERIFICATION.name) ?? '';
  }

  // ---------- the customer record ----------

  /**
   * Stores a customer record from a reply as USER, marked logged in. Answers the stored
   * record, or null (nothing stored) when the reply carried no record.
   */
  saveCustomer(record: unknown): UserRecord | null {
    if (!isRecord(record)) return null;
    const user: UserRecord = { ...record, is_logged_in: true };
    this.currentUser.save(user);
    return user;
  }

  /** Signs the customer out: only the USER record goes; cart, venue and verification keys stay. */
  logout(): void {
    this.currentUser.remove();
  }

  // ---------- endpoints ----------

  /** `login`: carries the token at hand and asks for it again, so that a retry carries a renewed one. */
  async login(email: string, password: string): Promise<Answer<CustomerReply | null>> {
    const body: LoginBody = { email, password, ...deviceFields(this.device) };
    this.device.refreshToken();
    return loginAnswer(await this.http.post(body, endpointPath('login')));
  }

  /** `get_vouchers` for the stored record (`refreshCustomerVouchers` reads it). */
  set_customer_vouchers(): Promise<HttpReply> {
    return this.http.get(endpointPath('get_vouchers', { customer_id: this.customerId() }));
  }

  /** `signup`. */
  async register(form: SignupForm): Promise<Answer<CustomerReply | null>> {
    const device = this.device;
    const body: SignupBody = {
      ...fieldsOf(form, ['first_name', 'last_name', 'mobile_number', 'email', 'password', 'confirm_password']),
      is_guest: 0,
      come_from: '',
      uuid: device.uniqueId,
      device: device.platform,
      date_of_birth: '0000-00-00',
    };
    // The backend learns the push address only once the push service has given one.
    if (device.pushToken !== null) body.token = device.pushToken;
    return loginAnswer(await this.http.post(body, endpointPath('signup')));
  }

  /** `verify_register_code`: the verified customer comes in the answer's data. */
  async verification(code: number, customerId: unknown): Promise<Answer<CustomerReply | null>> {
    const body: VerifyCodeBody = { verification_code: code, customer_id: customerId, ...deviceFields(this.device) };
    return verificationAnswer(await this.http.post(body, endpointPath('verify_register_code')));
  }

  /** `resend_verification_code`: sends the stored pending sign-up record, its fields in their stored order. */
  async resend_sms(pending: ResendCodeBody): Promise<Answer<null>> {
    return plainAnswer(await this.http.post(pending, endpointPath('resend_verification_code')));
  }

  /** `forgot_password`. */
  async forgotPass(email: string): Promise<PasswordAnswer> {
    const body: ForgotPasswordBody = { email };
    return passwordAnswer(await this.http.post(body, endpointPath('forgot_password')));
  }

  /** `reset_password`. */
  async resetpass(request: ResetPasswordRequest): Promise<PasswordAnswer> {
    const body = fieldsOf(request, ['verification_code', 'password', 'cnfrm_password', 'customer_id']);
    return passwordAnswer(await this.http.post(body, endpointPath('reset_password')));
  }

  /** `change_password`. */
  async updatePassword(request: ChangePasswordRequest): Promise<Answer<null>> {
    const body = fieldsOf(request, ['customer_id', 'old_password', 'new_password', 'confirm_password']);
    return plainAnswer(await this.http.post(body, endpointPath('change_password', { customer_id: this.customerId() })));
  }

  /** `customer_update`: the updated customer record comes in the answer's data. */
  async update(profile: ProfileRequest): Promise<Answer<CustomerReply | null>> {
    const body = fieldsOf(profile, ['customer_id', 'first_name', 'last_name', 'email', 'mobile_number', 'date_of_birth']);
    return loginAnswer(await this.http.post(body, endpointPath('customer_update', { customer_id: this.customerId() })));
  }

  /** `get_vouchers`: the customer's vouchers at the chosen venue. */
  get_vouchers(): Promise<Answer<KeptRows<Voucher> | null>> {
    const reply = this.http.get(endpointPath('get_vouchers', { customer_id: this.customerId(), venue_id: this.setting.get_venue_id() }));
    return decodedReply(reply, voucherReplies, (r, got) => r.voucherList(got));
  }

  /** `confirm_voucher`: what the voucher gives on an order of that amount. */
  verify_voucher(voucher_code: unknown, min_order: unknown): Promise<Answer<VoucherCheck>> {
    const reply = this.http.get(endpointPath('confirm_voucher', { customer_id: this.customerId(), voucher_code, min_order }));
    return decodedReply(reply, voucherReplies, (r, got) => r.voucherCheck(got));
  }

  /** `get_customer_addresses` without a venue, as the address book lists them. */
  getCustomerAdress(): Promise<Answer<KeptRows<SavedAddress>>> {
    const reply = this.http.get(endpointPath('get_customer_addresses', { customer_id: this.customerId() }));
    return decodedReply(reply, addressReplies, (r, got) => r.usableAddresses(got));
  }

  /** `delete_customer_address`: whether the address went, and its texts. */
  async deleteCustomerAddress(address_id: unknown): Promise<Answer<null>> {
    return plainAnswer(await this.http.post({}, endpointPath('delete_customer_address', { address_id })));
  }
}

/**
 * Refreshes the stored customer's `vouchers` from `set_customer_vouchers`. The reply may come
 * late: it lands only in a record that still holds the same customer. `status` is not looked
 * at; a failure, or a reply without a list, changes nothing. Answers the new count, or null.
 */
export async function refreshCustomerVouchers(user: UserServices, currentUser: CurrentUser): Promise<number | null> {
  const asked = currentUser.profile()?.customer_id;
  let reply: HttpReply;
  try {
    reply = await user.set_customer_vouchers();
  } catch {
    return null;
  }
  const list = envelope(reply).data;
  const now = currentUser.profile();
  if (!Array.isArray(list) || !now || asked === undefined || !sameId(now.customer_id, asked)) return null;
  currentUser.save({ ...now, vouchers: list });
  return list.length;
}

declare module '../common/deps' {
  interface Services {
    user: UserServices;
  }
}
