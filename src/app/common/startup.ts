import type { PushMessage } from '../../platform/ports';
import type { Services } from '../services';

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

/** Start-up after the routes exist: Firebase, the cart, then the platform-ready work. */
export function startUp(s: Services): Promise<void> {
  const p = s.platform;
  try {
    p.firebase.start();
  } catch (err) {
    console.error('Firebase could not start', err);
  }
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
