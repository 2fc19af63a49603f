/*
 * Gathers the fakes behind one import and builds a complete platform from them. Tests hand the
 * result to code that expects a `Platform` and keep the same object to script answers and read
 * what was recorded. Each call constructs new instances, so handlers, queues and recordings set on
 * one platform's fields stay with it.
 */
import type { Platform } from '../ports';
import { FakeClock } from './clock';
import {
  FakeBadge, FakeChatPush, FakeDevice, FakeDurableStore, FakeFirebaseBoot, FakeGeolocation,
  FakeLifecycle, FakeLocalNotices, FakeOpener, FakePush, FakeShell, FakeSpeech, FakeSystemBars, FakeVibration,
} from './device';
import { FakeHttp } from './http';
import { FakeGeocoder, FakeMaps } from './maps';
import { FakeRealtime } from './realtime';
import { FakeNav, FakeScroller, FakeUi } from './ui';

export * from './clock';
export * from './device';
export * from './http';
export * from './maps';
export * from './realtime';
export * from './ui';

/** Every port as an in-memory fake, each reachable by its concrete type for assertions. */
export interface FakePlatform extends Platform {
  /**
   * Narrowing the port to its fake class lets a test call `http.on` or `maps.live` without a cast.
   */
  http: FakeHttp;
  durable: FakeDurableStore;
  realtime: FakeRealtime;
  push: FakePush;
  chatPush: FakeChatPush;
  geolocation: FakeGeolocation;
  device: FakeDevice;
  speech: FakeSpeech;
  localNotices: FakeLocalNotices;
  badge: FakeBadge;
  vibration: FakeVibration;
  systemBars: FakeSystemBars;
  lifecycle: FakeLifecycle;
  shell: FakeShell;
  maps: FakeMaps;
  geocoder: FakeGeocoder;
  opener: FakeOpener;
  ui: FakeUi;
  nav: FakeNav;
  scroller: FakeScroller;
  clock: FakeClock;
  firebase: FakeFirebaseBoot;
}

/**
 * The constructors get no arguments, so defaults apply: `http` checks no endpoint names until
 * `holdTo` is called, `nav` starts at '/', and `ui` resolves alerts at once.
 */
export function createFakePlatform(): FakePlatform {
  return {
    http: new FakeHttp(),
    durable: new FakeDurableStore(),
    realtime: new FakeRealtime(),
    push: new FakePush(),
    chatPush: new FakeChatPush(),
    geolocation: new FakeGeolocation(),
    device: new FakeDevice(),
    speech: new FakeSpeech(),
    localNotices: new FakeLocalNotices(),
    badge: new FakeBadge(),
    vibration: new FakeVibration(),
    systemBars: new FakeSystemBars(),
    lifecycle: new FakeLifecycle(),
    shell: new FakeShell(),
    maps: new FakeMaps(),
    geocoder: new FakeGeocoder(),
    opener: new FakeOpener(),
    ui: new FakeUi(),
    nav: new FakeNav(),
    scroller: new FakeScroller(),
    clock: new FakeClock(),
    firebase: new FakeFirebaseBoot(),
  };
}
