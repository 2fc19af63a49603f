/*
 * Checks what happens to a push message, what start-up does and in which order, and how a full
 * store is reported. The first two groups build the app over fakes and drive it by hand: the fake
 * clock moves only when a test advances it, and popups, speech and navigation are read back from
 * the fakes. The last group joins a storage of its own to a disk that can be told to refuse
 * writes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartItemInput } from './cart/cart-types';
import { createTestApp, until } from './testing';
import { FakeDurableStore } from '../platform/fakes';
import { Notices } from './common/feedback';
import { LocalStorage } from './common/local-storage';
import { CART_REMINDER_MS, cartReminderText, handlePushMessage, STORE_FULL_TEXT, startUp, watchStoreWrites } from './startup';

/**
 * A cart line with a single default price whose price_id equals the item id, so lines made with
 * different ids differ in both. The reminder tests depend on the quantity alone.
 */
function item(id: number, quantity: number): CartItemInput {
  return {
    item_id: id, menu_item_name: `Item ${id}`, item_img: null, category_id: 1, category_name: 'Mains', description: null,
    discount: 0, discount_applicable: null, quantity,
    prices: [{ default_price: true, price: 100, price_id: id, title: 'Regular', serving: 'Regular' }],
    price_id: id, serving_size: 'Regular', menu_options: [], selected_options: [],
  };
}

describe('push messages', () => {
  it('opens the order at once, silently, when the notice was tapped', () => {
    const { s, p } = createTestApp();
    handlePushMessage(s, { wasTapped: true, order_id: 12, title: 'T', body: 'B' });
    expect(p.nav.lastMove()).toEqual({ path: '/app/view_order/12', direction: 'forward' });
    expect(p.ui.alerts).toHaveLength(0);
    expect(p.speech.spoken).toHaveLength(0);
  });

  it('on another screen: popup, speech at once, the order opens when the popup is closed', async () => {
    const { s, p } = createTestApp();
    // Keeps the popup open until closeAlert, so the test can look at the moment between showing it
    // and closing it.
    p.ui.autoClose = false;
    p.nav.go('/app/view_order/13');
    handlePushMessage(s, { order_id: 12, title: 'Order update', body: 'Your order is on its way' });
    await until(() => p.ui.alerts.length, (n) => n >= 1, 'the popup');
    expect(p.ui.alerts).toEqual([{ kind: 'alert', title: 'Order update', text: 'Your order is on its way', buttons: ['OK'] }]);
    expect(p.speech.spoken).toEqual(['Order #12notification! Your order is on its way']);
    // Navigation hangs on the promise of the popup, so the customer stays on order 13 while it is
    // open, although the speech has already been asked for.
    expect(p.nav.currentPath()).toBe('/app/view_order/13');
    p.ui.closeAlert();
    await until(() => p.nav.currentPath(), (path) => path === '/app/view_order/12', 'the order opens');
    expect(p.nav.currentPath()).toBe('/app/view_order/12');
  });

  it("on that order's own screen: the body is only spoken", () => {
    const { s, p } = createTestApp();
    p.nav.go('/app/view_order/12');
    handlePushMessage(s, { wasTapped: false, order_id: 12, title: 'T', body: 'Accepted' });
    expect(p.speech.spoken).toEqual(['Accepted']);
    expect(p.ui.alerts).toHaveLength(0);
    // The one move is the test's own go above; the handler added none.
    expect(p.nav.moves).toHaveLength(1);
  });

  it('ignores a failure to speak', async () => {
    const { s, p } = createTestApp();
    p.speech.fail = true;
    // This catches only a synchronous throw. A rejected speak is swallowed by ignore, and the wait
    // below shows that the popup's path to the order still completes.
    expect(() => handlePushMessage(s, { order_id: 1, title: 'T', body: 'B' })).not.toThrow();
    await until(() => p.nav.currentPath(), (path) => path === '/app/view_order/1', 'the order opens');
    expect(p.nav.currentPath()).toBe('/app/view_order/1');
  });
});

describe('start-up', () => {
  it('restores the cart before anything shows, then does the platform-ready work once', async () => {
    const { s, p } = createTestApp();
    s.storage.add('cart', { ...s.cart.getCart(), items: [] });
    // Not awaited yet, so the next two checks see what startUp did synchronously, before the
    // device-ready callback could run.
    const ready = startUp(s);
    expect(p.firebase.started).toBe(1);
    expect(s.storage.get('cart')).toMatchObject({ items: [] });
    await ready;
    expect(p.badge.value).toBe(1);
    expect(p.systemBars.calls).toEqual(['hideKeyboardAccessoryBar', 'disableKeyboardScroll', 'statusBarDefault']);
    expect(p.push.handlerCount()).toBe(1);
    // The one pending timer is the cart reminder.
    expect(p.clock.pending()).toBe(1);
  });

  it('writes a fresh cart when none is stored', async () => {
    const { s } = createTestApp();
    await startUp(s);
    expect(s.storage.get('cart')).toMatchObject({ items: [], shippingType: 'delivery' });
  });

  it('reminds once, five minutes after start, with the count of items', async () => {
    const { s, p } = createTestApp();
    await startUp(s);
    // Added after start-up on purpose: the count is read when the timer fires, not when it is set.
    // Quantities 2 and 1 give the 3 in the text.
    s.cart.addItem(item(1, 2));
    s.cart.addItem(item(2, 1));
    // Stops at 299999 ms, one short of the limit, so the next single millisecond proves the exact
    // moment.
    p.clock.advance(CART_REMINDER_MS - 1);
    expect(p.localNotices.scheduled).toHaveLength(0);
    p.clock.advance(1);
    expect(p.localNotices.scheduled).toEqual([{ title: 'Dear Customer', text: cartReminderText(3) }]);
    // Pins the wording itself, since the check above builds its expected text with the same
    // function the code uses.
    expect(cartReminderText(3)).toBe(
      'We are awaiting to process your order.  You have 3 items in your cart, please spare a moment and place your order',
    );
    p.clock.advance(CART_REMINDER_MS * 3);
    expect(p.localNotices.scheduled).toHaveLength(1);
  });

  it('schedules no reminder for an empty cart', async () => {
    const { s, p } = createTestApp();
    await startUp(s);
    p.clock.advance(CART_REMINDER_MS);
    expect(p.localNotices.scheduled).toHaveLength(0);
  });

  it('delivers push messages to the handler once the device is ready', async () => {
    const { s, p } = createTestApp();
    await startUp(s);
    // No title or body is needed, because a tapped message returns before either is read.
    p.push.deliver({ wasTapped: true, order_id: 7 });
    expect(p.nav.currentPath()).toBe('/app/view_order/7');
  });
});

describe('a phone whose store is full', () => {
  // Only failed writes of the venue or the cart count, and the first of them uses up the one
  // notice for both keys. A failing last_area_id is passed over without using it up.
  it.each([
    { name: 'the venue', writes: [['VENUE', { venue_id: 7 }]], told: 1 },
    { name: 'the cart, twice', writes: [['cart', { items: [] }], ['cart', { items: [1] }]], told: 1 },
    { name: 'the venue and then the cart', writes: [['VENUE', {}], ['cart', {}]], told: 1 },
    { name: 'only a search choice', writes: [['last_area_id', 3]], told: 0 },
  ])('failing to keep $name is told $told time(s)', async ({ writes, told }) => {
    const { p } = createTestApp();
    // A separate storage is needed here, because createTestApp builds its own without handing it a
    // disk.
    const disk = new FakeDurableStore();
    const storage = new LocalStorage(disk);
    await storage.hydrate();
    watchStoreWrites({ storage, notices: new Notices(p.ui) });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set after hydrating and after the watcher is registered, so the writes below are the ones
    // that fail and their failures are heard.
    disk.failWrites = true;
    for (const [key, value] of writes) storage.add(key as string, value);
    // Waits for the pending writes to be tried; before that there may be no failure to report yet.
    await storage.flush();
    log.mockRestore();
    expect(p.ui.notices).toEqual(Array.from({ length: told }, () => ({ text: STORE_FULL_TEXT, position: 'top', durationMs: 6000 })));
  });
});
