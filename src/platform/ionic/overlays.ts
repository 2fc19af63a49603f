// Ionic's overlays, loaded on first use so that none of them weighs on the first screen.
import { alertController, popoverController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

[defineAlert, definePopover, defineToast, defineList, defineListHeader, defineItem, defineLabel].forEach((d) => d());

export { alertController, popoverController, toastController };

/** The content of a small popup list: one row per label; a tap answers the row's index. */
export function popoverList(labels: string[], title: string | undefined, choose: (index: number) => void): HTMLElement {
  const list = document.createElement('ion-list');
  list.setAttribute('lines', 'full');
  if (title) {
    const header = document.createElement('ion-list-header');
    header.textContent = title;
    list.appendChild(header);
  }
  labels.forEach((text, i) => {
    const item = document.createElement('ion-item');
    item.button = true;
    item.detail = false;
    const label = document.createElement('ion-label');
    // Labels come from the server: text only.
    label.textContent = text;
    item.appendChild(label);
    item.addEventListener('click', () => choose(i));
    list.appendChild(item);
  });
  return list;
}
