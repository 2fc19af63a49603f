import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import type { AppShell } from '../ports';

const native = (): boolean => Capacitor.isNativePlatform();

/** The phone's app shell through Capacitor; in a browser there is none and these do nothing. */
export class CapacitorShell implements AppShell {
  private taken = false;

  takeOverBackKey(): void {
    if (!native() || this.taken) return;
    this.taken = true;
    // With a listener of its own the App plugin no longer walks the web view's history; it
    // hands the key to the page as the document's "backbutton" event, which Ionic turns into
    // its prioritised ionBackButton event.
    void App.addListener('backButton', () => undefined);
  }

  exitApp(): void {
    if (native()) void App.exitApp();
  }

  hideSplash(): void {
    if (native()) void SplashScreen.hide();
  }
}
