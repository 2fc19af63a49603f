/*
 * Drives the order screen's controller over a fake platform and checks what it shows, sends,
 * subscribes to and lets go of. `view` wires the app, controller and a replaceable order reply;
 * `shown` runs the screen's opening calls in order, and `opened` also waits for the opening
 * requests. After that `desk` plays the restaurant: it changes the order first, then the signal
 * record that makes the controller reload. Positive checks wait with `until` on a visible
 * condition, while checks that nothing happened first call `letPendingWorkRun`. Timers and delays
 * move only when a test advances the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { straightRoute } from '../../platform/fakes/maps';
import type { FakePlatform } from '../../platform/fakes';
import { createTestApp, letPendingWorkRun, until } from '../testing';
import { orderDetail } from './order-fixtures';
import { AHEAD_FRESH_MS } from '../common/asked-ahead';
import { END_ICON, NOWHERE, riderIcon, START_ICON } from './rider-map';
import { GIVE_COMMENTS, ViewOrderCrtrl } from './view-order';
import { statusLabel } from './order-view';

/**
 * The id is text here but is expected as the number 7 in the feedback form, and the two names
 * joined by a space sign the chat messages, so changing any of them breaks the feedback and chat
 * expectations.
 */
const CUSTOMER = { customer_id: '7', first_name: 'Ayesha', last_name: 'Khan', is_guest: 0, is_logged_in: true };
const element = {} as HTMLElement;

/** Until `n` order requests have gone out and the newest has been answered. */
function ordersAnswered(v: { p: FakePlatform; ctrl: ViewOrderCrtrl }, n: number) {
  // Both halves are needed: the count alone is met as soon as a request leaves, before its reply
  // is applied, and `busy` alone is already false before a reload has begun. `n` counts from the
  // creation of the platform, so later callers pass their earlier count plus one.
  return until(() => [v.p.http.calls('get_order').length, v.ctrl.orderLoad.busy] as const, ([asked, busy]) => asked >= n && !busy, `${n} order requests answered`);
}

/** The screen built and its first frame drawn, after which its realtime subscriptions start in a task of their own. */
function shown(v: { p: FakePlatform; ctrl: ViewOrderCrtrl }): void {
  // The order matters: `painted` comes after `created`, and advancing by 0 runs the tasks then due
  // without moving the time. Without that last step the subscriptions would not start, and the
  // second order request that `opened` waits for would not go out.
  v.ctrl.created();
  v.ctrl.painted();
  v.p.clock.advance(0);
}

/** An order view over fakes; `order` is what get_order answers (changeable between requests). */
function view(order: Record<string, unknown> = orderDetail(), env: Record<string, string> = {}) {
  // `env` is spread last, so a test can replace the push address as well as add settings such as
  // VITE_ENV.
  const app = createTestApp({ VITE_FCM_URL: 'http://push.test/fcm/send', ...env }, { USER: CUSTOMER });
  // The order sits in a holder because the reply handler reads `current.order` when it runs. A
  // change made between two requests therefore shows in the next reply without registering the
  // handler again.
  const current = { order };
  app.p.http.on('get_order', () => ({ status: true, data: current.order }));
  // Each test says when the map has reported its first bounds.
  app.p.maps.reportsFirstBounds = false;
  // Only a null or undefined id falls back to '12'; an empty text stays empty.
  const ctrl = new ViewOrderCrtrl(app.s, String(order.order_id ?? '12'));
  // The merge is shallow: a key in `extra` replaces the whole old value. `{ feedback: {} }` thus
  // wipes earlier ratings instead of merging with them.
  const setOrder = (extra: Record<string, unknown>) => (current.order = { ...current.order, ...extra });
  /** The restaurant's side changes the order and its signal record. */
  const desk = async (extra: Record<string, unknown>) => {
    // The reply has to change before the record does, since writing the record is what sets off
    // the reload; the other way round the reload could fetch the old order.
    setOrder(extra);
    const path = `pro/orders/${String(order.order_id)}`;
    // Both are read before the write. A count taken afterwards might already include the reload,
    // and the wait for `asked + 1` would then be for a request that does not come.
    const [asked, seenBefore] = [app.p.http.calls('get_order').length, JSON.stringify(app.p.realtime.read(path))];
    // A missing or null status is written as 1, so the record can differ from the order reply.
    // Writing the same status twice, such as 4 and then 4 again, leaves the record's text equal
    // and skips the wait below, which would otherwise not end.
    app.p.realtime.replace(path, { order_id: order.order_id, status: extra.status ?? 1 });
    // A record left as it was is not delivered, and nothing reloads.
    if (JSON.stringify(app.p.realtime.read(path)) !== seenBefore) await ordersAnswered({ ...app, ctrl }, asked + 1);
  };
  return { ...app, ctrl, setOrder, desk };
}

/**
 * Two answered requests are the baseline that tests count from, one for the opening and one for
 * the first delivery. With VITE_ENV 'test' no request goes out, so waiting for a count would hang
 * and the failed state is awaited instead.
 */
async function opened(order?: Record<string, unknown>, env?: Record<string, string>) {
  const v = view(order, env);
  shown(v);
  // An env the backend does not serve sends nothing: its one fetch fails at once.
  if (env?.VITE_ENV === 'test') await until(() => v.ctrl.orderLoad.failed, Boolean, 'the order could not be had');
  else await ordersAnswered(v, 2);
  return v;
}

describe('ViewOrderCrtrl: opened from Orders History, whose tap sent the request ahead', () => {
  // The last column is the full list of ids requested, the one sent ahead included. For '13' that
  // gives '13' ahead, '12' for the view's own opening and '12' for the delivery. The third row
  // waits one millisecond past the freshness limit, so the request sent ahead is not used.
  it.each([
    ['for this order, just now: it is the opening request', '12', 0, ['12', '12']],
    ['for another order: the view asks for its own', '13', 0, ['13', '12', '12']],
    ['too long ago: the view asks afresh', '12', AHEAD_FRESH_MS + 1, ['12', '12', '12']],
  ])('asked ahead %s', async (_, askedFor, laterMs, sent) => {
    const v = view();
    // Asked before `shown`, because the opening in `created` is where a request sent ahead can be
    // taken up.
    v.s.orderAhead.ask(askedFor);
    v.p.clock.advance(laterMs);
    shown(v);
    await ordersAnswered(v, sent.length);
    // The opening request (or the one sent ahead), then the delivery that follows subscribing.
    expect(v.p.http.calls('get_order').map((r) => r.query.get('order_id'))).toEqual(sent);
    expect(v.ctrl.state.view.orderId).toBe('12');
    expect(v.p.ui.loadingVisible).toBe(false);
  });

  it('is taken once: the next view of the same order asks for its own', async () => {
    const v = view();
    v.s.orderAhead.ask('12');
    shown(v);
    await ordersAnswered(v, 2);
    const before = v.p.http.calls('get_order').length;
    // The second controller is built over the same `v.s`, where the request sent ahead is kept. A
    // new app would start with none and could not show that the first view had used it up.
    shown({ p: v.p, ctrl: new ViewOrderCrtrl(v.s, '12') });
    await until(() => v.p.http.calls('get_order').length - before, (n) => n >= 2, 'the next view\'s own requests');
    // Its own opening request and its own delivery reload.
    expect(v.p.http.calls('get_order').length - before).toBe(2);
  });

  it('a request sent ahead that got no reply hides the overlay, as a request of the view itself does', async () => {
    const v = view();
    // The handler is replaced before `ask`, since asking ahead sends the request straight away.
    v.p.http.on('get_order', 'no-reply');
    v.s.orderAhead.ask('12');
    shown(v);
    await ordersAnswered(v, 2);
    // One show for two failed requests: the reload that follows subscribing does not raise the
    // overlay again, and the order stays null instead of becoming an empty object.
    expect([v.p.ui.loadingShows, v.p.ui.loadingVisible, v.ctrl.state.order]).toEqual([1, false, null]);
  });
});

describe('ViewOrderCrtrl: loading and the status step table', () => {
  it('loads the order under the overlay, then follows its signal record: each delivery reloads', async () => {
    const { ctrl, p, desk } = await opened();
    // The opening request and the delivery that follows subscribing.
    expect(p.http.calls('get_order').map((r) => r.path)).toEqual(['get_order?order_id=12', 'get_order?order_id=12']);
    expect(p.ui.loadingShows).toBe(1);
    expect(p.ui.loadingVisible).toBe(false);
    expect(ctrl.state.view.orderId).toBe('12');
    await desk({ status: 3 });
    expect(p.http.calls('get_order')).toHaveLength(3);
    expect(ctrl.state.label).toBe('Preparing');
  });

  // Builds all six flags, with the unnamed ones false, so comparing whole objects also catches a
  // flag that is wrongly on. `flags('order_placed', 'reject')` demands that accept, preparing,
  // delivery and delivered are off.
  const flags = (...on: string[]) => Object.fromEntries(['order_placed', 'reject', 'accept', 'preparing', 'delivery', 'delivered'].map((f) => [f, on.includes(f)]));
  it.each([
    [0, 'Order placed', flags('order_placed'), 'closed'],
    [1, 'Reject', flags('order_placed', 'reject'), 'closed'],
    [2, 'Accept', flags('order_placed', 'accept'), 'closed'],
    [3, 'Preparing', flags('order_placed', 'accept', 'preparing'), 'closed'],
    [4, 'Delivery', flags('order_placed', 'accept', 'preparing', 'delivery'), 'closed'],
    ['4', 'Delivery', flags('order_placed', 'accept', 'preparing', 'delivery'), 'closed'],
    [5, 'Delivered', flags('order_placed', 'accept', 'preparing', 'delivery', 'delivered'), 'open'],
  ])('status %o: label %o, its flags, feedback %s', async (status, label, want, feedback) => {
    const { ctrl } = await opened(orderDetail({ status }));
    expect(ctrl.state.label).toBe(label);
    expect(ctrl.state.flags).toEqual(want);
    expect(ctrl.state.feedbackState).toBe(feedback);
  });

  it.each([[7], [null], ['x']])('status %o gives no label and keeps the flags and the feedback state', async (status) => {
    // Starts at 5 because that state differs from a fresh screen: delivered is set and feedback is
    // open. Starting from an untouched screen could not tell "kept" from "reset".
    const { ctrl, desk } = await opened(orderDetail({ status: 5 }));
    // For null, `desk` writes 1 into the signal record while the order reply carries null. The
    // label still becomes empty and not 'Reject', which shows that the status comes from the reply
    // and the record is only a signal.
    await desk({ status });
    expect(ctrl.state.label).toBe('');
    expect(ctrl.state.flags.delivered).toBe(true);
    expect(ctrl.state.feedbackState).toBe('open');
  });

  it('reloads when the realtime connection comes back and when the screen is shown again, not on the first connection or entry', async () => {
    const { ctrl, p, setOrder } = await opened(orderDetail({ status: 2 }));
    const asked = () => p.http.calls('get_order').length;
    const before = asked();
    // This first drop and return, and the first `entered`, count as part of opening and must cost
    // no request. The same calls repeated below are the ones that reload.
    p.realtime.replace('.info/connected', false);
    p.realtime.replace('.info/connected', true);
    ctrl.entered();
    // A check that no reload happens: nothing to wait for but the work already under way.
    await letPendingWorkRun();
    expect(asked()).toBe(before);
    // Changing the status to 3 before the second reconnect lets the label prove that the reload
    // was applied, not merely sent.
    setOrder({ status: 3 });
    p.realtime.replace('.info/connected', false);
    p.realtime.replace('.info/connected', true);
    await ordersAnswered({ ctrl, p }, before + 1);
    expect(asked()).toBe(before + 1);
    expect(ctrl.state.label).toBe('Preparing');
    ctrl.entered();
    await ordersAnswered({ ctrl, p }, before + 2);
    expect(asked()).toBe(before + 2);
  });

  it('reloads when the app comes back from the background, until the screen is gone', async () => {
    const { ctrl, p, setOrder } = await opened(orderDetail({ status: 2 }));
    const asked = () => p.http.calls('get_order').length;
    const before = asked();
    setOrder({ status: 3 });
    p.lifecycle.resume();
    await ordersAnswered({ ctrl, p }, before + 1);
    expect(asked()).toBe(before + 1);
    expect(ctrl.state.label).toBe('Preparing');
    ctrl.destroyed();
    // Checks that the listener itself is taken off, not just that its call is ignored, so a closed
    // screen is not kept alive by the app's lifecycle.
    expect(p.lifecycle.resumeListeners).toBe(0);
    p.lifecycle.resume();
    // A check that no reload happens once the screen is gone.
    await letPendingWorkRun();
    expect(asked()).toBe(before + 1);
  });

  it('starts with every flag clear and an empty order, which a failed load leaves as it is', async () => {
    const v = view();
    // Replaces the working reply before `shown`, so both opening requests fail and the state
    // checked below is the untouched starting state. The failure also raises no notice.
    v.p.http.on('get_order', { status: 500, body: 'down' });
    shown(v);
    await ordersAnswered(v, 2);
    expect(Object.values(v.ctrl.state.flags).some(Boolean)).toBe(false);
    expect(v.ctrl.state.view.items).toEqual([]);
    expect(v.p.ui.notices).toEqual([]);
    expect(v.p.ui.loadingVisible).toBe(false);
  });

  it('a reply older than one already applied does not set the status back', async () => {
    const { ctrl, p, setOrder } = await opened(orderDetail({ status: 4 }));
    p.http.holdReplies = true;
    setOrder({ status: 4 });
    const older = ctrl.load(false);
    await until(() => p.http.calls('get_order').length, (n) => n >= 3, 'the older request is out');
    setOrder({ status: 5 });
    const newer = ctrl.load(false);
    await until(() => p.http.calls('get_order').length, (n) => n >= 4, 'the newer request is out');
    // The handler answers when released: the newer request first, then the older.
    p.http.holdReplies = false;
    p.http.release([1, 0]);
    // Both loads are awaited, so the reply that comes last has been dealt with before the label is
    // read; checking after the first alone would miss a step back.
    await Promise.all([older, newer]);
    expect(ctrl.state.label).toBe('Delivered');
    expect(ctrl.state.feedbackState).toBe('open');
  });

  it('a rejected order carries its reason', async () => {
    const { ctrl } = await opened(orderDetail({ status: 1, reject_reason: 'Out of dough' }));
    expect(ctrl.state.flags.reject).toBe(true);
    expect(ctrl.state.view.rejectReason).toBe('Out of dough');
  });

  it('shows the time since the order, refreshed every minute while the screen lives', async () => {
    // The fake clock stands five minutes after this time, hence '5 minutes ago'. Advancing 10 ×
    // 60000 ms makes it 15, with no new order request needed for the text to change.
    const v = view(orderDetail({ created_at: '2026-12-22 11:55:00' }));
    shown(v);
    await ordersAnswered(v, 2);
    expect(v.ctrl.state.placedAgo).toBe('5 minutes ago');
    v.p.clock.advance(10 * 60000);
    expect(v.ctrl.state.placedAgo).toBe('15 minutes ago');
    v.ctrl.destroyed();
    // No timer may be left once the screen is gone; a minute timer that survived would show up
    // here as pending.
    expect(v.p.clock.pending()).toBe(0);
  });
});

describe('ViewOrderCrtrl: feedback', () => {
  it('a status change is said on the tabs that do not show it; the Order and Status tabs show it in their live regions', async () => {
    const { ctrl, p, desk } = await opened(orderDetail({ status: 2 }));
    await desk({ status: 3 });
    ctrl.selectTab('status');
    await desk({ status: 4 });
    expect(p.ui.announced).toEqual([]);
    ctrl.selectTab('chat');
    // The status is already 4, so the record does not change and there is nothing to say. Only the
    // step to 5 on the chat tab and the step to 1 on the feedback tab are announced, which gives
    // the two texts expected below.
    await desk({ status: 4 });
    await desk({ status: 5 });
    ctrl.selectTab('feedback');
    await desk({ status: 1 });
    expect(p.ui.announced).toEqual([`Status: ${statusLabel(5)}`, `Status: ${statusLabel(1)}`]);
  });

  it('closed → open when delivered, back to closed when the status goes back, given once the backend took it', async () => {
    const { ctrl, p, desk } = await opened(orderDetail({ status: 2 }));
    expect(ctrl.state.feedbackState).toBe('closed');
    await desk({ status: 5 });
    expect(ctrl.state.feedbackState).toBe('open');
    await desk({ status: 4 });
    expect(ctrl.state.feedbackState).toBe('closed');
    await desk({ status: 5 });
    // An order without earlier feedback starts with one star in each rating and an empty text, and
    // the customer id has been turned from '7' into the number 7.
    expect(ctrl.state.feedback).toMatchObject({ quality: 1, service: 1, value: 1, feedback: '', customer_id: 7 });
    ctrl.setStars('quality', 4);
    // Nine stars is out of range and is ignored, not cut down to the highest value: the form
    // posted below still carries service=1.
    ctrl.setStars('service', 9);
    ctrl.state.feedback.feedback = 'Lovely';
    p.http.on('save_feedback', { status: true, msg: 'Thank you for your feedback' });
    await ctrl.submitFeedback();
    expect(p.http.calls('save_feedback')[0]!.body).toBe('customer_id=7&quality=4&service=1&value=1&feedback=Lovely&order_id=12');
    expect(p.ui.lastNotice()).toEqual({ text: 'Thank you for your feedback', position: 'middle', durationMs: 4000 });
    expect(ctrl.state.feedbackState).toBe('given');
    // A later reload does not open it again; the stars no longer change.
    await desk({ status: 5, feedback: {} });
    expect(ctrl.state.feedbackState).toBe('given');
    ctrl.setStars('value', 3);
    expect(ctrl.state.feedback.value).toBe(1);
  });

  it('an order with earlier feedback opens read-only with its values', async () => {
    // Ratings come as text or as numbers; '5', 4 and '3' must all end up as numbers, because the
    // stars are compared as 5, 4 and 3.
    const { ctrl, desk } = await opened(orderDetail({ status: 5, feedback: { quality: '5', service: 4, value: '3', feedback: 'Great' } }));
    expect(ctrl.state.feedbackState).toBe('given');
    expect(ctrl.state.feedback).toMatchObject({ quality: 5, service: 4, value: 3, feedback: 'Great' });
    await desk({ status: 5, feedback: {} });
    expect(ctrl.state.feedbackState).toBe('given');
  });

  // The number is how many posts may go out. The empty text has no reply registered and must send
  // none, since it is turned down on the screen. A refusal shows the backend's own error text,
  // while a 500 shows the general connection text.
  it.each([
    ['an empty text', '', null, GIVE_COMMENTS, 0],
    ['a refusal', 'Fine', { status: false, error: 'Feedback for this order was already given' }, 'Feedback for this order was already given', 1],
    ['a failure', 'Fine', { status: 500, body: 'down' }, 'Unable to connect to the server', 1],
  ])('%s leaves it open for another try', async (_, text, answer, notice, posts) => {
    const { ctrl, p } = await opened(orderDetail({ status: 5 }));
    if (answer) p.http.on('save_feedback', answer);
    ctrl.state.feedback.feedback = text;
    await ctrl.submitFeedback();
    expect(p.ui.lastNotice()).toEqual({ text: notice, position: 'middle', durationMs: 4000 });
    expect(p.http.calls('save_feedback')).toHaveLength(posts);
    expect(ctrl.state.feedbackState).toBe('open');
    // Must be cleared on every path through the table, otherwise the button would go on ignoring
    // taps and the open form could not be sent again.
    expect(ctrl.state.submitting).toBe(false);
  });

  it('a text of blanks is not empty: it is sent as typed', async () => {
    const { ctrl, p } = await opened(orderDetail({ status: 5 }));
    p.http.on('save_feedback', { status: true, msg: 'Thanks' });
    ctrl.setFeedbackText('   ');
    await ctrl.submitFeedback();
    // Form encoding writes a space as a plus sign, so three blanks arrive as `+++`, neither
    // trimmed nor refused.
    expect(p.http.calls('save_feedback')[0]!.body).toBe('customer_id=7&quality=1&service=1&value=1&feedback=+++&order_id=12');
    expect(ctrl.state.feedbackState).toBe('given');
  });

  it('"Submit" ignores taps while its post runs, and does nothing unless open', async () => {
    const { ctrl, p } = await opened(orderDetail({ status: 5 }));
    p.http.on('save_feedback', { status: true, msg: 'Thanks' });
    ctrl.state.feedback.feedback = 'Fine';
    // Holding the reply keeps the first post unfinished while the second call is made. The third
    // call comes after the feedback was given. The single post expected at the end covers both
    // reasons for doing nothing: a post under way, and a form no longer open.
    p.http.holdReplies = true;
    const first = ctrl.submitFeedback();
    const second = ctrl.submitFeedback();
    await until(() => p.http.calls('save_feedback').length, (n) => n >= 1, 'the first post is out');
    expect(ctrl.state.submitting).toBe(true);
    p.http.holdReplies = false;
    p.http.release();
    await Promise.all([first, second]);
    await ctrl.submitFeedback();
    expect(p.http.calls('save_feedback')).toHaveLength(1);
  });
});

describe('ViewOrderCrtrl: tabs, contact and subscriptions', () => {
  it('scrolls the first three tabs to the top, and dials the venue', async () => {
    const { ctrl, p } = await opened();
    ctrl.selectTab('status');
    expect(ctrl.state.tab).toBe('status');
    expect(p.scroller.scrolls.at(-1)).toEqual({ target: 'view-order-top', durationMs: 300 });
    ctrl.callVenue();
    expect(p.opener.opened).toEqual(['tel:+92 42 111 222 333']);
  });

  it('lets go of the order, chat and rider subscriptions and the map when destroyed', async () => {
    const { ctrl, p } = await opened(orderDetail({ status: '4' }));
    ctrl.selectTab('map');
    await ctrl.openMap(element);
    // The rider's path is subscribed from the map's bounds handler, so without this report it
    // would be missing from the list below. The status '4' given as text must count as out for
    // delivery too.
    p.maps.view?.boundsChanged();
    expect(p.realtime.listening().sort()).toEqual(['.info/connected', 'pro/chat/12', 'pro/orders/12', 'pro/rider_location/12']);
    ctrl.destroyed();
    expect(p.realtime.listening()).toEqual([]);
    // The controller does not have to close the map by itself: `RiderMap.open` hands the view's
    // destruction to the shared holdings, which run it when they are released.
    expect(p.maps.live().maps).toBe(0);
    const asked = p.http.calls('get_order').length;
    p.realtime.replace('pro/orders/12', { status: 5 });
    // A check that no reload happens once the screen is gone.
    await letPendingWorkRun();
    expect(p.http.calls('get_order')).toHaveLength(asked);
  });

  it('a reply that comes after the screen is gone changes nothing', async () => {
    const v = view();
    v.p.http.holdReplies = true;
    shown(v);
    await until(() => v.p.http.calls('get_order').length, (n) => n >= 2, 'both requests are out');
    v.ctrl.destroyed();
    // The held handler answers with the order as it stands at release. Both late replies would
    // therefore say 'Delivered', and an empty label proves that neither was applied.
    v.setOrder({ status: 5 });
    v.p.http.holdReplies = false;
    v.p.http.release();
    await until(() => v.ctrl.orderLoad.busy, (busy) => !busy, 'the held replies have come back');
    expect(v.ctrl.state.label).toBe('');
  });
});

describe('ViewOrderCrtrl: chat', () => {
  // Messages with the venue's name carry type 1 and the customer's type 2. The fixed default
  // timestamp keeps the tests independent of the real time; its month argument counts from zero.
  const msg = (name: string, type: number, text: string, timestamp = Date.UTC(2024, 2, 5, 10)) => ({ name, type, msg: text, timestamp });

  it('shows the messages in key order, own ones marked, and counts only news while another tab is shown', async () => {
    const v = view();
    // The later key is written first, so a list in insertion order would come out wrong. The
    // record exists before `shown`, which makes both messages part of the opening chat and not
    // news.
    v.p.realtime.replace('pro/chat/12', { '-j2': msg('Ayesha Khan', 2, 'Second'), '-j1': msg('Zandori Gulberg', 1, 'your order has been placed!') });
    shown(v);
    await until(() => v.ctrl.state.chat.messages.length, (n) => n >= 2, 'the opening chat');
    const chat = v.ctrl.state.chat;
    expect(chat.messages.map((m) => [m.name, m.msg, m.own])).toEqual([['Zandori Gulberg', 'your order has been placed!', false], ['Ayesha Khan', 'Second', true]]);
    // The chat as it stood when the screen opened is not news.
    expect(chat.unread).toBe(0);
    v.ctrl.selectTab('status');
    v.p.realtime.append('pro/chat/12', msg('Zandori Gulberg', 1, 'On its way'));
    await until(() => chat.unread, (n) => n >= 1, 'the first news is counted');
    expect(chat.unread).toBe(1);
    v.p.realtime.append('pro/chat/12', msg('Zandori Gulberg', 1, 'Nearly there'));
    await until(() => chat.unread, (n) => n >= 2, 'the second news is counted');
    expect(chat.unread).toBe(2);
    // Said while another tab shows: each new message of the restaurant once; the opening chat never.
    expect(v.p.ui.announced).toEqual(['Zandori Gulberg: On its way', 'Zandori Gulberg: Nearly there']);
    v.ctrl.selectTab('chat');
    expect(chat.unread).toBe(0);
    // After the page has drawn the list.
    expect(v.p.scroller.scrolls.at(-1)?.target).not.toBe('bottom');
    // The scroll waits in a zero-delay task, so it is missing right after the tab is chosen and
    // appears once the clock runs the tasks due. Scrolling at once would use the height of a list
    // not yet drawn.
    v.p.clock.advance(0);
    expect(v.p.scroller.scrolls.at(-1)).toEqual({ target: 'bottom', durationMs: 300 });
    v.p.realtime.append('pro/chat/12', msg('Zandori Gulberg', 1, 'Here'));
    await until(() => chat.messages.at(-1)?.msg, (m) => m === 'Here', 'the message in the open chat');
    expect(chat.unread).toBe(0);
    // The open chat is a log the screen reader follows by itself.
    expect(v.p.ui.announced).toHaveLength(2);
    expect(chat.messages.at(-1)?.msg).toBe('Here');
    v.p.realtime.replace('pro/chat/12', null);
    await until(() => chat.messages.length, (n) => n === 0, 'the emptied chat');
    expect(chat.messages).toEqual([]);
  });

  it('sends the text as typed, signed with the customer\'s names, then the push to the order\'s tokens', async () => {
    const { ctrl, p } = await opened();
    ctrl.selectTab('chat');
    ctrl.chat.view.text = '';
    // The empty text is dropped without a message or a push, while the two blanks sent next go out
    // unchanged. That is why three sends leave two records.
    ctrl.chat.send();
    ctrl.chat.view.text = '  ';
    ctrl.chat.send();
    // Moves the clock between the sends so that their timestamps differ by exactly 1000, which
    // shows that the time is taken when a message is sent.
    p.clock.advance(1000);
    ctrl.chat.view.text = 'Ring twice';
    ctrl.chat.send();
    const sent = Object.values(p.realtime.read('pro/chat/12') as Record<string, Record<string, unknown>>);
    expect(sent.map((m) => [m.name, m.type, m.msg])).toEqual([['Ayesha Khan', 2, '  '], ['Ayesha Khan', 2, 'Ring twice']]);
    expect(sent[1]!.timestamp).toBe((sent[0]!.timestamp as number) + 1000);
    expect(ctrl.chat.view.text).toBe('');
    expect(p.chatPush.sent.map((x) => x.body)).toEqual([
      { registration_ids: ['desk-token-1'], notification: { title: 'Chat message against Order# 12', body: '  ' }, data: { order_id: '12', notification_type: 'chat' } },
      { registration_ids: ['desk-token-1'], notification: { title: 'Chat message against Order# 12', body: 'Ring twice' }, data: { order_id: '12', notification_type: 'chat' } },
    ]);
    // The list changes only through the subscription.
    await until(() => ctrl.chat.view.messages.length, (n) => n >= 2, 'the sent messages come back through the subscription');
    expect(ctrl.chat.view.messages.map((m) => m.msg)).toEqual(['  ', 'Ring twice']);
  });

  it.each([[[]], [undefined]])('sends no push when the order carries no tokens (%o)', async (pn_tokens) => {
    const { ctrl, p } = await opened(orderDetail({ pn_tokens }));
    ctrl.chat.view.text = 'Hello';
    ctrl.chat.send();
    // The message is still stored; only the push is left out when the token list is empty or
    // absent.
    expect(p.realtime.read('pro/chat/12')).not.toBeNull();
    expect(p.chatPush.sent).toEqual([]);
  });
});

describe('ViewOrderCrtrl: map', () => {
  it('centres on the venue at zoom 14 and draws the route with the start and end markers at the first leg', async () => {
    const { ctrl, p } = await opened();
    ctrl.selectTab('map');
    await ctrl.openMap(element);
    const map = p.maps.view!;
    expect([map.center, map.zoom]).toEqual([{ lat: 31.5204, lng: 74.3587 }, 14]);
    // Exactly one request, with positions at both ends: `open` asks for the way once, and bounds
    // have not yet been reported, so no rider route can have been asked.
    expect(p.maps.routeRequests).toEqual([{ from: { lat: 31.5204, lng: 74.3587 }, to: { lat: 31.5102, lng: 74.3441 } }]);
    expect(map.route).toEqual(straightRoute({ lat: 31.5204, lng: 74.3587 }, { lat: 31.5102, lng: 74.3441 }));
    expect(map.markers.map((m) => [m.position, m.icon, m.options.title])).toEqual([
      [{ lat: 31.5204, lng: 74.3587 }, START_ICON, 'title'],
      [{ lat: 31.5102, lng: 74.3441 }, END_ICON, 'title'],
    ]);
    map.boundsChanged();
    expect(ctrl.map.mapLoaded).toBe(true);
    // `RiderMap` resizes from inside its bounds handler, and its `resizing` flag stops bounds
    // reported by that very resize from asking for another. One report therefore gives one resize
    // and no endless loop.
    expect(map.resizes).toBe(1);
    // Status 2: the rider is never followed.
    expect(p.realtime.listening()).not.toContain('pro/rider_location/12');
  });

  it('routes by the address texts when the positions are empty', async () => {
    // The customer has a longitude but no latitude. `customerPoint` needs both, so half a position
    // counts as none and the address text is used.
    const order = orderDetail({
      venue_address: { venue_name: 'Zandori Gulberg', venue_latitude: '', venue_longitude: '', venue_address: 'Lahore' },
      customer_address: { latitude: '', longitude: '74.3', address: '12 Main Boulevard, Lahore' },
    });
    const { ctrl, p } = await opened(order);
    p.maps.addresses.set('12 Main Boulevard, Lahore', { lat: 31.51, lng: 74.34 });
    await ctrl.openMap(element);
    // The request carries the texts, although `place` has already looked up both positions: `open`
    // passes the original points to directions and keeps the looked-up ones for markers when no
    // route comes.
    expect(p.maps.routeRequests[0]).toEqual({ from: { address: 'Lahore' }, to: { address: '12 Main Boulevard, Lahore' } });
    expect(p.maps.view?.markers).toHaveLength(2);
  });

  it('a map opened before the order has come is built when it comes', async () => {
    const v = view();
    v.p.http.holdReplies = true;
    shown(v);
    v.ctrl.selectTab('map');
    await v.ctrl.openMap(element);
    // `openMap` returns without building anything while there is no order to take the two ends
    // from; the element is remembered and the map is built after the release below.
    expect(v.p.maps.views).toHaveLength(0);
    v.p.http.holdReplies = false;
    v.p.http.release();
    await until(() => v.p.maps.live().maps, (n) => n >= 1, 'the map is built');
    expect(v.p.maps.live()).toEqual({ maps: 1, markers: 2, circles: 0 });
  });

  const VENUE = { lat: 31.5204, lng: 74.3587 };
  const CUSTOMER_AT = { lat: 31.5102, lng: 74.3441 };
  const LAHORE = { lat: 31.5497, lng: 74.3436 };
  const noVenue = (text: string) => ({ venue_name: 'Zandori Gulberg', venue_latitude: '', venue_longitude: '', venue_address: text });
  // Shared as one object on purpose: the end of the test recognises the pickup rows by comparing
  // references, so a copy in a row would silently skip that check.
  const pickup = { latitude: '', longitude: '', address: '' };
  // `answer` sets what directions reply: undefined leaves the fake's usual answer, null means no
  // route, and 'fail' makes the request throw, which `driving` turns into null. The columns after
  // it are the expected centre, zoom and markers.
  it.each<[string, Record<string, unknown>, null | 'fail' | undefined, { lat: number; lng: number }, number, [{ lat: number; lng: number }, 'start' | 'end'][]]>([
    ['no route is found', {}, null, VENUE, 14, [[VENUE, 'start'], [CUSTOMER_AT, 'end']]],
    ['directions cannot be asked', {}, 'fail', VENUE, 14, [[VENUE, 'start'], [CUSTOMER_AT, 'end']]],
    ['a pickup order has no customer', { customer_address: pickup }, undefined, VENUE, 14, [[VENUE, 'start']]],
    ['the venue is only its address text', { venue_address: noVenue('Lahore'), customer_address: pickup }, undefined, LAHORE, 14, [[LAHORE, 'start']]],
    ['the customer is found by text but the way is not', { customer_address: { latitude: '', longitude: '', address: 'Lahore' } }, null, VENUE, 14, [[VENUE, 'start'], [LAHORE, 'end']]],
    ['the venue cannot be placed', { venue_address: noVenue('Nowhere Street') }, undefined, CUSTOMER_AT, 14, [[CUSTOMER_AT, 'end']]],
    ['nothing can be placed', { venue_address: noVenue('Nowhere Street'), customer_address: pickup }, undefined, NOWHERE.center, NOWHERE.zoom, []],
  ])('the map always shows, with the markers it can place, when %s', async (_case, extra, answer, centre, zoom, markers) => {
    const { ctrl, p } = await opened(orderDetail(extra));
    if (answer !== undefined) p.maps.routeAnswer = answer;
    await ctrl.openMap(element);
    const map = p.maps.view!;
    // With a venue known only as 'Lahore' the map starts at the whole world, the look-up moves it
    // there, and a second `setCenter` brings it to zoom 14. When only the customer is text, its
    // look-up moves the map away and the same call returns it to the venue. With neither end
    // placed, no centring happens and zoom 2 stays.
    expect([map.center, map.zoom, map.route]).toEqual([centre, zoom, null]);
    expect(map.markers.map((m) => [m.position, m.icon === START_ICON ? 'start' : 'end'])).toEqual(markers);
    // An empty address text is not asked for a way.
    if (extra.customer_address === pickup) expect(p.maps.routeRequests).toEqual([]);
  });

  it('the rider still shows on a map whose route was not found', async () => {
    const { ctrl, p } = await opened(orderDetail({ status: 4 }));
    p.maps.routeAnswer = null;
    p.realtime.replace('pro/rider_location/12', { latitude: 31.515, longitude: 74.35, heading: 90 });
    await ctrl.openMap(element);
    p.maps.view?.boundsChanged();
    // The start marker is not joined by a third one: `showRider` gives it the arrow and moves it,
    // so `markers[0]` is the rider from here on. It exists without a route because `open` falls
    // back to the venue's own position.
    await until(() => p.maps.view?.markers[0]?.position.lat, (lat) => lat === 31.515, 'the rider\'s marker');
    expect(p.maps.view?.markers.map((m) => [m.position, m.icon])).toEqual([[{ lat: 31.515, lng: 74.35 }, riderIcon(90)], [CUSTOMER_AT, END_ICON]]);
  });

  it.each([[4], ['4']])('status %o follows the rider once the map has loaded: arrow, heading and the route from the rider', async (status) => {
    const { ctrl, p } = await opened(orderDetail({ status }));
    p.realtime.replace('pro/rider_location/12', { latitude: 31.515, longitude: 74.35, heading: 90 });
    await ctrl.openMap(element);
    const map = p.maps.view!;
    // An awaited `open` is not enough to follow the rider; the subscription waits for the first
    // bounds report, and the record written above is delivered only then.
    expect(p.realtime.listening()).not.toContain('pro/rider_location/12');
    map.boundsChanged();
    await until(() => map.route?.start.lat, (lat) => lat === 31.515, 'the route from the rider');
    const start = map.markers[0];
    expect(start!.icon).toEqual(riderIcon(90));
    expect(start!.position).toEqual({ lat: 31.515, lng: 74.35 });
    expect(map.heading).toBe(90);
    expect(p.maps.routeRequests.at(-1)).toEqual({ from: { lat: 31.515, lng: 74.35 }, to: { lat: 31.5102, lng: 74.3441 } });
    expect(map.route?.start).toEqual({ lat: 31.515, lng: 74.35 });
    // The end marker stays where it was.
    expect(map.markers[1]!.position).toEqual({ lat: 31.5102, lng: 74.3441 });
    // Without a heading the arrow is unturned and the map keeps its heading; an empty record changes nothing.
    p.realtime.replace('pro/rider_location/12', { latitude: 31.512, longitude: 74.347 });
    // `riderIcon()` leaves `rotation` out altogether instead of setting it to 0, and `showRider`
    // skips `setHeading`. The arrow loses its turn, but the map keeps the 90 from the earlier
    // record.
    await until(() => (start!.icon as { rotation?: number }).rotation, (r) => r === undefined, 'the arrow without a heading');
    expect(start!.icon).toEqual(riderIcon());
    expect((start!.icon as { rotation?: number }).rotation).toBeUndefined();
    expect(map.heading).toBe(90);
    p.realtime.replace('pro/rider_location/12', null);
    // A check that an empty record changes nothing.
    await letPendingWorkRun();
    expect(start!.position).toEqual({ lat: 31.512, lng: 74.347 });
  });

  it('opening the tab twice shows one map, one route, one pair of markers, and keeps one rider subscription', async () => {
    const { ctrl, p } = await opened(orderDetail({ status: 4 }));
    ctrl.selectTab('map');
    await ctrl.openMap(element);
    p.maps.view?.boundsChanged();
    ctrl.selectTab('order');
    ctrl.selectTab('map');
    await ctrl.openMap(element);
    p.maps.view?.boundsChanged();
    expect(p.maps.live()).toEqual({ maps: 1, markers: 2, circles: 0 });
    // No rider position was written, so no rider route is drawn and the one route shown is venue
    // to customer. The second opening destroys the first map, while `following` stays true and
    // keeps `follow` from subscribing again.
    expect(p.maps.views.filter((v) => !v.destroyed).map((v) => v.routesShown.length)).toEqual([1]);
    expect(p.realtime.listening().filter((x) => x.startsWith('pro/rider_location'))).toHaveLength(1);
  });

  it('asks one rider route at a time; a newer position is asked for when it returns, and an older answer never replaces a newer route', async () => {
    const { ctrl, p } = await opened(orderDetail({ status: 4 }));
    await ctrl.openMap(element);
    const map = p.maps.view!;
    map.boundsChanged();
    await until(() => p.realtime.listening(), (paths) => paths.includes('pro/rider_location/12'), 'the rider is followed');
    // Taken after opening, so the venue's own route request is left out of the counts below.
    const before = p.maps.routeRequests.length;
    p.maps.routeHold.hold = true;
    // The first position starts a request and marks the rider route busy. The next two only
    // replace `last`, so 31.512 is skipped and 31.513 is asked for once the first answer is back.
    for (const lat of [31.511, 31.512, 31.513]) p.realtime.replace('pro/rider_location/12', { latitude: lat, longitude: 74.35 });
    // A check that no second route is asked while the first is out.
    await letPendingWorkRun();
    expect(p.maps.routeRequests.length - before).toBe(1);
    // `hold` is still on, so this frees the first answer while the follow-up request is held in
    // turn, which lets the test look at the list of requests before the newest route is drawn.
    p.maps.routeHold.release();
    await until(() => p.maps.routeRequests.length - before, (n) => n >= 2, 'the newest position is asked for');
    // Then the newest position only.
    expect(p.maps.routeRequests.slice(before).map((r) => (r.from as { lat: number }).lat)).toEqual([31.511, 31.513]);
    p.maps.routeHold.hold = false;
    p.maps.routeHold.release();
    await until(() => map.route?.start.lat, (lat) => lat === 31.513, 'the newest route');
    expect(map.route?.start).toEqual({ lat: 31.513, lng: 74.35 });
  });

  it('with an env other than pro or dev the rider is not followed', async () => {
    const { ctrl, p } = await opened(orderDetail({ status: 4 }), { VITE_ENV: 'test' });
    await ctrl.openMap(element);
    p.maps.view?.boundsChanged();
    // Compared unsorted, so the order of the list counts as well. The paths start with the env's
    // name, and no rider path is among them.
    expect(p.realtime.listening()).toEqual(['test/orders/12', 'test/chat/12', '.info/connected']);
  });
});

describe('ViewOrderCrtrl: an order that could not be had', () => {
  it.each([
    ['no reply', 'no-reply' as const],
    ['an order without its id', { status: true, data: orderDetail({ order_id: '' }) }],
    ['an order without its venue', { status: true, data: orderDetail({ venue_address: {} }) }],
    ['an order without its total', { status: true, data: orderDetail({ amount: null }) }],
  ])('after %s says it could not reach the server, and shows the order by itself after a wait', async (_, answer) => {
    const v = view();
    v.p.http.on('get_order', answer);
    shown(v);
    v.ctrl.entered();
    await until(() => v.ctrl.orderLoad.failed, Boolean, 'the order could not be had');
    expect([v.ctrl.orderLoad.failed, v.ctrl.state.order]).toEqual([true, null]);
    v.p.http.on('get_order', { status: true, data: orderDetail() });
    // The second try runs on the fake clock and falls due within 2000 ms. The good reply is
    // registered before the clock moves, so that try finds it, and nobody has to tap anything.
    v.p.clock.advance(2000);
    await until(() => v.ctrl.state.view.orderId, (id) => id === '12', 'the order shown after the wait');
    expect([v.ctrl.orderLoad.failed, v.ctrl.state.view.orderId]).toEqual([false, '12']);
  });

  it('keeps the order it shows when a reload fails, and shows no sum the order does not carry', async () => {
    const { ctrl, p } = await opened(orderDetail({ subtotal: null }));
    // A null subtotal removes its row; showing it as zero would state a sum that the order does
    // not carry.
    expect(ctrl.state.view.totals.map((r) => r.label)).not.toContain('Sub Total');
    p.http.on('get_order', 'no-reply');
    await ctrl.load(false);
    // `failed` stays false because an order is already on screen: a failed reload counts as a
    // failure to the user only when there is nothing to show.
    expect([ctrl.orderLoad.failed, ctrl.state.view.orderId]).toEqual([false, '12']);
  });
});
