import type { CurrentUser, UserRecord } from '../common/current-user';
import type { DeviceIdentity } from '../common/device-identity';
import type { LocalStorage } from '../common/local-storage';
import { envelope, type HttpReply, type MyHTTP, withQuery } from '../common/my-http';
import { sameId } from '../common/numbers';
import type { Setting } from '../common/setting';
import { isRecord } from '../common/records';
import { CUSTOMER_ID_FOR_REGISTER, CUSTOMER_ID_FOR_VERIFICATION, VERIFICATION } from '../common/store-keys';

/** The fields of the sign-up form, as typed. */
export interface SignupForm {
  first_name: string;
  last_name: string;
  mobile_number: string;
  email: string;
  password: string;
  confirm_password: string;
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
function deviceFields(device: DeviceReading): { device_id: string; device_type: string; token: string } {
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

  /** Carries the token at hand and asks for it again, so that a retry carries a renewed one. */
  login(email: string, password: string): Promise<HttpReply> {
    const request = { email, password, ...deviceFields(this.device) };
    this.device.refreshToken();
    return this.http.post(request, 'login');
  }

  /** The customer's vouchers, for the stored record. */
  set_customer_vouchers(): Promise<HttpReply> {
    return this.http.get(withQuery('get_vouchers', { customer_id: this.customerId() }));
  }

  register(form: SignupForm): Promise<HttpReply> {
    const device = this.device;
    const record: Record<string, unknown> = {
      ...fieldsOf(form, ['first_name', 'last_name', 'mobile_number', 'email', 'password', 'confirm_password']),
      is_guest: 0,
      come_from: '',
      uuid: device.uniqueId,
      device: device.platform,
      date_of_birth: '0000-00-00',
    };
    // The backend learns the push address only once the push service has given one.
    if (device.pushToken !== null) record.token = device.pushToken;
    return this.http.post(record, 'signup');
  }

  verification(code: number, customerId: unknown): Promise<HttpReply> {
    return this.http.post({ verification_code: code, customer_id: customerId, ...deviceFields(this.device) }, 'verify_register_code');
  }

  /** Sends the stored pending sign-up record, its fields in their stored order. */
  resend_sms(pending: Record<string, unknown>): Promise<HttpReply> {
    return this.http.post(pending, 'resend_verification_code');
  }

  forgotPass(email: string): Promise<HttpReply> {
    return this.http.post({ email }, 'forgot_password');
  }

  resetpass(request: ResetPasswordRequest): Promise<HttpReply> {
    return this.http.post(fieldsOf(request, ['verification_code', 'password', 'cnfrm_password', 'customer_id']), 'reset_password');
  }

  updatePassword(request: ChangePasswordRequest): Promise<HttpReply> {
    return this.http.post(
      fieldsOf(request, ['customer_id', 'old_password', 'new_password', 'confirm_password']),
      withQuery('change_password', { customer_id: this.customerId() }),
    );
  }

  update(profile: ProfileRequest): Promise<HttpReply> {
    return this.http.post(
      fieldsOf(profile, ['customer_id', 'first_name', 'last_name', 'email', 'mobile_number', 'date_of_birth']),
      withQuery('customer_update', { customer_id: this.customerId() }),
    );
  }

  /** The customer's vouchers at the chosen venue. */
  get_vouchers(): Promise<HttpReply> {
    return this.http.get(withQuery('get_vouchers', { customer_id: this.customerId(), venue_id: this.setting.get_venue_id() }));
  }

  verify_voucher(voucher_code: unknown, min_order: unknown): Promise<HttpReply> {
    return this.http.get(withQuery('confirm_voucher', { customer_id: this.customerId(), voucher_code, min_order }));
  }

  getCustomerAdress(): Promise<HttpReply> {
    return this.http.get(withQuery('get_customer_addresses', { customer_id: this.customerId() }));
  }

  deleteCustomerAddress(address_id: unknown): Promise<HttpReply> {
    return this.http.post({}, withQuery('delete_customer_address', { address_id }));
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
