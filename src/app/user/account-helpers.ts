// Small rules shared by the account screens.
import type { ExternalOpener } from '../../platform/ports';
import type { Configuration } from '../common/configuration';
import { percentEncode } from '../common/my-http';
import { textOf } from '../common/text';
import { homeRoute, segment } from '../common/home-route';
import type { Services } from '../common/deps';

/** The well-formed e-mail test of the account forms. */
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * The screens of signing in and signing up. Once signed in, the first screen takes their place in
 * the browser's history, so its Back does not open one of them again.
 */
export const SIGNED_OUT_SCREENS = [
  '/user/login', '/user/register', '/user/register-step2', '/user/verification', '/user/login-verification', '/user/forgot-password', '/user/new_password',
] as const;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** WhatsApp's click-to-chat address for the venue's number, or null when the venue gives none. */
export function whatsappLink(base: string, venue: Record<string, unknown> | null): string | null {
  const number = textOf(venue?.whatsapp).trim();
  return number ? base + percentEncode(number) : null;
}

/** The help chat of the stored venue, read again each time a screen is shown. */
export function venueWhatsapp(s: Pick<Services, 'settings' | 'setting'>): string | null {
  return whatsappLink(s.settings.whatsappUrl, s.setting.venue_setting());
}

/** Opens an address outside the app; when the opener refuses, the screen stays as it is. */
export function openOutside(opener: ExternalOpener, address: string | null): void {
  if (address) void opener.open(address).catch(() => undefined);
}

/** An information page of the brand's web site: BASE_URL, the venue's `unique_id`, the page. */
export function siteLink(baseUrl: string, uniqueId: unknown, page: string): string {
  const id = textOf(uniqueId).trim();
  // A venue without an id still gets the brand's own page rather than an address with "//" in it.
  return baseUrl + [id, page].filter((segment) => segment !== '').map(percentEncode).join('/');
}

/**
 * Where an accepted sign-up code leads: the home route of the mode, except that in VENUE
 * mode the title is the stored venue's name.
 */
export function startScreen(config: Pick<Configuration, 'APP_TYPE' | 'NAME'>, venue: Record<string, unknown> | null): string {
  if (config.APP_TYPE === 'VENUE') {
    const name = textOf(venue?.name);
    return name ? `/app/single_venue/${segment(name)}` : homeRoute(config);
  }
  return homeRoute(config);
}
