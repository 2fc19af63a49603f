import { inject, type InjectionKey } from 'vue';
import type { Services } from './common/deps';

/** Where the root provides the app's services to its pages. */
export const SERVICES: InjectionKey<Services> = Symbol('services');

/** The app's services, inside a page's setup. */
export function useServices(): Services {
  const s = inject(SERVICES);
  if (!s) throw new Error('Services were not provided to this page');
  return s;
}
