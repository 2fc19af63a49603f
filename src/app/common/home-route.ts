import type { Configuration } from './configuration';
import { percentEncode } from './my-http';
import { textOf } from './text';

/**
 * One segment of an app address, from any value: texts as they are, numbers written out,
 * anything else empty. It cannot throw: a broken character (a lone surrogate) becomes U+FFFD.
 */
export function segment(value: unknown): string {
  return percentEncode(typeof value === 'number' && !Number.isFinite(value) ? '' : textOf(value));
}

/** The home route of the app mode: the first screen and the fallback of every unknown address. */
export function homeRoute(config: Pick<Configuration, 'APP_TYPE' | 'NAME'>): string {
  switch (config.APP_TYPE) {
    case 'VENUE':
      return `/app/single_venue/${segment(config.NAME)}`;
    case 'MULTICITY':
      return '/app/search';
    case 'DEPARTMENT':
      return '/app/cat_group';
    default:
      return '/vendor/venue_list';
  }
}
