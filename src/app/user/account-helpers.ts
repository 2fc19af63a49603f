// Small rules shared by the account screens.
import { format, isValid, parseISO } from 'date-fns';
import type { ExternalOpener } from '../../platform/ports';
import type { Configuration } from '../common/configuration';
import { type Notices, SERVER_WENT_WRONG, UNABLE_TO_CONNECT } from '../common/feedback';
import { type Envelope, envelope, hasEnvelope, HttpFailure, type HttpReply, percentEncode, replyText } from '../common/my-http';
import { homeRoute, segment } from '../layout/home-route';
import type { Services } from '../services';

/** The well-formed e-mail test of the account forms. */
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export { isRecord } from '../common/records';

/** What an input hands over (ion-input gives text, numbers or nothing) as text. */
export function inputText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** WhatsApp's click-to-chat address for the venue's number, or null when the venue gives none. */
export function whatsappLink(base: string, venue: Record<string, unknown> | null): string | null {
  const number = replyText(venue?.whatsapp).trim();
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
  const id = replyText(uniqueId).trim();
  // A venue without an id still gets the brand's own page rather than an address with "//" in it.
  return baseUrl + [id, page].filter((segment) => segment !== '').map(percentEncode).join('/');
}

/**
 * Where an accepted sign-up code leads: the home route of the mode, except that in VENUE
 * mode the title is the stored venue's name.
 */
export function startScreen(config: Pick<Configuration, 'APP_TYPE' | 'NAME'>, venue: Record<string, unknown> | null): string {
  if (config.APP_TYPE === 'VENUE') {
    const name = replyText(venue?.name);
    return name ? `/app/single_venue/${segment(name)}` : homeRoute(config);
  }
  return homeRoute(config);
}

/**
 * A voucher's expiry as "MMM d, y". The text is read as an ISO 8601 date or date-time, or,
 * when it is digits only, as milliseconds since 1970; anything else is shown as received.
 */
export function formatExpiry(value: unknown): string {
  let date: Date | null = null;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) date = new Date(Number(value.trim()));
  else if (typeof value === 'string') date = parseISO(value.trim());
  if (date && isValid(date)) return format(date, 'MMM d, y');
  return replyText(value);
}

/** A date picker's value as yyyy-MM-dd, or null when it holds no readable date. */
export function pickedDate(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const date = parseISO(text.trim());
  return isValid(date) ? format(date, 'yyyy-MM-dd') : null;
}

/** The reply, or null on the failure path; the caller shows its own failure text. */
async function replyOrNull(call: () => Promise<HttpReply>): Promise<HttpReply | null> {
  try {
    return await call();
  } catch (err) {
    if (!(err instanceof HttpFailure)) console.error(err);
    return null;
  }
}

/**
 * The request of a form with its own spinner: `sending` is up while the call runs. Answers the
 * reply's envelope, or null on the failure path once the failure text has been shown.
 */
export async function sendForm(
  state: { sending: boolean },
  notices: Notices,
  call: () => Promise<HttpReply>,
  failureText = UNABLE_TO_CONNECT,
  durationMs = 4000,
): Promise<Envelope | null> {
  state.sending = true;
  const reply = await replyOrNull(call);
  state.sending = false;
  if (reply && hasEnvelope(reply)) return envelope(reply);
  // A reply the app cannot read must still tell the customer that the request did not go through.
  notices.show(reply ? SERVER_WENT_WRONG : failureText, 'top', durationMs);
  return null;
}

/** A reply's text for the customer as a notice at the top; a reply without one shows nothing. */
export function showReplyText(notices: Notices, value: unknown, durationMs = 4000): void {
  const text = replyText(value);
  if (text !== '') notices.show(text, 'top', durationMs);
}
