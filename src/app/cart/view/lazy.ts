import { lazyIonic } from '../../common/view/lazy-ionic';

/** The cart screen's instruction field, loaded with that page. */
export const IonTextarea = lazyIonic('ion-textarea', () => import('@ionic/core/components/ion-textarea.js'), ['ionInput', 'ionChange']);
