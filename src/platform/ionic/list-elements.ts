// The list elements the screens draw, used as Ionic's own custom elements rather than through
// their Vue wrappers: a list row is then one element, not an element and a Vue component, and
// a screen of rows mounts in much less time. These take nothing a wrapper adds (no v-model, no
// router link), only properties, attributes and native events.
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

defineItem();
defineItemDivider();
defineLabel();
defineIcon();
