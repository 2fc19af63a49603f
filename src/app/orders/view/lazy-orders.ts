// Ionic elements only the order screens use, loaded with them rather than with the first screen.
import { lazyIonic } from '../../common/view/lazy-ionic';

export const IonRefresher = lazyIonic('ion-refresher', () => import('@ionic/core/components/ion-refresher.js'), ['ionRefresh']);
export const IonRefresherContent = lazyIonic('ion-refresher-content', () => import('@ionic/core/components/ion-refresher-content.js'), []);
export const IonSegment = lazyIonic('ion-segment', () => import('@ionic/core/components/ion-segment.js'), ['ionChange']);
export const IonSegmentButton = lazyIonic('ion-segment-button', () => import('@ionic/core/components/ion-segment-button.js'), []);

/** The pull-to-refresh element, told that its refresh is over. */
export function refreshDone(event: Event): void {
  void (event.target as HTMLIonRefresherElement | null)?.complete?.();
}
