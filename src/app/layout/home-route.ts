import type { Configuration } from '../common/configuration';

/** The home route of the app mode: the first screen and the fallback of every unknown address. */
export function homeRoute(config: Pick<Configuration, 'APP_TYPE' | 'NAME'>): string {
  switch (config.APP_TYPE) {
    case 'VENUE':
      return `/app/single_venue/${encodeURIComponent(config.NAME)}`;
    case 'MULTICITY':
      return '/app/search';
    case 'DEPARTMENT':
      return '/app/cat_group';
    default:
      return '/vendor/venue_list';
  }
}
