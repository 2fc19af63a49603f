/*
 * Checks that whatever a screen holds is given back when it ends, from the smallest part to a
 * whole screen. `Holdings` is tried alone on a fake clock, then the hook runner with a controller
 * whose hook fails, then the order screen through a hundred full lives. The last test compares
 * counts of subscriptions, timers and maps with those taken before the first opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fakes';
import { orderDetail } from './orders/order-fixtures';
import { ViewOrderCrtrl } from './orders/view-order';
import { Holdings } from './common/holdings';
import { destroyScreen, runHook, Screen } from './screen';
import { createTestApp, letPendingWorkRun, until } from './testing';

describe('Holdings', () => {
  it('releases everything held once, and a release that fails does not keep the others', () => {
    const held = new Holdings();
    const clock = new FakeClock();
    const released: string[] = [];
    // Silences the expected error and counts it; the spy is restored at the end so that later
    // tests see the real console.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    held.hold(() => released.push('a'));
    held.hold(() => {
      throw new Error('cannot');
    });
    const early = held.hold(() => released.push('early'));
    held.timeout(clock, () => released.push('fired'), 1000);
    held.interval(clock, () => released.push('tick'), 500);
    early();
    early();
    // Five things were held and `early` was let go, which leaves four; two of those are the
    // timeout and the interval on the clock.
    expect([held.size, clock.pending()]).toEqual([4, 2]);
    held.releaseAll();
    clock.advance(5000);
    // `early` appears once although it was called twice. After 5000 ms both the 1000 ms timeout
    // and the 500 ms interval would have fired, so their absence shows that they were cancelled.
    expect(released).toEqual(['early', 'a']);
    expect([held.size, clock.pending(), held.isReleased, errors.mock.calls.length]).toEqual([0, 0, true, 1]);
    errors.mockRestore();
  });

  it('lets a timer that fired go, and runs a release handed over after the end at once', () => {
    const held = new Holdings();
    const clock = new FakeClock();
    held.timeout(clock, () => undefined, 100);
    clock.advance(100);
    expect(held.size).toBe(0);
    held.releaseAll();
    const late = vi.fn();
    // Once everything is released nothing would come back for a late item, so `hold` runs its
    // release immediately, and a late timer is not left pending.
    held.hold(late);
    expect(late).toHaveBeenCalledOnce();
    held.timeout(clock, () => undefined, 100);
    expect(clock.pending()).toBe(0);
  });
});

describe('the screen hooks', () => {
  class Recorder extends Screen {
    readonly seen: string[] = [];
    created(): void {
      this.seen.push('created');
      this.held.hold(() => this.seen.push('released'));
    }
    /**
     * Being async, this hook rejects instead of throwing, which takes the `catch` on the promise
     * in `runHook`, not its `try` block.
     */
    async entered(): Promise<void> {
      this.seen.push('entered');
      throw new Error('entered failed');
    }
    destroyed(): void {
      this.seen.push('destroyed');
      // This call releases what is held, hence 'destroyed' before 'released'. `destroyScreen`
      // releases again afterwards, and 'released' must still appear only once.
      super.destroyed();
    }
  }

  it('reports a failing hook instead of throwing, and destroying releases what was held', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctrl = new Recorder();
    runHook(ctrl, 'created');
    runHook(ctrl, 'entered');
    // Recorder has no `left` hook, so this must pass silently and add nothing to `seen`.
    runHook(ctrl, 'left');
    await until(() => errors.mock.calls.some((c) => c[0] === 'Screen entered failed'), Boolean, 'the failing hook is reported');
    destroyScreen(ctrl);
    expect(ctrl.seen).toEqual(['created', 'entered', 'destroyed', 'released']);
    expect(errors).toHaveBeenCalledWith('Screen entered failed', expect.any(Error));
    errors.mockRestore();
  });
});

describe('a screen opened and closed a hundred times', () => {
  it('leaves no realtime subscription, timer or map behind', async () => {
    const app = createTestApp({}, { USER: { customer_id: '7', first_name: 'Ayesha', last_name: 'Khan', is_guest: 0, is_logged_in: true } });
    const { p } = app;
    // On the road: the order view follows its signal record, its chat, the rider and the connection, ticks each minute and shows a map.
    p.http.on('get_order', { status: true, data: orderDetail({ status: 4 }) });
    // Taken after the app is built, so anything the app itself keeps alive is not mistaken for a
    // leak.
    const before = { subscriptions: p.realtime.listenerCount(), timers: p.clock.pending(), maps: p.maps.live() };
    const element = {} as HTMLElement;
    for (let i = 0; i < 100; i++) {
      const ctrl = new ViewOrderCrtrl(app.s, '12');
      runHook(ctrl, 'created');
      runHook(ctrl, 'entered');
      ctrl.painted();
      p.clock.advance(0);
      // The order arrives asynchronously, and the map is opened only once it is there.
      await until(() => ctrl.state.order, (order) => order !== null, 'the order is shown');
      ctrl.selectTab('map');
      await ctrl.openMap(element);
      if (i === 0) {
        // What each opening holds, so that the counts below are no empty check.
        expect([p.realtime.listenerCount(), p.clock.pending(), p.maps.live().maps]).toEqual([4, 1, 1]);
      }
      runHook(ctrl, 'left');
      destroyScreen(ctrl);
    }
    // A check that nothing is left held once the pending work has run.
    await letPendingWorkRun();
    // Even one item left per opening would show up here as a hundred more than before.
    expect({ subscriptions: p.realtime.listenerCount(), timers: p.clock.pending(), maps: p.maps.live() }).toEqual(before);
  });
});
