import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onUnmounted } from 'vue';
import { destroyScreen, runHook, type ScreenHooks } from './screen';
import type { Services } from './common/deps';
import { useServices } from './use-services';

/**
 * Builds a page's controller from the app's services and binds its hooks: created now,
 * entered and left with Ionic's view hooks, destroyed when the page is unmounted.
 */
export function useScreen<C extends ScreenHooks>(build: (s: Services) => C): C {
  const ctrl = build(useServices());
  runHook(ctrl, 'created');
  onIonViewWillEnter(() => runHook(ctrl, 'entered'));
  onIonViewWillLeave(() => runHook(ctrl, 'left'));
  onUnmounted(() => destroyScreen(ctrl));
  return ctrl;
}
