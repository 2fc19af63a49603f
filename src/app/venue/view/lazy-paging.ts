// The load-on-scroll elements, loaded with the search pages that page their lists
// rather than riding in the first screen's chunk.

import { lazyIonic } from '../../common/view/lazy-ionic';

export const IonInfiniteScroll = lazyIonic('ion-infinite-scroll', () => import('@ionic/core/components/ion-infinite-scroll.js'), ['ionInfinite']);
export const IonInfiniteScrollContent = lazyIonic('ion-infinite-scroll-content', () => import('@ionic/core/components/ion-infinite-scroll-content.js'), []);

/** The `ionInfinite` event's element, told that the page it asked for has come. */
export function pageDone(event: Event): void {
  // Completing only hides the spinner; nothing waits on it and it does not fail.
  void (event.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
}
