/*
 * Drives AddressCtrl against a scripted backend and checks its state, the requests it sends, the
 * notices and the loading overlay. Each test builds its own app through setUp, scripts answers per
 * endpoint, then calls entered() or remove() as the screen would. Tests about a moment in
 * mid-flight hold the replies, wait until a request is recorded, check the state, and then
 * release. Together they pin three rules: only the newest list may fill the cards, a failed list
 * never wipes cards already shown, and a deleted address does not come back.
 */
import { describe, expect, it } from 'vitest';
import { venueRecord } from '../venue/venue-fixtures';
import { createTestApp, until } from '../testing';
import { type AddressCard, AddressCtrl } from './address';

const CUSTOMER = { customer_id: 9, first_name: 'Ayesha', is_logged_in: true, is_guest: 0 };
/**
 * HOME has a numeric id and OFFICE a text one, so the tests cover both forms; cards compare by the
 * text key, '11' and '12'.
 */
const HOME = { address_id: 11, title: 'Home', addressLine1: 'Liberty Market, Gulberg III, Lahore, Pakistan', addressLine2: 'Gate 2' };
const OFFICE = { address_id: '12', title: 'Office', addressLine1: 'Arfa Tower', addressLine2: '' };

/**
 * A store passed in replaces the default whole, so { USER: CUSTOMER } means a customer with no
 * venue.
 */
function setUp(store: Record<string, unknown> = { USER: CUSTOMER, VENUE: venueRecord(), VENUE_ID: 5 }) {
  const app = createTestApp({}, store);
  // Answers are registered by endpoint name without the query. A test that calls on() again for
  // the same name changes what later requests get.
  app.p.http.on('get_customer_addresses', { status: true, data: [HOME, OFFICE] });
  app.p.http.on('delete_customer_address', { status: true, msg: 'Address deleted' });
  return { ...app, ctrl: new AddressCtrl(app.s) };
}

const titles = (ctrl: AddressCtrl) => ctrl.state.cards.map((c) => c.title);

/**
 * The Promise constructor runs its callback at once, so resolve is already assigned when the
 * object is returned; the "!" only tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the address book list', () => {
  it('loads with the customer and the venue, under the overlay, one card per address in order', async () => {
    const { ctrl, p } = setUp();
    // Must be set before entered(), or the reply could arrive before the overlay is checked.
    p.http.holdReplies = true;
    const entering = ctrl.entered();
    await until(() => p.http.calls('get_customer_addresses').length, (n) => n >= 1, 'the list is asked for');
    expect(p.ui.loadingVisible).toBe(true);
    p.http.release();
    await entering;
    expect(p.http.requests.map((r) => r.path)).toEqual(['get_customer_addresses?customer_id=9&venue_id=5']);
    expect(p.ui.loadingVisible).toBe(false);
    // Office has an empty second line, which is filtered out before joining, so its text ends
    // without a comma.
    expect(ctrl.state.cards).toEqual([
      { address_id: 11, key: '11', title: 'Home', line: 'Liberty Market, Gulberg III, Lahore, Pakistan, Gate 2' },
      { address_id: '12', key: '12', title: 'Office', line: 'Arfa Tower' },
    ]);
  });

  it('sends an empty venue, never "undefined", when no venue is stored', async () => {
    const { ctrl, p } = setUp({ USER: CUSTOMER });
    await ctrl.entered();
    expect(p.http.requests[0]!.path).toBe('get_customer_addresses?customer_id=9&venue_id=');
  });

  it('shows no cards for a customer without addresses, and the "+" opens the editor', async () => {
    const { ctrl, p } = setUp();
    p.http.on('get_customer_addresses', { status: true, data: [] });
    p.http.holdReplies = true;
    const entering = ctrl.entered();
    await until(() => p.http.calls('get_customer_addresses').length, (n) => n >= 1, 'the list is asked for');
    // Still loading: the book is not called empty yet.
    expect(ctrl.state.listed).toBe(false);
    p.http.release();
    await entering;
    expect(ctrl.state.cards).toEqual([]);
    // An empty cards array looks the same while loading and for an empty book; listed is what
    // tells them apart.
    expect(ctrl.state.listed).toBe(true);
    ctrl.add();
    expect(p.nav.lastMove()).toEqual({ path: '/app/addAddress', direction: 'forward' });
  });

  it.each([
    ['refused', { status: false, msg: 'No address found' }, 'No address found'],
    ['failed', 'no-reply', 'Unable to connect to the server'],
    ['answered with an error code', { status: 500, body: 'oops', raw: true }, 'Unable to connect to the server'],
    ['answered with nothing readable', { status: 200, body: '<html>', raw: true }, 'Something went wrong on server'],
  ])('keeps the cards when the list is %s, with a notice', async (_, answer, notice) => {
    const { ctrl, p } = setUp();
    // This first load puts two cards on screen. Without them, the three unusable answers would set
    // failed instead of raising a notice.
    await ctrl.entered();
    p.http.on('get_customer_addresses', answer);
    await ctrl.entered();
    expect(titles(ctrl)).toEqual(['Home', 'Office']);
    expect(p.ui.notices).toEqual([{ text: notice, position: 'top', durationMs: 4000 }]);
    expect(p.ui.loadingVisible).toBe(false);
  });

  it('reloads on every entry, and an older list arriving late does not replace the newer one', async () => {
    const { ctrl, p } = setUp();
    const late = deferred();
    let n = 0;
    // The first request hangs on the deferred promise and the second is answered at once, so the
    // replies arrive in reverse order.
    p.http.on('get_customer_addresses', () => (++n === 1 ? late.promise.then(() => ({ status: true, data: [HOME] })) : { status: true, data: [OFFICE] }));
    const first = ctrl.entered();
    await ctrl.entered();
    expect(titles(ctrl)).toEqual(['Office']);
    late.resolve();
    await first;
    // The older load finds that its number no longer equals the controller's newest one, and
    // returns without touching the cards.
    expect(titles(ctrl)).toEqual(['Office']);
    // A superseded load returns before its own loading.hide(), so the newer load's hide has to
    // clear the overlay alone.
    expect(p.ui.loadingVisible).toBe(false);
  });
});

describe('an address book that could not be had', () => {
  it.each([
    ['no reply', 'no-reply'],
    ['a failure', { status: 503, body: 'down' }],
    ['a body that is no envelope', { status: 200, body: '<html>', raw: true }],
    ['addresses that all lack their id or any line', { status: true, data: [{ title: 'Home' }, { address_id: 3, title: ' ' }] }],
  ])('says so after %s, not an empty book, and lists by itself once the backend is back', async (_, answer) => {
    const { ctrl, p } = setUp();
    p.http.on('get_customer_addresses', answer);
    await ctrl.entered();
    // No list was shown before, so with zero cards the failure becomes state. listed stays false,
    // which keeps the book from being called empty.
    expect([ctrl.state.failed, ctrl.state.cards, ctrl.state.listed]).toEqual([true, [], false]);
    // One usable row is enough for a list: the entry without an id is dropped and Home is shown.
    // Only an answer whose rows were all left out counts as a failure.
    p.http.on('get_customer_addresses', { status: true, data: [HOME, { title: 'No id' }] });
    // Nothing calls entered() again; the online event alone has to trigger the retry.
    p.lifecycle.online();
    await until(() => ctrl.state.failed, (failed) => !failed, 'the list comes by itself');
    expect([ctrl.state.failed, titles(ctrl)]).toEqual([false, ['Home']]);
  });

  it('keeps the cards it shows when a later list fails', async () => {
    const { ctrl, p } = setUp();
    await ctrl.entered();
    p.http.on('get_customer_addresses', 'no-reply');
    await ctrl.entered();
    expect([ctrl.state.failed, titles(ctrl)]).toEqual([false, ['Home', 'Office']]);
  });
});

describe('deleting an address', () => {
  it('empties the cards at once, shows the reply and lists anew without a venue', async () => {
    const { ctrl, p } = setUp();
    await ctrl.entered();
    p.http.on('get_customer_addresses', { status: true, data: [OFFICE] });
    // Set after the first load, so that the deletion and the list following it are the replies
    // held back.
    p.http.holdReplies = true;
    const removing = ctrl.remove(ctrl.state.cards[0]!);
    await until(() => p.http.calls('delete_customer_address').length, (n) => n >= 1, 'the deletion is sent');
    expect(ctrl.isDeleting(ctrl.state.cards[0]!)).toBe(true);
    // Lets the deletion's reply through. holdReplies is still true, so the list requested next
    // waits for the second release, which makes the state in between observable.
    p.http.release();
    await until(() => p.http.calls('get_customer_addresses').length, (n) => n >= 2, 'the book is listed anew');
    expect(ctrl.state.cards).toEqual([]);
    // The emptied book waits for the new list: it is not called empty meanwhile.
    expect(ctrl.state.listed).toBe(false);
    // The card's spinner ends once the deletion is answered, before the new list arrives; from
    // then on the overlay shows the waiting.
    expect(ctrl.state.deleting).toEqual([]);
    expect(p.ui.loadingVisible).toBe(true);
    expect(p.ui.notices.map((n) => n.text)).toEqual(['Address deleted']);
    p.http.release();
    await removing;
    const del = p.http.calls('delete_customer_address')[0];
    expect([del!.method, del!.path, del!.body]).toEqual(['POST', 'delete_customer_address?address_id=11', '']);
    // After a deletion the controller swaps its stored call for one that sends only the customer,
    // hence no venue_id here, unlike on entry.
    expect(p.http.requests.at(-1)?.path).toBe('get_customer_addresses?customer_id=9');
    expect(titles(ctrl)).toEqual(['Office']);
    expect(ctrl.state.listed).toBe(true);
    expect(p.ui.loadingVisible).toBe(false);
  });

  it.each([
    ['refused', { status: false, error: 'Address is used by an order' }, 'Address is used by an order'],
    ['failed', 'no-reply', 'Unable to connect to the server'],
    ['answered with nothing readable', {}, 'Something went wrong on server'],
  ])('%s: the spinner goes, the cards stay, a notice tells', async (_, answer, notice) => {
    const { ctrl, p } = setUp();
    await ctrl.entered();
    p.http.on('delete_customer_address', answer);
    await ctrl.remove(ctrl.state.cards[1]!);
    expect(titles(ctrl)).toEqual(['Home', 'Office']);
    expect(ctrl.state.deleting).toEqual([]);
    expect(p.ui.notices.map((n) => n.text)).toEqual([notice]);
    // The single call is the one from entered(): an unsuccessful deletion returns before the
    // reload.
    expect(p.http.calls('get_customer_addresses')).toHaveLength(1);
  });

  it('a second tap on a card being deleted does nothing; another card gets its own spinner', async () => {
    const { ctrl, p } = setUp();
    await ctrl.entered();
    // Both cards are taken up front, because a successful deletion empties state.cards.
    const [home, office] = ctrl.state.cards as [AddressCard, AddressCard];
    p.http.holdReplies = true;
    const first = ctrl.remove(home);
    // remove() records the key before its first await, so this call, made in the same tick,
    // already finds Home marked and returns.
    const again = ctrl.remove(home);
    const other = ctrl.remove(office);
    await until(() => p.http.calls('delete_customer_address').length, (n) => n >= 2, 'both deletions are sent');
    expect(p.http.calls('delete_customer_address').map((r) => r.path)).toEqual([
      'delete_customer_address?address_id=11',
      'delete_customer_address?address_id=12',
    ]);
    expect(ctrl.state.deleting).toEqual(['11', '12']);
    // Holding ends before the release because each successful deletion asks for a list, and those
    // replies must pass or the awaits below would hang.
    p.http.holdReplies = false;
    p.http.release();
    await Promise.all([first, again, other]);
    expect(ctrl.state.deleting).toEqual([]);
  });

  it('a list asked before the delete and answered after it does not bring the card back', async () => {
    const { ctrl, p } = setUp();
    await ctrl.entered();
    const late = deferred();
    let deleted = false;
    // The server's list as it stood when asked, answered when the test lets it.
    p.http.on('get_customer_addresses', () => {
      // The rows are chosen when the request arrives, not when it is answered, so the delayed
      // reply still contains Home.
      const data = deleted ? [OFFICE] : [HOME, OFFICE];
      return deleted ? { status: true, data } : late.promise.then(() => ({ status: true, data }));
    });
    p.http.on('delete_customer_address', () => {
      deleted = true;
      return { status: true, msg: 'Address deleted' };
    });
    const entering = ctrl.entered();
    // Home is still the first card, since a running load leaves the old cards in place. The
    // deletion and its own reload must finish while the earlier list is still pending.
    await ctrl.remove(ctrl.state.cards[0]!);
    expect(titles(ctrl)).toEqual(['Office']);
    late.resolve();
    await entering;
    // The late answer is discarded as outdated. The controller also remembers deleted keys and
    // filters them from any list it does accept.
    expect(titles(ctrl)).toEqual(['Office']);
  });
});
