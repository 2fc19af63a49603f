// The Android back key. Ionic hands it on as its prioritised back-button event: open overlays
// take it first (Ionic's own handler, above this one); then this handler walks the current
// tab's history, leaves a tab's first screen for the home screen, and closes the app at home.
// The web view's own history is never used: it still holds screens the app has left for good
// (the login after signing in, the verification after signing up, the checkout after ordering),
// which Ionic's history drops on the root move that leaves them.
import { useBackButton } from '@ionic/vue';
import { onUnmounted } from 'vue';
import { useRouter } from 'vue-router';
import { type BackOverlays, ionicBackOverlays } from '../../platform/ionic/back-overlays';
import { type IonicRouting, useIonicRouting } from '../../platform/ionic/routing';
import type { AppShell } from '../../platform/ports';
import { useServices } from '../use-services';
import { homeRoute } from '../common/home-route';

/** Below Ionic's overlays (100) and menus (99), above anything a screen might add. */
export const BACK_KEY_PRIORITY = 10;

export type BackMove = 'exit' | 'back' | 'home';

export interface BackFacts {
  path: string;
  home: string;
  /** The tab of the current screen, if it is in one. */
  slot?: string;
  /** The screen that opened this one in Ionic's history, with its tab. */
  openedBy?: { path: string; slot?: string };
}

/** Where the back key leads from a screen. */
export function backMove(f: BackFacts): BackMove {
  if (f.path === f.home) return 'exit';
  if (!f.openedBy) return 'home';
  // A tab's first screen: the one before it belongs to another tab, or to no tab.
  if (f.slot && f.openedBy.slot !== f.slot) return 'home';
  return 'back';
}

export interface BackKeyDeps {
  routing: Pick<IonicRouting, 'openedBy' | 'back' | 'navigate'>;
  /** The current screen's path and tab, and the tab of any address. */
  current(): { path: string; slot?: string };
  slotOf(path: string): string | undefined;
  home: string;
  shell: Pick<AppShell, 'exitApp'>;
  overlays: BackOverlays;
}

export class BackKey {
  constructor(private readonly d: BackKeyDeps) {}

  press(): BackMove | 'overlay' | 'busy' {
    // Overlays that close on a tap beside them are closed by Ionic before this runs; the rest
    // (a question that waits for its answer) close here, and the busy overlay keeps the key.
    const top = this.d.overlays.top();
    if (top === 'busy') return 'busy';
    if (top === 'closable') {
      this.d.overlays.closeTop();
      return 'overlay';
    }
    const { path, slot } = this.d.current();
    const by = this.d.routing.openedBy();
    const move = backMove({ path, home: this.d.home, slot, openedBy: by === undefined ? undefined : { path: by, slot: this.d.slotOf(by) } });
    if (move === 'exit') this.d.shell.exitApp();
    else if (move === 'home') this.d.routing.navigate(this.d.home, 'root');
    else this.d.routing.back();
    return move;
  }
}

const slotOfMeta = (meta: Record<string | number | symbol, unknown>): string | undefined => (typeof meta.slot === 'string' ? meta.slot : undefined);

/** In the root component: the back key for as long as the app is mounted. */
export function useBackKey(): void {
  const s = useServices();
  const router = useRouter();
  const key = new BackKey({
    routing: useIonicRouting(),
    current: () => ({ path: router.currentRoute.value.path, slot: slotOfMeta(router.currentRoute.value.meta) }),
    slotOf: (path) => slotOfMeta(router.resolve(path).meta),
    home: homeRoute(s.configuration),
    shell: s.platform.shell,
    overlays: ionicBackOverlays(document),
  });
  const { unregister } = useBackButton(BACK_KEY_PRIORITY, () => void key.press());
  s.platform.shell.takeOverBackKey();
  onUnmounted(unregister);
}
