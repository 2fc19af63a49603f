/*
 * Checks how the venue list asked for at start is handed to the `Vendor` screen. Each test gives
 * `firstList.start` a position promise it controls, then lets a screen, or the test itself, take
 * the result. Counting `by_vendor` requests and geolocation readings tells whether the held answer
 * was used or a fresh one was asked for.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, letPendingWorkRun, until } from '../testing';
import { FIRST_LIST_WAIT_MS } from './first-list';
import { venueEntry } from './venue-fixtures';
import { Vendor } from './vendor';

const AT = { latitude: 31.5204, longitude: 74.3587 };

function setUp() {
  const app = createTestApp();
  app.p.http.on('by_vendor', { status: true, data: [venueEntry()] });
  return app;
}

describe('the venue list asked for at start', () => {
  it('sends by_vendor once the position comes, and the screen shows that answer without asking again', async () => {
    const { s, p } = setUp();
    let answer!: (pos: typeof AT) => void;
    // The promise's executor runs at once, so `answer` is already set when `start` returns, and
    // the position stays pending until the test calls it.
    s.firstList.start(new Promise((r) => (answer = r)));
    // A check that nothing is sent before the position comes.
    await letPendingWorkRun();
    expect(p.http.calls('by_vendor')).toEqual([]);
    answer(AT);
    await until(() => p.http.calls('by_vendor').length, (n) => n >= 1, 'the list is asked for');
    expect(p.http.calls('by_vendor').map((c) => c.path)).toEqual(['by_vendor?vendor_id=1&latitude=31.5204&longitude=74.3587']);

    const ctrl = new Vendor(s);
    await ctrl.created();
    expect(ctrl.state.venues?.map((v) => v.venue_name)).toEqual(['Zandori Gulberg']);
    // Still the one request sent by `start`, and no geolocation reading: the screen took both the
    // position and the reply from what was held.
    expect(p.http.calls('by_vendor')).toHaveLength(1);
    expect(p.geolocation.requests).toEqual([]);
    // The geocoder still fills the address box from that position.
    expect(p.geocoder.calls.map((c) => c.position)).toEqual([{ lat: 31.5204, lng: 74.3587 }]);

    // Taken once: the locate button reads and asks afresh.
    await ctrl.locate();
    // The first reading through the port, and the second list request counting the one from
    // `start`.
    expect(p.geolocation.requests).toHaveLength(1);
    expect(p.http.calls('by_vendor')).toHaveLength(2);
  });

  it('is taken only within its wait; a later screen reads and asks afresh', async () => {
    const { s, p } = setUp();
    s.firstList.start(Promise.resolve(AT));
    await until(() => p.http.calls('by_vendor').length, (n) => n >= 1, 'the list is asked for');
    // Moves the clock by exactly the wait, 10000 ms, so the limit itself already counts as too
    // late.
    p.clock.advance(FIRST_LIST_WAIT_MS);
    expect(s.firstList.take()).toBeNull();
    await new Vendor(s).created();
    expect(p.geolocation.requests).toHaveLength(1);
    // One request from `start`, whose answer went unused, and one from the screen after its own
    // reading.
    expect(p.http.calls('by_vendor')).toHaveLength(2);
  });

  it('a refused position reaches the screen as its own refusal: no request, no list, the overlay down', async () => {
    const { s, p } = setUp();
    // The list request is chained onto the position, so a rejected position skips it and rejects
    // the reply too. That is why no `by_vendor` call is expected.
    s.firstList.start(Promise.reject(new Error('denied')));
    const ctrl = new Vendor(s);
    await ctrl.created();
    expect(p.http.calls('by_vendor')).toEqual([]);
    expect(ctrl.state.venues).toBeNull();
    expect(p.ui.loadingVisible).toBe(false);
  });

  it('a failed request reaches the screen as its own failure', async () => {
    const { s, p } = setUp();
    // Replaces the good answer from `setUp` before `start` sends the request.
    p.http.on('by_vendor', 'no-reply');
    s.firstList.start(Promise.resolve(AT));
    await until(() => p.http.calls('by_vendor').length, (n) => n >= 1, 'the list is asked for');
    const ctrl = new Vendor(s);
    await ctrl.created();
    expect(ctrl.state).toMatchObject({ venues: null, failed: true });
    expect(p.ui.notices).toEqual([{ text: 'Something went wrong on server', position: 'top', durationMs: 4000 }]);
  });

  it('left untaken, a refusal or a failure is nobody\'s error', async () => {
    const { s, p } = setUp();
    p.http.on('by_vendor', 'no-reply');
    s.firstList.start(Promise.resolve(AT));
    // A second app, so that the refused position does not replace the failing request held by the
    // first. Both promises of each ask are left without a taker.
    setUp().s.firstList.start(Promise.reject(new Error('denied')));
    // An unhandled rejection would fail this file.
    // A check that no rejection is left unhandled: it would surface once the pending work has run.
    await letPendingWorkRun();
    p.clock.advance(FIRST_LIST_WAIT_MS);
    expect(s.firstList.take()).toBeNull();
  });
});
