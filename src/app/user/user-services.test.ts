/*
 * Pins down what the user services put on the wire and what they do to the stored customer record.
 * The first group runs each operation against recorded HTTP and compares method, path and encoded
 * body as exact text. The second covers saving, refusing and removing the USER record. The last
 * covers the voucher refresh, which reads the current customer, waits for a reply and may write to
 * the record only if the same customer is still stored.
 */
import { describe, expect, it } from 'vitest';
import { guestRecord } from '../common/current-user';
import type { Services } from '../common/deps';
import { createTestApp, until } from '../testing';
import { type DeviceReading, refreshCustomerVouchers, UserServices } from './user-services';

/**
 * No vouchers key is present, so a refresh that wrote even an empty list would show up in a
 * comparison with this record.
 */
const CUSTOMER = { customer_id: 42, first_name: 'Ayesha', last_name: 'Khan', is_guest: 0, is_logged_in: true };

/**
 * The second argument seeds storage. These values come back in the expected paths, as in
 * customer_id=42&venue_id=7.
 */
function customerApp() {
  const app = createTestApp({}, { USER: CUSTOMER, VENUE_ID: 7 });
  // These cases are about what is sent; any answer will do.
  app.p.http.otherwise({ status: true });
  return app;
}

/** The user services over a device that has reported as given (nothing reported by default). */
function withDevice(device: Partial<DeviceReading>, s: Services): UserServices {
  // The given fields are spread last and win over the defaults. With nothing given, the reading is
  // that of a device that has not reported: empty texts and a null token.
  const reading: DeviceReading = { uniqueId: '', platform: '', pushToken: null, refreshToken: () => undefined, ...device };
  // Everything except the device reading is shared with the app, so requests land in the same
  // recorder and the device values are fixed without waiting for a real report.
  return new UserServices(s.http, s.currentUser, s.setting, reading, s.storage);
}

const DEVICE = { uniqueId: 'dev-1', platform: 'android', pushToken: 'tok-1' };

describe('UserServices requests', () => {
  // The space and the plus sign are there to test form encoding: "+92 300" must go out as
  // %2B92+300, with the plus escaped and the space turned into a plus.
  const signup = { first_name: 'Ann Marie', last_name: 'Khan', mobile_number: '+92 300', email: 'a@b.co', password: 'secret1', confirm_password: 'secret1' };

  // Bodies and paths are compared as text, so field order and escaping count. A space becomes + in
  // a form body but %20 in a query, as the voucher row shows. Rows without a body expect the
  // request to have none.
  it.each([
    {
      op: 'login',
      run: (s: ReturnType<typeof customerApp>['s']) => withDevice(DEVICE, s).login('a@b.co', 'pw123'),
      method: 'POST',
      path: 'login',
      body: 'email=a%40b.co&password=pw123&device_id=dev-1&device_type=android&token=tok-1',
    },
    {
      op: 'set_customer_vouchers',
      // Uses the same endpoint as get_vouchers but without the venue_id, so this request is not
      // narrowed to a venue.
      run: (s: ReturnType<typeof customerApp>['s']) => s.user.set_customer_vouchers(),
      method: 'GET',
      path: 'get_vouchers?customer_id=42',
    },
    {
      op: 'register',
      // Sign-up sends the device as uuid and device, while login and verification name the same
      // two values device_id and device_type.
      run: (s: ReturnType<typeof customerApp>['s']) => withDevice(DEVICE, s).register(signup),
      method: 'POST',
      path: 'signup',
      body:
        'first_name=Ann+Marie&last_name=Khan&mobile_number=%2B92+300&email=a%40b.co&password=secret1&confirm_password=secret1' +
        '&is_guest=0&come_from=&uuid=dev-1&device=android&date_of_birth=0000-00-00&token=tok-1',
    },
    {
      op: 'verification',
      run: (s: ReturnType<typeof customerApp>['s']) => withDevice(DEVICE, s).verification(1234, 42),
      method: 'POST',
      path: 'verify_register_code',
      body: 'verification_code=1234&customer_id=42&device_id=dev-1&device_type=android&token=tok-1',
    },
    {
      op: 'resend_sms',
      // The pending sign-up record is sent whole, so its false flag travels as the text "false".
      run: (s: ReturnType<typeof customerApp>['s']) => s.user.resend_sms({ verified: false, customer_id: 42, email: 'a@b.co', phone_no: '03001234567' }),
      method: 'POST',
      path: 'resend_verification_code',
      body: 'verified=false&customer_id=42&email=a%40b.co&phone_no=03001234567',
    },
    {
      op: 'forgotPass',
      run: (s: ReturnType<typeof customerApp>['s']) => s.user.forgotPass('a@b.co'),
      method: 'POST',
      path: 'forgot_password',
      body: 'email=a%40b.co',
    },
    {
      op: 'resetpass',
      run: (s: ReturnType<typeof customerApp>['s']) => s.user.resetpass({ verification_code: 4321, password: 'x', cnfrm_password: 'x', customer_id: 9 }),
      method: 'POST',
      path: 'reset_password',
      body: 'verification_code=4321&password=x&cnfrm_password=x&customer_id=9',
    },
    {
      op: 'updatePassword',
      // The customer id goes out twice, in the query and in the body; the profile update does the
      // same.
      run: (s: ReturnType<typeof customerApp>['s']) => s.user.updatePassword({ customer_id: 42, old_password: 'old', new_password: 'new', confirm_password: 'new' }),
      method: 'POST',
      path: 'change_password?customer_id=42',
      body: 'customer_id=42&old_password=old&new_password=new&confirm_password=new',
    },
    {
      op: 'update',
      run: (s: ReturnType<typeof customerApp>['s']) =>
        s.user.update({ customer_id: 42, first_name: 'A', last_name: 'K', email: 'a@b.co', mobile_number: '03001234567', date_of_birth: '1990-05-04' }),
      method: 'POST',
      path: 'customer_update?customer_id=42',
      body: 'customer_id=42&first_name=A&last_name=K&email=a%40b.co&mobile_number=03001234567&date_of_birth=1990-05-04',
    },
    {
      op: 'get_vouchers',
      run: (s: ReturnType<typeof customerApp>['s']) => s.user.get_vouchers(),
      method: 'GET',
      path: 'get_vouchers?customer_id=42&venue_id=7',
    },
    {
      op: 'verify_voucher',
      run: (s: ReturnType<typeof customerApp>['s']) => s.user.verify_voucher('SAVE 10', 1200.5),
      method: 'GET',
      path: 'confirm_voucher?customer_id=42&voucher_code=SAVE%2010&min_order=1200.5',
    },
    {
      op: 'getCustomerAdress',
      run: (s: ReturnType<typeof customerApp>['s']) => s.user.getCustomerAdress(),
      method: 'GET',
      path: 'get_customer_addresses?customer_id=42',
    },
    {
      op: 'deleteCustomerAddress',
      // This POST has an empty body, which the check below treats differently from having no body
      // at all.
      run: (s: ReturnType<typeof customerApp>['s']) => s.user.deleteCustomerAddress(5),
      method: 'POST',
      path: 'delete_customer_address?address_id=5',
      body: '',
    },
  ])('$op sends $method $path', async ({ run, method, path, body }) => {
    const { s, p } = customerApp();
    // Just the request is judged here. It has been recorded by the time a method could reject over
    // the bare answer, so a rejection is ignored.
    await run(s).catch(() => undefined);
    // An operation that sent a second request, for example a repeat, would fail here.
    expect(p.http.requests).toHaveLength(1);
    const req = p.http.requests[0];
    expect(req!.method).toBe(method);
    expect(req!.path).toBe(path);
    // The test is against undefined and not for truthiness, because the address deletion expects
    // an empty text, which would otherwise fall into the wrong branch.
    if (body !== undefined) expect(req!.body).toBe(body);
    else expect(req!.body).toBeUndefined();
  });

  it('sends sign-up without a token field until the push service has answered', async () => {
    const { s, p } = customerApp();
    await withDevice({}, s).register(signup).catch(() => undefined);
    const form = p.http.calls('signup')[0]!.form;
    // A null token removes the field from sign-up, whereas the unknown id and platform are still
    // sent as empty texts.
    expect(form.has('token')).toBe(false);
    expect(form.get('uuid')).toBe('');
    expect(form.get('device')).toBe('');
  });

  it('sends empty device texts in login and verification before the device has reported', async () => {
    const { s, p } = customerApp();
    await withDevice({}, s).login('a@b.co', 'pw123').catch(() => undefined);
    await withDevice({}, s).verification(1, 42).catch(() => undefined);
    for (const r of p.http.requests) {
      // Here a null token becomes an empty text, unlike in sign-up, where the field is dropped.
      // form.get() would answer null for a missing field, so the comparison also proves that all
      // three are present.
      expect([r.form.get('device_id'), r.form.get('device_type'), r.form.get('token')]).toEqual(['', '', '']);
    }
  });

  it('asks for the customer scope of the record stored at call time', async () => {
    const { s, p } = createTestApp();
    p.http.otherwise({ status: true });
    // No USER is stored yet, so the id in the first path is empty; the request still goes out.
    await s.user.getCustomerAdress().catch(() => undefined);
    // The same service instance is used before and after this save, so the second path shows that
    // the id is read again at each call and not kept from the first.
    s.currentUser.save({ ...CUSTOMER, customer_id: '77' });
    await s.user.getCustomerAdress().catch(() => undefined);
    expect(p.http.requests.map((r) => r.path)).toEqual(['get_customer_addresses?customer_id=', 'get_customer_addresses?customer_id=77']);
  });
});

describe('the USER record', () => {
  it('stores a reply record whole, marked logged in', () => {
    const { s } = createTestApp();
    // The id stays a text, and a field the app does not know is kept along with the rest. The
    // logged-in mark is the one addition.
    const saved = s.user.saveCustomer({ customer_id: '5', first_name: 'A', is_guest: '0', extra: [1, 2] });
    expect(saved).toEqual({ customer_id: '5', first_name: 'A', is_guest: '0', extra: [1, 2], is_logged_in: true });
    expect(s.currentUser.profile()).toEqual(saved);
    // The text '0' counts as "not a guest" just as the number 0 does.
    expect(s.currentUser.is_logged_in()).toBe(true);
  });

  // The array row matters because typeof calls an array an object too, so a plain object check
  // would let it through.
  it.each([null, 'text', [1, 2], 5])('stores nothing for a reply record of %j', (record) => {
    const { s } = createTestApp({}, { USER: CUSTOMER });
    expect(s.user.saveCustomer(record)).toBeNull();
    // The customer stored earlier must survive a reply that cannot be used.
    expect(s.currentUser.profile()).toEqual(CUSTOMER);
  });

  it('does not count a record without is_guest as logged in', () => {
    const { s } = createTestApp();
    // Saving sets is_logged_in on the record, yet that mark alone is not enough: is_guest must be
    // there as well.
    s.user.saveCustomer({ customer_id: 5 });
    expect(s.currentUser.is_logged_in()).toBe(false);
  });

  it('is the guest record exactly, in its field order', () => {
    // toEqual would ignore the key order, so the JSON text is compared instead.
    expect(JSON.stringify(guestRecord())).toBe('{"first_name":"Hi","last_name":"Guest","address":"","is_guest":1,"is_logged_in":true}');
  });

  it('logout removes USER only', () => {
    // Seeds a cart, a venue and a verification next to the customer, so a logout that cleared the
    // whole storage would be caught.
    const { s } = createTestApp({}, { USER: CUSTOMER, cart: { items: [] }, VENUE_ID: 3, VERIFICATION: { verified: true } });
    s.user.logout();
    expect(s.storage.get('USER')).toBeNull();
    expect([s.storage.get('cart'), s.storage.get('VENUE_ID'), s.storage.get('VERIFICATION')]).toEqual([{ items: [] }, 3, { verified: true }]);
  });
});

describe('refreshCustomerVouchers', () => {
  it('writes the list into the same customer and answers its length', async () => {
    const { s, p } = customerApp();
    // The status is false on purpose: the list is taken whenever it is there, and the two entries
    // give the answer 2.
    p.http.on('get_vouchers', { status: false, data: [{ voucher_code: 'A' }, { voucher_code: 'B' }] });
    expect(await refreshCustomerVouchers(s.user, s.currentUser)).toBe(2);
    expect(s.currentUser.profile()?.vouchers).toHaveLength(2);
  });

  // Each row changes who is stored while the request is under way; its user value is the record
  // that must remain, without the late vouchers.
  it.each([
    { name: 'a logout', after: (s: ReturnType<typeof customerApp>['s']) => s.user.logout(), user: null },
    { name: 'another login', after: (s: ReturnType<typeof customerApp>['s']) => s.user.saveCustomer({ customer_id: 43, is_guest: 0 }), user: { customer_id: 43, is_guest: 0, is_logged_in: true } },
    { name: 'Skip', after: (s: ReturnType<typeof customerApp>['s']) => s.currentUser.save(guestRecord()), user: guestRecord() },
  ])('drops a late reply after $name', async ({ after, user }) => {
    const { s, p } = customerApp();
    // The reply itself is good, so a null result can come only from the change of customer.
    p.http.on('get_vouchers', { status: true, data: [{ voucher_code: 'A' }] });
    p.http.holdReplies = true;
    const pending = refreshCustomerVouchers(s.user, s.currentUser);
    // The customer must not change before the request has left, or the case would test a refresh
    // begun for the new user instead of a late reply.
    await until(() => p.http.calls('get_vouchers').length, (n) => n >= 1, 'the vouchers request is out');
    after(s);
    p.http.release();
    expect(await pending).toBeNull();
    expect(s.currentUser.profile()).toEqual(user);
  });

  // The failed request carries an empty list in its body, which must not be mistaken for a
  // customer without vouchers. The last row answers with a single object where a list is needed.
  it.each([
    { name: 'a failed request', answer: { status: 500, body: { data: [] } } },
    { name: 'no reply', answer: 'no-reply' },
    { name: 'a reply without a list', answer: { status: true, data: { voucher_code: 'A' } } },
  ])('changes nothing on $name', async ({ answer }) => {
    const { s, p } = customerApp();
    p.http.on('get_vouchers', answer);
    // null means that nothing was written, which callers can tell apart from a count.
    expect(await refreshCustomerVouchers(s.user, s.currentUser)).toBeNull();
    expect(s.currentUser.profile()).toEqual(CUSTOMER);
  });
});
