/*
 * Chooses and wires the adapters behind the app's ports. The durable store is made on its own
 * because start-up needs it before the platform, and the same instance is then handed to
 * `createPlatform`. `firstRouteName` works out the opening screen without navigating, so start-up
 * can ask for the position early. The map code is imported only when the loader given to
 * `LazyMaps` runs, and the settings decide which of the two modules that is.
 */
import { Capacitor } from '@capacitor/core';
import type { RouteRecordNameGeneric, Router } from 'vue-router';
import {
  CapacitorBadge, CapacitorDevice, CapacitorGeolocation, CapacitorLifecycle, CapacitorLocalNotices, CapacitorOpener,
  CapacitorSpeech, CapacitorSystemBars, CapacitorVibration,
} from './capacitor/device';
import { CapacitorShell } from './capacitor/shell';
import { FileDurableStore } from './capacitor/file-store';
import { createPush } from './capacitor/push';
import { FirebaseRealtime, FirebaseStarter } from './firebase/realtime';
import type { IonicRouting } from './ionic/routing';
import { IonicNavigator, IonicScroller, IonicUi } from './ionic/ui';
import { LazyMaps } from './maps/lazy';
import type { AdapterSettings, DurableStore, Platform } from './ports';
import { WebDurableStore } from './web/durable';
import { FetchHttpClient } from './web/http';
import { BrowserClock, HttpChatPush, HttpGeocoder } from './web/services';

/**
 * Files on the phone, the web store in a browser; the choice is made once per call, and each call
 * makes a new store.
 */
export function createDurableStore(): DurableStore {
  return Capacitor.isNativePlatform() ? new FileDurableStore() : new WebDurableStore();
}

/** The route the app opens with, after the redirects of the route table (all plain paths). */
export function firstRouteName(router: Pick<Router, 'resolve' | 'options'>): RouteRecordNameGeneric | undefined {
  // The history's location is the address without the app's base.
  let to = router.resolve(router.options.history.location);
  // The limit ends the walk if two routes redirect to each other; after five hops the name reached
  // so far is used.
  for (let hops = 0; hops < 5; hops++) {
    // `resolve` matches a record without following its redirect, so that is done here. The last
    // matched record is the deepest one, the route itself rather than its parents.
    const redirect = to.matched[to.matched.length - 1]?.redirect;
    if (typeof redirect !== 'string') break;
    to = router.resolve(redirect);
  }
  // An unnamed route, or an address that matches nothing, gives undefined.
  return to.name ?? undefined;
}

/** The real adapters of every port. */
export function createPlatform(settings: AdapterSettings, durable: DurableStore, router: Router, routing: IonicRouting): Platform {
  // One client serves the chat push, the geocoder and the plain maps.
  const http = new FetchHttpClient();
  // Shared on purpose: the realtime adapter gets the same starter that the platform exposes as
  // `firebase`.
  const firebase = new FirebaseStarter(settings.firebase);
  const t = settings.httpTimeoutMs;
  const geolocation = new CapacitorGeolocation();
  return {
    http,
    durable,
    realtime: new FirebaseRealtime(firebase),
    push: createPush(settings.pushChannelUrl),
    chatPush: new HttpChatPush(http, settings.fcmUrl, t),
    geolocation,
    device: new CapacitorDevice(),
    speech: new CapacitorSpeech(),
    localNotices: new CapacitorLocalNotices(),
    badge: new CapacitorBadge(),
    vibration: new CapacitorVibration(),
    systemBars: new CapacitorSystemBars(),
    lifecycle: new CapacitorLifecycle(),
    shell: new CapacitorShell(),
    maps: new LazyMaps(async () =>
      settings.mapsProvider === 'plain'
        ? new (await import('./maps/plain')).PlainMaps(http, settings.plainMapsUrl, t)
        : new (await import('./maps/google')).GoogleMaps(settings.googleMapsKey, settings.googleMapId),
    ),
    geocoder: new HttpGeocoder(http, settings.geocodeUrl, t),
    opener: new CapacitorOpener(),
    ui: new IonicUi(),
    nav: new IonicNavigator(router, routing),
    scroller: new IonicScroller(),
    clock: new BrowserClock(),
    firebase,
  };
}
