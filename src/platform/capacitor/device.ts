import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device as CapDevice } from '@capacitor/device';
import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { Badge as CapBadge } from '@capawesome/capacitor-badge';
import type {
  AppLifecycle, Badge, Device, ExternalOpener, Geolocation, LocalNotice, LocalNotices, Position, PositionOptions,
  Speech, SystemBars, Unsubscribe, Vibration,
} from '../ports';

const native = (): boolean => Capacitor.isNativePlatform();

export class CapacitorDevice implements Device {
  // Capacitor's bridge is up once the page has loaded.
  ready(): Promise<void> {
    return Promise.resolve();
  }
  async uniqueId(): Promise<string> {
    return (await CapDevice.getId()).identifier;
  }
  async platform(): Promise<string> {
    return (await CapDevice.getInfo()).platform;
  }
}

export class CapacitorGeolocation implements Geolocation {
  async getPosition(options?: PositionOptions): Promise<Position> {
    // In a browser the plugin only wraps the browser's own reading, and loads that wrapper
    // first; asking the browser directly lets the first screen's position go out at once.
    const p = native() ? await CapGeolocation.getCurrentPosition(options) : await browserPosition(options);
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

function browserPosition(options?: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: 10000, maximumAge: 0, ...options }),
  );
}

export class CapacitorSpeech implements Speech {
  async speak(text: string): Promise<void> {
    // Where the phone or browser has no voice the promise rejects; callers ignore that.
    await TextToSpeech.speak({ text, lang: 'en-US' });
  }
}

let noticeId = 1;

export class CapacitorLocalNotices implements LocalNotices {
  async schedule(notice: LocalNotice): Promise<void> {
    // The phone asks for the permission itself when scheduling; a browser shows nothing until it is asked.
    if (!native() && (await LocalNotifications.checkPermissions()).display === 'prompt') await LocalNotifications.requestPermissions();
    await LocalNotifications.schedule({ notifications: [{ id: noticeId++, title: notice.title, body: notice.text }] });
  }
}

/** Where the badge plugin's browser part keeps its last count. */
export const WEB_BADGE_KEY = 'capacitor.badge';

/**
 * The badge plugin's browser part, as it loads, hands the count it kept to the browser without
 * a check: a kept text that is no whole number, or a browser without badges, then becomes an
 * uncaught error. The app sets the badge itself once the phone is ready, so such a kept count
 * is dropped before the plugin first loads.
 */
export function dropUnusableWebBadge(store: Pick<Storage, 'getItem' | 'removeItem'>, canBadge: boolean): void {
  try {
    const kept = store.getItem(WEB_BADGE_KEY);
    if (kept !== null && !(canBadge && /^\d{1,9}$/.test(kept))) store.removeItem(WEB_BADGE_KEY);
  } catch (err) {
    console.error('The kept badge count could not be checked', err);
  }
}

export class CapacitorBadge implements Badge {
  constructor() {
    if (!native() && typeof localStorage !== 'undefined') dropUnusableWebBadge(localStorage, typeof navigator !== 'undefined' && 'setAppBadge' in navigator);
  }

  async set(count: number): Promise<void> {
    if (!(await CapBadge.isSupported()).isSupported) return;
    await CapBadge.set({ count });
  }
}

export class CapacitorVibration implements Vibration {
  async vibrate(ms: number): Promise<void> {
    await Haptics.vibrate({ duration: ms });
  }
}

/** Keyboard and status bar exist only on the phone; in a browser these do nothing. */
export class CapacitorSystemBars implements SystemBars {
  async hideKeyboardAccessoryBar(): Promise<void> {
    if (native()) await Keyboard.setAccessoryBarVisible({ isVisible: false });
  }
  async disableKeyboardScroll(): Promise<void> {
    if (native()) await Keyboard.setScroll({ isDisabled: true });
  }
  async statusBarDefault(): Promise<void> {
    if (native()) await StatusBar.setStyle({ style: Style.Default });
  }
}

/** The app going to or coming from the background: the phone's own event, in a browser the page's visibility. */
function onLifecycle(event: 'pause' | 'resume', state: DocumentVisibilityState, handler: () => void): Unsubscribe {
  if (native()) {
    const listening = event === 'pause' ? App.addListener('pause', handler) : App.addListener('resume', handler);
    return () => void listening.then((l) => l.remove());
  }
  const changed = () => document.visibilityState === state && handler();
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

export class CapacitorLifecycle implements AppLifecycle {
  onPause(handler: () => void): Unsubscribe {
    return onLifecycle('pause', 'hidden', handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return onLifecycle('resume', 'visible', handler);
  }

  onOnline(handler: () => void): Unsubscribe {
    // The WebView raises `online` on the phone as in a browser.
    const back = () => handler();
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  }
}

export class CapacitorOpener implements ExternalOpener {
  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) await Browser.open({ url });
    else window.open(url, '_system');
  }
}
