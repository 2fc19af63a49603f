/*
 * Drives the account and voucher routes through the client that useSandbox returns and judges them
 * by the JSON they answer. Tests that change a password or a profile first sign up a customer of
 * their own with signupFields, while the login and voucher tests lean on the demo customer, id 1.
 * Codes that a real customer would get by SMS are read back from /sandbox/codes, then fed into the
 * verify and reset calls. A refusal is a body with `status: false` and a text in `msg` or `error`;
 * which of the two depends on the route, and the tests pin it down.
 */
import { describe, expect, it } from 'vitest';
import { q, useSandbox } from './test-client';

const api = useSandbox();
/**
 * Spread into the login and verify calls, whose handlers store these three fields on the
 * customer's row.
 */
const DEVICE = { device_id: 'uuid-1', device_type: 'web', token: 'push-token-1' };

interface Code {
  email: string;
  phone_no: string;
  code: number;
  kind: string;
  created_at: string;
}
/**
 * Uses `raw` because this endpoint answers a bare array instead of a record with `status` and
 * `data`. The list is fetched anew on each call, so codes sent in between show up.
 */
const codes = async () => (await api.raw('/sandbox/codes')).body as Code[];
/**
 * The list runs newest first, so the first match for an email is its latest code. The `!` means a
 * missing code surfaces as a failure in the test that reads it.
 */
const newestCode = async (email: string) => (await codes()).find((c) => c.email === email)!;

let counter = 0;
/**
 * The overrides are spread last, so a test can spoil one field and leave the others valid.
 */
function signupFields(overrides: Record<string, unknown> = {}) {
  counter += 1;
  return {
    first_name: 'Ann Marie', last_name: 'Shah', mobile_number: '03331234567', email: `ann${counter}@example.test`, password: 'secret1',
    confirm_password: 'secret1', is_guest: 0, come_from: '', uuid: 'uuid-2', device: 'web', date_of_birth: '0000-00-00', ...overrides,
  };
}

describe('login', () => {
  it('answers the demo customer record with is_guest 0', async () => {
    const r = await api.post('login', { email: 'demo@zandori.test', password: 'zandori123', ...DEVICE });
    expect(r.body.status).toBe(true);
    expect(r.body.data).toMatchObject({ customer_id: 1, first_name: 'Ayesha', last_name: 'Khan', email: 'demo@zandori.test', is_guest: 0 });
    expect(r.body.data).toHaveProperty('mobile_number');
    expect(r.body.data).toHaveProperty('date_of_birth');
    // The handler reads the whole customer row, hash included, so this guards the step that picks
    // the fields to answer.
    expect(r.body.data).not.toHaveProperty('password_hash');
  });

  // A wrong password and an unknown email get the same message, so the answer does not tell
  // whether an email is registered. The SQL text is bound as a parameter and is merely an email
  // nobody has.
  it.each([
    ['a wrong password', 'demo@zandori.test', 'zandori12'],
    ['an unknown email', 'nobody@zandori.test', 'zandori123'],
    ['an SQL trick', "' OR '1'='1", "' OR '1'='1"],
    ['nothing', '', ''],
  ])('refuses %s with status false', async (_, email, password) => {
    const r = await api.post('login', { email, password, ...DEVICE });
    // A refused login still travels with HTTP 200; callers have to look at `status` in the body.
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ status: false, msg: 'Email or Password is Incorrect' });
  });

  it('reads the email without regard to letter case and blanks', async () => {
    const r = await api.post('login', { email: ' Demo@Zandori.TEST ', password: 'zandori123', ...DEVICE });
    expect(r.body.status).toBe(true);
  });
});

describe('sign-up and verification', () => {
  it('creates a customer who can log in at once, and shows the code on the desk, newest first', async () => {
    const fields = signupFields();
    const r = await api.post('signup', fields);
    expect(r.body.status).toBe(true);
    // signupFields sends '0000-00-00' as the date of birth, which the handler stores as an empty
    // text.
    expect(r.body.data).toMatchObject({ first_name: 'Ann Marie', email: fields.email, mobile_number: '03331234567', is_guest: 0, date_of_birth: '' });
    const code = (await codes())[0];
    expect(code).toMatchObject({ email: fields.email, phone_no: '03331234567', kind: 'signup', code: expect.any(Number), created_at: expect.any(String) });
    // Four digits with no leading zero, that is 1000 to 9999, so the number keeps its four digits
    // when it is stored and printed as a number.
    expect(String(code!.code)).toMatch(/^[1-9]\d{3}$/);
    // Login does not ask for a verified account, so it works before the code is entered.
    expect((await api.post('login', { email: fields.email, password: 'secret1', ...DEVICE })).body.status).toBe(true);
    const page = await api.raw('/sandbox');
    expect(page.text).toContain(String(code!.code));
  });

  // The short password is also repeated in confirm_password, which leaves its length as the only
  // reason to refuse. The registered email is written in capitals to show that the duplicate check
  // ignores case too.
  it.each([
    ['different passwords', { confirm_password: 'secret2' }],
    ['a short password', { password: 'abc', confirm_password: 'abc' }],
    ['a malformed email', { email: 'ann.example.test' }],
    ['no first name', { first_name: '' }],
    ['an email already registered', { email: 'DEMO@zandori.test' }],
  ])('refuses %s with an error', async (_, overrides) => {
    const r = await api.post('signup', signupFields(overrides));
    expect(r.body.status).toBe(false);
    expect(r.body.error).toBeTruthy();
  });

  it('verifies the newest code only, answering the record in success', async () => {
    const fields = signupFields();
    const id = (await api.post('signup', fields)).body.data.customer_id as number;
    // Has to be read before the resend, after which newestCode would find the second code.
    const first = await newestCode(fields.email);
    const resend = await api.post('resend_verification_code', { verified: false, customer_id: id, email: fields.email, phone_no: fields.mobile_number });
    expect(resend.body).toMatchObject({ status: true, msg: expect.any(String) });
    const second = await newestCode(fields.email);
    expect(second.kind).toBe('resend');
    const verify = (code: unknown) => api.post('verify_register_code', { verification_code: code, customer_id: id, ...DEVICE });
    // Codes are random, so the two can be equal; the old one would then be accepted and used up,
    // and the checks below would fail.
    if (first.code !== second.code) expect((await verify(first.code)).body).toMatchObject({ status: false, error: expect.any(String) });
    // A failed try must leave the open code usable, because the next call still needs it.
    expect((await verify('12ab')).body.status).toBe(false);
    const ok = await verify(second.code);
    expect(ok.body.status).toBe(true);
    expect(ok.body.success).toMatchObject({ customer_id: id, email: fields.email, is_guest: 0, is_verified: 1 });
    // The first success marked the code as used, so the same request is now refused.
    expect((await verify(second.code)).body.status).toBe(false);
    const again = await api.post('resend_verification_code', { verified: true, customer_id: id, email: fields.email, phone_no: fields.mobile_number });
    expect(again.body).toMatchObject({ status: false, msg: expect.any(String) });
  });

  // None of these ids finds a customer, so the handler stops before it looks at the code. `%j`
  // prints the quotes, which keeps the empty id visible in the test's title.
  it.each([['undefined'], ['999'], ['']])('refuses a verification for the customer id %j', async (customer_id) => {
    const r = await api.post('verify_register_code', { verification_code: 1234, customer_id, ...DEVICE });
    expect(r.body).toMatchObject({ status: false, error: expect.any(String) });
  });
});

describe('passwords', () => {
  it('resets a forgotten password with the code, once', async () => {
    const fields = signupFields();
    await api.post('signup', fields);
    const forgot = await api.post('forgot_password', { email: fields.email });
    expect(forgot.body).toMatchObject({ status: true, msg: expect.any(String), customer_id: expect.any(Number) });
    const code = await newestCode(fields.email);
    expect(code.kind).toBe('reset');
    const reset = (over: Record<string, unknown>) =>
      api.post('reset_password', { verification_code: code.code, password: 'newpass1', cnfrm_password: 'newpass1', customer_id: forgot.body.customer_id, ...over });
    // Picks a wrong code that still has four digits: 4821 becomes 4822, and 9999 wraps to 1000
    // instead of growing to five digits.
    expect((await reset({ verification_code: code.code === 9999 ? 1000 : code.code + 1 })).body).toMatchObject({ status: false, msg: expect.any(String) });
    // The mismatch is found before the code is taken, so the code is still open for the correct
    // request on the next line.
    expect((await reset({ cnfrm_password: 'other' })).body).toMatchObject({ status: false, msg: 'Password does not match!' });
    expect((await reset({})).body).toMatchObject({ status: true, msg: expect.any(String) });
    // The same request again fails because the reset code can be used once.
    expect((await reset({})).body.status).toBe(false);
    expect((await api.post('login', { email: fields.email, password: 'newpass1', ...DEVICE })).body.status).toBe(true);
    expect((await api.post('login', { email: fields.email, password: 'secret1', ...DEVICE })).body.status).toBe(false);
  });

  it('refuses a reset request for an unknown email, and a reset without a pending id', async () => {
    expect((await api.post('forgot_password', { email: 'nobody@zandori.test' })).body).toMatchObject({ status: false, msg: expect.any(String) });
    const r = await api.post('reset_password', { verification_code: 1234, password: 'newpass1', cnfrm_password: 'newpass1', customer_id: 'null' });
    expect(r.body).toMatchObject({ status: false, msg: expect.any(String) });
  });

  it('changes a password given the old one', async () => {
    const fields = signupFields();
    const id = (await api.post('signup', fields)).body.data.customer_id;
    const change = (over: Record<string, unknown>) =>
      api.post(`change_password?customer_id=${id}`, { customer_id: id, old_password: 'secret1', new_password: 'better1', confirm_password: 'better1', ...over });
    expect((await change({ old_password: 'wrong1' })).body).toMatchObject({ status: false, msg: 'Old password is incorrect' });
    expect((await change({ confirm_password: 'better2' })).body.status).toBe(false);
    // Here the query names the new customer and the body names customer 1; the handler insists
    // that both agree.
    expect((await change({ customer_id: 1 })).body.status).toBe(false);
    expect((await change({})).body).toMatchObject({ status: true, msg: expect.any(String) });
    expect((await api.post('login', { email: fields.email, password: 'better1', ...DEVICE })).body.status).toBe(true);
  });
});

describe('customer_update', () => {
  it('saves the profile and answers the updated record', async () => {
    const fields = signupFields();
    const id = (await api.post('signup', fields)).body.data.customer_id;
    const r = await api.post(`customer_update?customer_id=${id}`, {
      customer_id: id, first_name: 'Anna', last_name: 'Shah', email: fields.email, mobile_number: '03001112222', date_of_birth: '1990-05-17',
    });
    expect(r.body).toMatchObject({ status: true, msg: expect.any(String), data: { customer_id: id, first_name: 'Anna', date_of_birth: '1990-05-17', is_guest: 0 } });
  });

  // The base record is valid, with an empty date of birth allowed, so each case is refused for its
  // one changed field. The taken email belongs to customer 1, not to the customer who was just
  // signed up.
  it.each([
    ['a malformed email', { email: 'anna' }],
    ['the email of another customer', { email: 'demo@zandori.test' }],
    ['a date of birth in another form', { date_of_birth: '17/05/1990' }],
    ['a short mobile number', { mobile_number: '0300' }],
  ])('refuses %s with an error', async (_, over) => {
    const fields = signupFields();
    const id = (await api.post('signup', fields)).body.data.customer_id;
    const r = await api.post(`customer_update?customer_id=${id}`, {
      customer_id: id, first_name: 'Anna', last_name: 'Shah', email: fields.email, mobile_number: '03001112222', date_of_birth: '', ...over,
    });
    expect(r.body).toMatchObject({ status: false, error: expect.any(String) });
  });
});

describe('vouchers', () => {
  const codesOf = (data: { voucher_code: string }[]) => data.map((v) => v.voucher_code);

  it('lists the customer vouchers still valid, and with a venue only those that hold there', async () => {
    const all = (await api.get('get_vouchers?customer_id=1')).body;
    expect(all.status).toBe(true);
    expect(codesOf(all.data)).toEqual(['WELCOME10', 'BIG15', 'GULBERG20']);
    expect(all.data[0]).toMatchObject({ voucher_name: expect.any(String), discount: 10, minimum_order: 0, expiry_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(codesOf((await api.get(q('get_vouchers', { customer_id: 1, venue_id: 1 }))).body.data)).toEqual(['WELCOME10', 'BIG15', 'GULBERG20']);
    // GULBERG20 is tied to venue 1: it is listed there and when no venue is given, but drops out
    // for venue 2. The other two hold at both.
    expect(codesOf((await api.get(q('get_vouchers', { customer_id: 1, venue_id: 2 }))).body.data)).toEqual(['WELCOME10', 'BIG15']);
    const guest = (await api.get('get_vouchers?customer_id=undefined')).body;
    expect(guest).toMatchObject({ status: false, error: expect.any(String) });
  });

  // BIG15 needs 3000: a sub total of 2999.99 is refused and exactly 3000 passes, so the minimum is
  // inclusive. The lower-case welcome10 shows that the code's letter case does not matter.
  it.each([
    ['WELCOME10', 100, true],
    ['welcome10', 100, true],
    ['BIG15', 2999.99, false],
    ['BIG15', 3000, true],
    ['EID2020', 5000, false],
    ['NOPE', 5000, false],
    ['0', 5000, false],
    ["' OR 1=1 --", 5000, false],
  ])('checks the voucher %j for a sub total of %d', async (voucher_code, min_order, accepted) => {
    const r = (await api.get(q('confirm_voucher', { customer_id: 1, voucher_code, min_order }))).body;
    expect(r.status).toBe(accepted);
    if (accepted) expect(r.data).toMatchObject({ discount: expect.any(Number), vc_id: expect.any(Number) });
    else expect(r.error).toBeTruthy();
  });
});
