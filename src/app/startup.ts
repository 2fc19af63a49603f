import type { PushMessage } from '../platform/ports';
import type { Services } from './common/deps';
import { CART, VENUE } from './common/store-keys';

export const CART_REMINDER_MS = 300000;

export function cartReminderText(count: number): string {
  return `We are awaiting to process your order.  You have ${count} items in your cart, please spare a moment and place your order`;
}

function ignore(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

/** What the app does with a push message about an order. */
export function handlePushMessage(s: Services, message: PushMessage): void {
  const { nav, ui, speech } = s.platform;
  const orderPath = `/app/view_order/${String(message.order_id ?? '')}`;
  if (message.wasTapped === true) {
    nav.go(orderPath, 'forward');
    return;
  }
  const body = typeof message.body === 'string' ? message.body : String(message.body ?? '');
  if (nav.currentPath() !== orderPath) {
    const closed = ui.alert(typeof message.title === 'string' ? message.title : '', body);
    ignore(speech.speak(`Order #${String(message.order_id ?? '')}notification! ${body}`));
    void closed.then(() => nav.go(orderPath, 'forward'));
    return;
  }
  ignore(speech.speak(body));
}

/** The single cart reminder, five minutes after start. */
export function fireCartReminder(s: Services): void {
  const count = s.cart.getTotalItems();
  if (count > 0) ignore(s.platform.localNotices.schedule({ title: 'Dear Customer', text: cartReminderText(count) }));
}

export const STORE_FULL_TEXT = "Your phone's storage is full: your menu and cart could not be kept for next time.";

/**
 * A phone that refuses to keep the venue or the cart says so once; the app goes on from what
 * it holds in memory. After a restart the menu screens find no venue record that matches
 * VENUE_ID and lead to the venue list, so a venue that was not kept is not shown as kept.
 */
export function watchStoreWrites(s: Pick<Services, 'storage' | 'notices'>): void {
  let told = false;
  s.storage.onWriteFailed((key) => {
    if (told || (key !== VENUE.name && key !== CART.name)) return;
    told = true;
    s.notices.show(STORE_FULL_TEXT, 'top', 6000);
  });
}

/** Start-up after the routes exist: Firebase, the cart, then the platform-ready work. */
export function startUp(s: Services): Promise<void> {
  const p = s.platform;
  try {
    p.firebase.start();
  } catch (err) {
    console.error('Firebase could not start', err);
  }
  watchStoreWrites(s);
  s.cart.start();
  void s.identity.start();
  // Everything still waiting to be written reaches the disk before the app is suspended.
  p.lifecycle.onPause(() => void s.storage.flush());
  return p.device.ready().then(async () => {
    ignore(p.systemBars.hideKeyboardAccessoryBar());
    ignore(p.systemBars.disableKeyboardScroll());
    ignore(p.systemBars.statusBarDefault());
    ignore(p.badge.set(1));
    p.push.onMessage((m) => handlePushMessage(s, m));
    p.clock.setTimeout(() => fireCartReminder(s), CART_REMINDER_MS);
  });
}
