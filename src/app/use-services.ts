import { inject } from 'vue';
import { SERVICES, type Services } from './services';

/** The app's services, inside a page's setup. */
export function useServices(): Services {
  const s = inject(SERVICES);
  if (!s) throw new Error('Services were not provided to this page');
  return s;
}
