// Choosing another venue while the cart holds a priced order from the chosen one.

import type { Deps } from '../common/deps';

export const SWITCH_TITLE = 'Start new order?';
/** The venue list's words: the brand's branches. */
export const SWITCH_BRANCH_TEXT = 'You have already selected another branch. So if you shift branch then your current selection will be remove.';
/** The search screens' words: restaurants of many brands. */
export const SWITCH_RESTAURANT_TEXT = 'You have already selected another restaurant. So if you continue your cart and selection will be removed.';

export type VenueSwitchDeps = Deps<'venue' | 'cart' | 'events', 'ui'>;

/**
 * Before taking `venueId`: when it is not the stored VENUE_ID (a number and a text never
 * count as equal) and the cart's sub total is above 0, asks "Start new order?"; on "OK"
 * the cart is emptied and the badge told 0. Answers whether the caller may take the venue:
 * true without a question or after "OK", false after "Cancel" (cart and venue untouched;
 * what the screen shows then is the caller's choice).
 */
export async function confirmVenueSwitch(s: VenueSwitchDeps, venueId: unknown, text: string): Promise<boolean> {
  const switching = venueId !== s.venue.storedVenueId() && s.cart.getSubTotal() > 0;
  if (!switching) return true;
  const ok = await s.platform.ui.confirm(SWITCH_TITLE, text, 'OK', 'Cancel');
  if (!ok) return false;
  s.cart.empty();
  s.events.emit('TotalItemsChange', 0);
  return true;
}
