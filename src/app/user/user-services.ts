import type { CurrentUser } from '../common/current-user';
import { envelope, type HttpReply, type MyHTTP, withQuery } from '../common/my-http';
import { sameId } from '../common/numbers';
import type { Setting } from '../common/setting';

/** The app's gateway to the backend for everything about the customer. */
export class UserServices {
  constructor(
    private readonly http: MyHTTP,
    private readonly currentUser: CurrentUser,
    private readonly setting: Setting,
  ) {}

  private customerId(): unknown {
    return this.currentUser.profile()?.customer_id ?? '';
  }

  /** The customer's vouchers, for the stored record. */
  set_customer_vouchers(): Promise<HttpReply> {
    return this.http.get(withQuery('get_vouchers', { customer_id: this.customerId() }));
  }

  /** The customer's vouchers at the chosen venue. */
  get_vouchers(): Promise<HttpReply> {
    return this.http.get(withQuery('get_vouchers', { customer_id: this.customerId(), venue_id: this.setting.get_venue_id() }));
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
