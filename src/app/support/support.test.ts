/*
 * Drives the support chat controller over fakes, from opening the screen to messages and desk
 * notices. supportApp prepares the stored values, the build environment and the device id, and
 * open runs the screen's created and entered steps and waits for the outcome. The tests then act
 * through the controller and read the results from the fake realtime database, the storage, the
 * scroller and the local notices. Much of it turns on the device id: it keys the conversation, so
 * nothing may be stored, followed or sent before it is known.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../../platform/fakes';
import { DeviceIdentity } from '../common/device-identity';
import { createTestApp, letPendingWorkRun, until } from '../testing';
import { messageTime, SupportCtrl } from './support';

const CUSTOMER = { customer_id: 7, first_name: 'Ayesha', last_name: 'Khan', is_guest: 0, is_logged_in: true };
/**
 * Written without a zone, so it is read as local time. messageTime formats in local time too, so
 * the expected texts hold in whatever zone the tests run.
 */
const AT = new Date('2024-03-05T19:05:09').getTime();

/**
 * An app with the device id "phone-1" and the "pro" environment unless told otherwise. With
 * lateDevice the id stays unknown until the test calls markReady on the returned device.
 */
function supportApp(options: { store?: Record<string, unknown>; env?: string; deviceId?: string; lateDevice?: boolean } = {}) {
  const app = createTestApp({ VITE_ENV: options.env ?? 'pro' }, options.store ?? {});
  app.p.device.id = options.deviceId ?? 'phone-1';
  let device: FakeDevice | null = null;
  if (options.lateDevice) {
    device = new FakeDevice(false);
    device.id = 'phone-1';
    // Must be replaced before a controller is created, since created takes the identity from the
    // services at that point.
    app.s.identity = new DeviceIdentity(device, app.p.push);
  }
  app.p.clock.set(new Date(AT));
  return { ...app, device, open: () => open(app.s) };
}

/**
 * Opens the screen as a visit would. created is not awaited because it pauses for the device id;
 * entered runs meanwhile and marks the screen visible, so created itself starts following once the
 * id is there. The wait also ends when the device has reported an empty id, where ready never
 * becomes true.
 */
async function open(s: ConstructorParameters<typeof SupportCtrl>[0]) {
  const ctrl = new SupportCtrl(s);
  void ctrl.created();
  ctrl.entered();
  await until(() => ctrl.state.ready || (s.identity.hasReported && s.identity.uniqueId === ''), Boolean, 'the screen is ready, or knows it has no device id to run on');
  return ctrl;
}

describe('SupportCtrl identity', () => {
  it('shows the default identity on a first visit and writes both keys once the device id is known', async () => {
    const app = supportApp({ store: { USER: CUSTOMER }, lateDevice: true });
    const ctrl = new SupportCtrl(app.s);
    void ctrl.created();
    ctrl.entered();
    // A check that nothing is written before the device id is known.
    await letPendingWorkRun();
    // The form is filled before the wait for the device id, so the customer sees the defaults
    // while ready is still false.
    expect(ctrl.state).toMatchObject({ form: true, name: 'Guest', comment: 'I need help.', ready: false });
    expect(app.s.storage.get('chatUser')).toBeNull();
    expect(app.s.storage.get('chatUserID')).toBeNull();
    app.device?.markReady();
    await until(() => ctrl.state.ready, Boolean, 'the screen is ready');
    expect(app.s.storage.get('chatUser')).toEqual({ name: 'Guest', comment: 'I need help.' });
    expect(app.s.storage.get('chatUserID')).toBe('phone-1');
    expect(ctrl.state.ready).toBe(true);
  });

  // The stored chat name "Guest" is not what the form shows on a later visit: the name is put
  // together from the profile, or from the guest record when there is none. The stored identity
  // still decides that this is not a first visit.
  it.each([
    { name: 'the stored customer', user: CUSTOMER, shown: 'Ayesha Khan' },
    { name: 'no stored user', user: undefined, shown: 'Hi Guest' },
  ])('on a later visit fills the form from $name with an empty comment; Submit stores them', async ({ user, shown }) => {
    const store: Record<string, unknown> = { chatUser: { name: 'Guest', comment: 'I need help.' }, chatUserID: 'phone-1' };
    if (user) store.USER = user;
    const { s, open } = supportApp({ store });
    const ctrl = await open();
    expect(ctrl.state).toMatchObject({ form: true, name: shown, comment: '' });
    ctrl.setComment('My order is late');
    ctrl.submit();
    expect(ctrl.state.form).toBe(false);
    expect(s.storage.get('chatUser')).toEqual({ name: shown, comment: 'My order is late' });
    expect(s.storage.get('chatUserID')).toBe('phone-1');
  });

  it('never runs on an empty device id: no key, no subscription, no write; Submit and Send wait', async () => {
    const { s, p, open } = supportApp({ deviceId: '', store: { chatUserID: '' } });
    const subscribe = vi.spyOn(p.realtime, 'subscribe');
    const ctrl = await open();
    ctrl.submit();
    ctrl.setText('hello');
    ctrl.send();
    // submit returns early while ready is false, so the form stays open, and that in turn would
    // stop send as well.
    expect(ctrl.state).toMatchObject({ form: true, ready: false });
    expect(ctrl.canSend()).toBe(false);
    expect(subscribe).not.toHaveBeenCalled();
    expect(p.realtime.root).toEqual({});
    expect(s.storage.get('chatUser')).toBeNull();
    // The empty id that was seeded is still there; saveId was not reached, and would refuse an
    // empty id anyway.
    expect(s.storage.get('chatUserID')).toBe('');
  });

  // An identity is already stored, so this is no first visit; the empty stored id alone makes
  // created save the device id. It has to happen before following, as the paths are built from the
  // stored key.
  it('replaces a stored empty id with the device id and follows that conversation', async () => {
    const { s, p, open } = supportApp({ store: { chatUser: { name: 'Bilal', comment: 'x' }, chatUserID: '' } });
    const subscribe = vi.spyOn(p.realtime, 'subscribe');
    await open();
    expect(s.storage.get('chatUserID')).toBe('phone-1');
    expect(subscribe.mock.calls.map((c) => c[0])).toEqual(['pro/support/phone-1', 'pro/msgnotification_web/phone-1']);
  });

  // For "staging" no paths come back, so follow skips both subscriptions. Submit and Send still
  // run, and the check on the database root shows that the message is not written anywhere either.
  it.each([
    { env: 'dev', paths: ['dev/support/phone-1', 'dev/msgnotification_web/phone-1'] },
    { env: 'staging', paths: [] },
  ])('with env "$env" follows $paths', async ({ env, paths }) => {
    const { p, open } = supportApp({ env });
    const subscribe = vi.spyOn(p.realtime, 'subscribe');
    const ctrl = await open();
    ctrl.submit();
    ctrl.setText('hello');
    ctrl.send();
    expect(subscribe.mock.calls.map((c) => c[0])).toEqual(paths);
    expect(Object.keys(p.realtime.root)).toEqual(paths.length ? ['dev'] : []);
  });
});

describe('SupportCtrl messages', () => {
  it('merges the desk notice first, then appends the message with the comment just submitted and the stored name', async () => {
    const { p, s, open } = supportApp({ store: { USER: CUSTOMER, chatUser: { name: 'Old', comment: 'Old comment' }, chatUserID: 'phone-1' } });
    const writes: string[] = [];
    // Notes the call and then runs the real method from the prototype. Calling p.realtime.merge
    // here would reach the spy again and never end.
    vi.spyOn(p.realtime, 'merge').mockImplementation(function (this: unknown, path, value) {
      writes.push(`merge ${path}`);
      return Object.getPrototypeOf(p.realtime).merge.call(p.realtime, path, value);
    });
    vi.spyOn(p.realtime, 'append').mockImplementation(function (this: unknown, path, value) {
      writes.push(`append ${path}`);
      return Object.getPrototypeOf(p.realtime).append.call(p.realtime, path, value);
    });
    const ctrl = await open();
    ctrl.setComment('Wrong item');
    ctrl.submit();
    // The identity is confirmed but the text is still empty, which alone keeps Send off.
    expect(ctrl.canSend()).toBe(false);
    ctrl.setText(' Where is my order? ');
    expect(ctrl.canSend()).toBe(true);
    ctrl.send();
    // The order matters as well as the paths: the desk notice goes out before the message joins
    // the conversation.
    expect(writes).toEqual(['merge pro/msgnotification_app/1', 'append pro/support/phone-1']);
    expect(p.realtime.read('pro/msgnotification_app/1')).toEqual({ name: 'Ayesha Khan', type: 2, msg: ' Where is my order? ', timestamp: AT });
    // Compares values only, because append picks the entry's key. The spaces around the text
    // survive, and the submitted comment has replaced "Old comment".
    expect(Object.values(p.realtime.read('pro/support/phone-1') as object)).toEqual([
      { name: 'Ayesha Khan', comment: 'Wrong item', type: 2, msg: ' Where is my order? ', timestamp: AT },
    ]);
    expect(ctrl.state.text).toBe('');
    expect(s.storage.get('chatUser')).toEqual({ name: 'Ayesha Khan', comment: 'Wrong item' });
  });

  it('sends nothing before the identity is submitted', async () => {
    const { p, open } = supportApp();
    const ctrl = await open();
    // A text alone is not enough: with the form still open, send returns before it writes or
    // clears anything.
    ctrl.setText('hello');
    expect(ctrl.canSend()).toBe(false);
    ctrl.send();
    expect(p.realtime.read('pro/support/phone-1')).toBeNull();
    expect(p.realtime.read('pro/msgnotification_app/1')).toBeNull();
  });

  it('sends nothing for an empty text but still clears and scrolls', async () => {
    const { p, open } = supportApp();
    const ctrl = await open();
    ctrl.submit();
    // Counted just before Send, because updates from the subscription scroll the list too.
    const scrolls = p.scroller.scrolls.length;
    ctrl.send();
    expect(p.realtime.read('pro/msgnotification_app/1')).toBeNull();
    expect(p.scroller.scrolls.length).toBe(scrolls + 1);
  });

  it("lets a second customer's message overwrite the single desk notice", async () => {
    const one = supportApp({ deviceId: 'phone-1' });
    const two = supportApp({ deviceId: 'phone-2' });
    // Both apps now write to one database. This has to precede open, which subscribes on whatever
    // database the platform holds then.
    two.p.realtime = one.p.realtime;
    const a = await one.open();
    const b = await two.open();
    a.submit();
    b.submit();
    a.setText('first');
    a.send();
    // Five seconds later, so the surviving notice can be told from the first by its timestamp as
    // well as its text.
    two.p.clock.set(new Date(AT + 5000));
    b.setText('second');
    b.send();
    expect(one.p.realtime.read('pro/msgnotification_app/1')).toEqual({ name: 'Guest', type: 2, msg: 'second', timestamp: AT + 5000 });
    // The conversations are keyed by device id and stay apart; the notice path ends in a fixed 1
    // and is shared.
    expect(Object.keys(one.p.realtime.read('pro/support') as object)).toEqual(['phone-1', 'phone-2']);
  });

  it('shows the conversation in key order, own messages right and the desk at the left', async () => {
    const { p, open } = supportApp();
    // Stored with "-b" ahead of "-a" to show that the order comes from the keys. The type "2" is
    // text here and must still count as the customer's own message.
    p.realtime.replace('pro/support/phone-1', {
      '-b': { name: 'Zandori Support', comment: '', type: 1, msg: 'How can we help?', timestamp: AT + 1000 },
      '-a': { name: 'Guest', comment: 'I need help.', type: '2', msg: 'Hello', timestamp: AT },
    });
    const ctrl = await open();
    expect(ctrl.state.messages).toEqual([
      { name: 'Guest', msg: 'Hello', time: 'Mar 5th 2024, 7:05:09 pm', mine: true },
      { name: 'Zandori Support', msg: 'How can we help?', time: 'Mar 5th 2024, 7:05:10 pm', mine: false },
    ]);
    p.realtime.replace('pro/support/phone-1', null);
    await until(() => ctrl.state.messages.length, (n) => n === 0, 'the emptied conversation');
    expect(ctrl.state.messages).toEqual([]);
    // An emptied conversation is an update like the others, so it scrolls to the bottom too.
    expect(p.scroller.scrolls.at(-1)).toEqual({ target: 'bottom', durationMs: 300 });
  });

  // Covers the endings st, nd and rd, midnight shown as 12 am, and 13:09 shown as 1:09 pm.
  it.each([
    { at: '2024-01-01T00:00:05', text: 'Jan 1st 2024, 12:00:05 am' },
    { at: '2024-11-22T13:09:00', text: 'Nov 22nd 2024, 1:09:00 pm' },
    { at: '2024-07-23T09:30:59', text: 'Jul 23rd 2024, 9:30:59 am' },
  ])('writes a message time $at as "$text"', ({ at, text }) => {
    expect(messageTime(new Date(at).getTime())).toBe(text);
  });

  // A missing value and a text that is no number both give an empty time instead of an invalid
  // date.
  it('shows no time for a message without one', () => {
    expect(messageTime(undefined)).toBe('');
    expect(messageTime('soon')).toBe('');
  });
});

describe('SupportCtrl desk notices', () => {
  it('raises a local notice for every desk notice, the one already stored included, and none for an empty one', async () => {
    const { p, open } = supportApp();
    // Stored before the screen opens, so the notice arrives with the subscription's first value.
    p.realtime.replace('pro/msgnotification_web/phone-1', { name: 'Zandori Support', msg: 'Earlier answer', timestamp: 1 });
    await open();
    expect(p.localNotices.scheduled).toEqual([{ title: 'Zandori Support', text: 'Earlier answer' }]);
    p.realtime.replace('pro/msgnotification_web/phone-1', { name: 'Zandori Support', msg: 'On its way', timestamp: 2 });
    p.realtime.replace('pro/msgnotification_web/phone-1', null);
    p.realtime.replace('pro/msgnotification_web/phone-1', {});
    // Waits for the second notice; the comparison after it would fail if null or the empty record
    // had raised a third.
    await until(() => p.localNotices.scheduled.length, (n) => n >= 2, 'the desk\'s notice');
    expect(p.localNotices.scheduled.map((n) => n.text)).toEqual(['Earlier answer', 'On its way']);
  });

  it('raises one notice for one desk reply after the screen was opened and left ten times', async () => {
    const { p, s } = supportApp();
    for (let i = 0; i < 10; i++) {
      const ctrl = await open(s);
      ctrl.left();
      // Destroys the screen on the even rounds only, five of the ten. The other five are merely
      // left, so left must release the subscriptions by itself.
      if (i % 2 === 0) ctrl.destroyed();
    }
    await open(s);
    p.realtime.replace('pro/msgnotification_web/phone-1', { name: 'Zandori Support', msg: 'Answered', timestamp: 3 });
    await until(() => p.localNotices.scheduled.length, (n) => n >= 1, 'the desk\'s notice');
    // A subscription surviving from one of the ten visits would add a second, equal notice here.
    expect(p.localNotices.scheduled).toEqual([{ title: 'Zandori Support', text: 'Answered' }]);
  });

  it('subscribes nothing when the screen is gone before the device id arrives', async () => {
    const app = supportApp({ lateDevice: true });
    const subscribe = vi.spyOn(app.p.realtime, 'subscribe');
    const ctrl = new SupportCtrl(app.s);
    void ctrl.created();
    ctrl.entered();
    // The screen goes while created is still waiting for the id. When the id arrives, created
    // finds its holdings released and returns before it saves or follows.
    ctrl.left();
    ctrl.destroyed();
    app.device?.markReady();
    // A check that nothing is subscribed or written for a screen that is gone.
    await letPendingWorkRun();
    expect(subscribe).not.toHaveBeenCalled();
    expect(app.s.storage.get('chatUserID')).toBeNull();
  });
});
