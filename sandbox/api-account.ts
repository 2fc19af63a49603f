// Customer accounts and vouchers: login, signup, verify_register_code, resend_verification_code,
// forgot_password, reset_password, change_password, customer_update, get_vouchers, confirm_voucher.
import { Hono } from 'hono';
import { dateText, dateTimeText } from './db-values';
import { decimal, EMAIL, form, given, ok, refuse, whole, type Deps, type Fields } from './http';
import { hashPassword, newCode, verifyPassword } from './passwords';

/**
 * Applies wherever a password is set: sign-up, reset and change. Five characters are refused, six
 * accepted.
 */
const MIN_PASSWORD = 6;

/**
 * The columns the code reads. `SELECT *` brings others too, such as `device_id` and `token`, which
 * this type leaves out.
 */
interface CustomerRow {
  customer_id: number;
  first_name: string;
  last_name: string;
  email: string;
  mobile_number: string;
  date_of_birth: string;
  password_hash: string;
  is_verified: number;
}

/** The customer record the app keeps as USER; `is_guest` 0 is what makes it count as logged in. */
function customerRecord(r: CustomerRow) {
  // Fields are picked one by one, so `password_hash` and the device columns stay out of the
  // replies; a new column reaches the app only when it is added here.
  return {
    customer_id: r.customer_id,
    first_name: r.first_name,
    last_name: r.last_name,
    email: r.email,
    mobile_number: r.mobile_number,
    date_of_birth: r.date_of_birth,
    is_guest: 0,
    is_verified: r.is_verified,
  };
}

/**
 * Accepts null so that callers can pass the outcome of `whole` directly: no id and an unknown id
 * both end as undefined.
 */
export function findCustomer(deps: Deps, id: number | null): CustomerRow | undefined {
  return id === null ? undefined : (deps.db.prepare('SELECT * FROM customers WHERE customer_id = ?').get(id) as CustomerRow | undefined);
}

/**
 * 'signup' and 'resend' codes both verify an account, while a 'reset' code only sets a new
 * password; `takeCode` keeps the two uses apart by kind.
 */
type CodeKind = 'signup' | 'resend' | 'reset';

/** There is no SMS: the code goes to the sandbox's console and desk page. */
function sendCode(deps: Deps, c: CustomerRow, kind: CodeKind): void {
  // Each call adds a row and leaves earlier ones alone; `takeCode` then looks at the newest. The
  // insert does not set `used`, so the table's default must be 0 for the code to be found.
  const code = newCode();
  deps.db
    .prepare('INSERT INTO codes (customer_id, email, phone_no, code, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(c.customer_id, c.email, c.mobile_number, code, kind, dateTimeText(new Date()));
  deps.log(`SMS to ${c.mobile_number} (${c.email}): your Zandori ${kind === 'reset' ? 'password reset' : 'verification'} code is ${code}`);
}

/** Uses up the newest open code of the given kinds when it matches. */
function takeCode(deps: Deps, customerId: number, kinds: CodeKind[], entered: string | undefined): boolean {
  // Only the newest open code counts: after a 'signup' code and then a 'resend' code, entering the
  // first one fails. The list of kinds becomes one placeholder each, so two kinds give `IN (?,?)`.
  const row = deps.db
    .prepare(`SELECT id, code FROM codes WHERE customer_id = ? AND used = 0 AND kind IN (${kinds.map(() => '?').join(',')}) ORDER BY id DESC LIMIT 1`)
    .get(customerId, ...kinds) as { id: number; code: number } | undefined;
  // The code is stored as a number, so the entered text is turned into one before comparing.
  if (!row || decimal(entered) !== row.code) return false;
  // Closes every code of these kinds, not just the matched one. Otherwise the next older code
  // would become the newest open one and be accepted in turn.
  deps.db.prepare('UPDATE codes SET used = 1 WHERE customer_id = ? AND kind IN (' + kinds.map(() => '?').join(',') + ')').run(customerId, ...kinds);
  return true;
}

/**
 * The caller names the form fields that hold the device. A field missing from the form is saved as
 * empty text, replacing what was stored.
 */
function saveDevice(deps: Deps, id: number, f: Fields, idField: string, typeField: string): void {
  deps.db
    .prepare('UPDATE customers SET device_id = ?, device_type = ?, token = ? WHERE customer_id = ?')
    .run(f[idField] ?? '', f[typeField] ?? '', f.token ?? '', id);
}

/** Problems with a profile's fields, for sign-up and update. */
function profileProblem(f: Fields): string | null {
  // Checks run in order and the first problem is returned; null means the fields can be saved.
  // Callers rely on this when they use `!` on the same fields afterwards.
  if (!given(f.first_name) || !given(f.last_name)) return 'Please enter your first and last name';
  if (!EMAIL.test(f.email ?? '')) return 'Please enter a valid email address';
  // An optional plus, then 8 to 15 digits, blanks or dashes. Separators count towards the length:
  // "12 345-678" has 10.
  if (!/^\+?[0-9 -]{8,15}$/.test(f.mobile_number ?? '')) return 'Please enter a valid mobile number';
  return null;
}

/**
 * Registers the routes on a new Hono app and returns it for the caller to mount. POST routes read
 * a form and GET routes the query; each leaves through `refuse` at its first problem and through
 * `ok` at the end.
 */
export function accountRoutes(deps: Deps): Hono {
  const app = new Hono();
  const db = deps.db;
  // Trims because sign-up and update store the address trimmed.
  const byEmail = (email: string | undefined) =>
    db.prepare('SELECT * FROM customers WHERE email = ?').get((email ?? '').trim()) as CustomerRow | undefined;

  app.post('/login', async (c) => {
    const f = await form(c);
    const row = byEmail(f.email);
    // An unknown email and a wrong password get the same answer. The hash is read only when a row
    // was found.
    if (!row || !verifyPassword(f.password ?? '', row.password_hash)) return refuse(c, 'Email or Password is Incorrect');
    // `row` was read before this update, but the reply is still current, as `customerRecord`
    // contains none of the device columns.
    saveDevice(deps, row.customer_id, f, 'device_id', 'device_type');
    return ok(c, { msg: 'Login successful', data: customerRecord(row) });
  });

  app.post('/signup', async (c) => {
    const f = await form(c);
    // `??` moves on only while a check gives null, so one message is returned at a time: a short
    // password that also differs from its confirmation is reported as too short. The email lookup
    // runs last, once everything else has passed.
    const problem =
      profileProblem(f) ??
      ((f.password ?? '').length < MIN_PASSWORD ? `Password must be at least ${MIN_PASSWORD} characters` : null) ??
      (f.password !== f.confirm_password ? 'Password and confirm password do not match' : null) ??
      (byEmail(f.email) ? 'This email is already registered' : null);
    if (problem) return refuse(c, problem);
    // Sign-up does not refuse over the birth date: '1990-5-1' or '0000-00-00' is stored as empty
    // text. `customer_update` instead refuses a date not written in this form.
    const dob = /^\d{4}-\d{2}-\d{2}$/.test(f.date_of_birth ?? '') && f.date_of_birth !== '0000-00-00' ? f.date_of_birth : '';
    // The row id may come back as a bigint, hence `Number`. This form calls its device fields
    // `uuid` and `device`, and they are written with the new row instead of through `saveDevice`.
    const id = Number(
      db
        .prepare(
          `INSERT INTO customers (first_name, last_name, email, mobile_number, date_of_birth, password_hash, device_id, device_type, token, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(f.first_name!.trim(), f.last_name!.trim(), f.email!.trim(), f.mobile_number!.trim(), dob, hashPassword(f.password!),
          f.uuid ?? '', f.device ?? '', f.token ?? '', dateTimeText(new Date())).lastInsertRowid,
    );
    // Read back because the insert leaves `is_verified` to the table's default, and the reply
    // needs it.
    const row = findCustomer(deps, id)!;
    sendCode(deps, row, 'signup');
    return ok(c, { msg: 'Account created. A verification code is sent to your mobile number.', data: customerRecord(row) });
  });

  app.post('/verify_register_code', async (c) => {
    const f = await form(c);
    const row = findCustomer(deps, whole(f.customer_id));
    if (!row) return refuse(c, 'Account not found, please sign up again');
    if (!takeCode(deps, row.customer_id, ['signup', 'resend'], f.verification_code)) return refuse(c, 'Invalid verification code');
    db.prepare('UPDATE customers SET is_verified = 1 WHERE customer_id = ?').run(row.customer_id);
    saveDevice(deps, row.customer_id, f, 'device_id', 'device_type');
    // Read again, since `row` still has the old `is_verified`. The record is sent as `success`
    // here, where login and sign-up send `data`.
    return ok(c, { msg: 'Your account is verified', success: customerRecord(findCustomer(deps, row.customer_id)!) });
  });

  app.post('/resend_verification_code', async (c) => {
    const f = await form(c);
    const row = findCustomer(deps, whole(f.customer_id));
    if (!row) return refuse(c, 'Account not found, please sign up again');
    if (row.is_verified) return refuse(c, 'Your account is already verified');
    sendCode(deps, row, 'resend');
    return ok(c, { msg: 'Verification code sent' });
  });

  app.post('/forgot_password', async (c) => {
    const f = await form(c);
    const row = byEmail(f.email);
    if (!row) return refuse(c, 'No account found with this email');
    sendCode(deps, row, 'reset');
    // The app must send this id back, because `reset_password` finds the account by id, not by
    // email.
    return ok(c, { msg: 'A code to reset your password is sent to your mobile number', customer_id: row.customer_id });
  });

  app.post('/reset_password', async (c) => {
    const f = await form(c);
    const row = findCustomer(deps, whole(f.customer_id));
    if (!row) return refuse(c, 'Please ask for a new code first');
    if ((f.password ?? '').length < MIN_PASSWORD) return refuse(c, `Password must be at least ${MIN_PASSWORD} characters`);
    // This form's confirmation field is `cnfrm_password`; sign-up and change use
    // `confirm_password`.
    if (f.password !== f.cnfrm_password) return refuse(c, 'Password does not match!');
    // Comes after the password checks because a match uses the code up: a mistyped confirmation
    // must not cost the customer the code.
    if (!takeCode(deps, row.customer_id, ['reset'], f.verification_code)) return refuse(c, 'Invalid verification code');
    db.prepare('UPDATE customers SET password_hash = ? WHERE customer_id = ?').run(hashPassword(f.password!), row.customer_id);
    return ok(c, { msg: 'Your password has been reset, please sign in' });
  });

  app.post('/change_password', async (c) => {
    const f = await form(c);
    const id = whole(c.req.query('customer_id'));
    const row = findCustomer(deps, id);
    // The id in the query and the one in the form must agree. Two missing ids would be equal, but
    // then no row is found and the request is refused.
    if (!row || whole(f.customer_id) !== id) return refuse(c, 'Account not found');
    if (!verifyPassword(f.old_password ?? '', row.password_hash)) return refuse(c, 'Old password is incorrect');
    if ((f.new_password ?? '').length < MIN_PASSWORD) return refuse(c, `Password must be at least ${MIN_PASSWORD} characters`);
    if (f.new_password !== f.confirm_password) return refuse(c, 'Password does not match!');
    db.prepare('UPDATE customers SET password_hash = ? WHERE customer_id = ?').run(hashPassword(f.new_password!), row.customer_id);
    return ok(c, { msg: 'your password has been changed successfully' });
  });

  app.post('/customer_update', async (c) => {
    const f = await form(c);
    const id = whole(c.req.query('customer_id'));
    const row = findCustomer(deps, id);
    if (!row || whole(f.customer_id) !== id) return refuse(c, 'Account not found');
    // May be the customer's own row when the email is unchanged. For customer 7, a match with id 7
    // is fine and one with id 8 is refused below.
    const other = byEmail(f.email);
    // A form without a date clears the stored one.
    const dob = f.date_of_birth ?? '';
    const problem =
      profileProblem(f) ??
      (other && other.customer_id !== row.customer_id ? 'This email is already registered' : null) ??
      (dob !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(dob) ? 'Date of birth must be written as yyyy-MM-dd' : null);
    if (problem) return refuse(c, problem);
    db.prepare('UPDATE customers SET first_name = ?, last_name = ?, email = ?, mobile_number = ?, date_of_birth = ? WHERE customer_id = ?').run(
      f.first_name!.trim(), f.last_name!.trim(), f.email!.trim(), f.mobile_number!.trim(), dob, row.customer_id,
    );
    // Read again so that the reply has the saved, trimmed values.
    return ok(c, { msg: 'Profile updated successfully', data: customerRecord(findCustomer(deps, row.customer_id)!) });
  });

  // Vouchers still valid today; with a venue only those that hold there.
  app.get('/get_vouchers', (c) => {
    const customer = findCustomer(deps, whole(c.req.query('customer_id')));
    if (!customer) return refuse(c, 'Sign in to see your vouchers', { data: [] });
    // Without a venue this stays null, which makes `? IS NULL` true in the query and lets vouchers
    // of all venues through.
    const venue = given(c.req.query('venue_id')) ? whole(c.req.query('venue_id')) : null;
    // `venue` is bound twice, once for the null test and once for the comparison: with venue 4,
    // vouchers for venue 4 and those tied to no venue are listed. A voucher without a customer is
    // open to everyone.
    const data = db
      .prepare(
        `SELECT voucher_id, voucher_name, discount, voucher_code, minimum_order, expiry_date, venue_id FROM vouchers
         WHERE (customer_id IS NULL OR customer_id = ?) AND expiry_date >= ? AND (? IS NULL OR venue_id IS NULL OR venue_id = ?)
         ORDER BY voucher_id`,
      )
      .all(customer.customer_id, dateText(new Date()), venue, venue);
    return ok(c, { data });
  });

  app.get('/confirm_voucher', (c) => {
    const customer = findCustomer(deps, whole(c.req.query('customer_id')));
    if (!customer) return refuse(c, 'Please sign in to use a voucher');
    const v = findVoucher(deps, c.req.query('voucher_code'), customer.customer_id);
    // A missing amount counts as 0, so it passes only for a voucher with no minimum.
    const amount = decimal(c.req.query('min_order')) ?? 0;
    if (!v) return refuse(c, 'Invalid voucher code');
    // Dates are compared as text, which needs year, month and day in that order at fixed width. A
    // voucher is still accepted on its expiry day, as in the list above.
    if (v.expiry_date < dateText(new Date())) return refuse(c, 'This voucher has expired');
    // An amount equal to the minimum is enough: 500 passes for a minimum of 500.
    if (amount < v.minimum_order) return refuse(c, `This voucher is applicable on a minimum order of Rs ${v.minimum_order}`);
    return ok(c, { msg: 'Voucher applied', data: { discount: v.discount, vc_id: v.voucher_id, voucher_code: v.voucher_code, voucher_name: v.voucher_name } });
  });

  return app;
}

export interface VoucherRow {
  voucher_id: number;
  voucher_name: string;
  voucher_code: string;
  discount: number;
  minimum_order: number;
  expiry_date: string;
}

/**
 * Finds a voucher open to everyone or tied to this customer. It can also return an expired one, so
 * callers check the expiry date and minimum order themselves, as `confirm_voucher` does.
 */
export function findVoucher(deps: Deps, code: string | undefined, customerId: number): VoucherRow | undefined {
  if (!given(code)) return undefined;
  return deps.db
    .prepare('SELECT * FROM vouchers WHERE voucher_code = ? AND (customer_id IS NULL OR customer_id = ?)')
    .get(code.trim(), customerId) as VoucherRow | undefined;
}
