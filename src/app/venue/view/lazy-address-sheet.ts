// The address search sheet kept out of a screen's first load: its code loads when a finger
// first touches the address box, and it is mounted once first opened.
import { defineAsyncComponent, ref, watch } from 'vue';

export function useLazyAddressSheet(isOpen: () => boolean) {
  const loadSheet = () => import('./address-sheet.vue');
  const AddressSheet = defineAsyncComponent(loadSheet);
  const sheetMounted = ref(false);
  watch(isOpen, (open) => {
    if (open) sheetMounted.value = true;
  });
  return { loadSheet, AddressSheet, sheetMounted };
}
