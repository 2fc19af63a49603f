import { defineComponent, h, type PropType, shallowRef, watch } from 'vue';

type Loader = () => Promise<{ defineCustomElement: () => void }>;

/**
 * A Vue component around a heavy Ionic element whose code loads with the first page that
 * shows it, instead of riding in the first screen's chunk (every wrapper of '@ionic/vue'
 * lands there, used or not by the first screen). Attributes and properties pass through;
 * the named element events are re-emitted as component events.
 */
export function lazyIonic(tag: string, load: Loader, events: readonly string[]) {
  let loading: Promise<void> | null = null;
  const ensure = (): Promise<void> => (loading ??= load().then((m) => m.defineCustomElement()));
  const component = defineComponent({
    name: tag,
    inheritAttrs: false,
    props: { value: { type: [String, Number, Array] as PropType<string | number | string[] | null>, default: undefined } },
    emits: [...events],
    setup(props, { attrs, slots, emit }) {
      const ready = shallowRef(customElements.get(tag) !== undefined);
      if (!ready.value) void ensure().then(() => (ready.value = true));
      const el = shallowRef<HTMLElement | null>(null);
      watch(el, (node) => {
        if (!node) return;
        for (const name of events) node.addEventListener(name, (e) => e.target === node && emit(name, e));
      });
      // Rendered once defined, so every binding lands on the element's real properties.
      return () => (ready.value ? h(tag, { ...attrs, value: props.value, ref: el }, slots.default?.()) : null);
    },
  });
  // A screen that is likely to open next can have the element defined beforehand, so it draws at once.
  return Object.assign(component, { preload: ensure });
}

export const IonInput = lazyIonic('ion-input', () => import('@ionic/core/components/ion-input.js'), ['ionInput', 'ionChange', 'ionBlur', 'ionFocus']);
export const IonSearchbar = lazyIonic('ion-searchbar', () => import('@ionic/core/components/ion-searchbar.js'), ['ionInput', 'ionChange', 'ionClear']);
export const IonDatetime = lazyIonic('ion-datetime', () => import('@ionic/core/components/ion-datetime.js'), ['ionChange']);
export const IonTextarea = lazyIonic('ion-textarea', () => import('@ionic/core/components/ion-textarea.js'), ['ionInput', 'ionChange', 'ionBlur']);
export const IonPopover = lazyIonic('ion-popover', () => import('@ionic/core/components/ion-popover.js'), ['ionPopoverDidDismiss']);
export const IonFab = lazyIonic('ion-fab', () => import('@ionic/core/components/ion-fab.js'), []);
export const IonFabButton = lazyIonic('ion-fab-button', () => import('@ionic/core/components/ion-fab-button.js'), []);
export const IonFooter = lazyIonic('ion-footer', () => import('@ionic/core/components/ion-footer.js'), []);
