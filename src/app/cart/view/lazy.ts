import { lazyIonic } from '../../common/view/lazy-ionic';

/** The cart screen's instruction field, loaded with that page. */
export const IonTextarea = lazyIonic('ion-textarea', () => import('@ionic/core/components/ion-textarea.js'), ['ionInput', 'ionChange']);
/** The address choice's floating "+" button. */
export const IonFab = lazyIonic('ion-fab', () => import('@ionic/core/components/ion-fab.js'), []);
export const IonFabButton = lazyIonic('ion-fab-button', () => import('@ionic/core/components/ion-fab-button.js'), []);
