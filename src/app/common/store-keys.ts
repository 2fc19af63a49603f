// Every key the app keeps in its store, named once with the type of its value and the
// service that owns it. Only the owner reads or writes its key.

/** A store key with the type of the value kept under it. */
export interface StoreKey<T> {
  readonly name: string;
  /** Only carries the value's type; never set. */
  readonly valueType?: T;
}

function key<T>(name: string): StoreKey<T> {
  return { name };
}

/** The chosen venue with its whole menu (owner: VenueServices). */
export const VENUE = key<Record<string, unknown>>('VENUE');
/** The chosen venue's id (owner: VenueServices). */
export const VENUE_ID = key<string | number>('VENUE_ID');
/** The customer record, or the guest record (owner: currentUser). */
export const USER = key<Record<string, unknown>>('USER');
/** The one cart (owner: CartServices). */
export const CART = key<Record<string, unknown>>('cart');
/** The pending sign-up verification (owner: UserServices). */
export const VERIFICATION = key<Record<string, unknown>>('VERIFICATION');
/** The customer id a sign-up waits to verify (owner: UserServices). */
export const CUSTOMER_ID_FOR_REGISTER = key<string | number>('customerID_for_register');
/** The customer id a password reset code was sent for (owner: UserServices). */
export const CUSTOMER_ID_FOR_VERIFICATION = key<string | number>('customer_id_for_verification');
/** The address whose screen restarted the app for an inconsistent stored venue (owner: VenueServices). */
export const VENUE_RELOAD = key<string>('venue_reload');
/** The venues of the last city and area search (owner: SearchServices). */
export const VENUES = key<unknown[]>('VENUES');
/** The chosen city of the search screen (owner: SearchServices). */
export const SELECTED_CITY = key<Record<string, unknown>>('selected_city');
/** The chosen area of the search screen (owner: SearchServices). */
export const SELECTED_AREA = key<Record<string, unknown>>('selected_area');
/** The area id of the last search (owner: SearchServices). */
export const LAST_AREA_ID = key<string | number>('last_area_id');
/** The booking types of the venue (owner: reservationsServices). */
export const BOOKING_TYPE = key<unknown[]>('BOOKING_TYPE');
/** The support chat's identity: name and comment (owner: the support chat's service). */
export const CHAT_USER = key<Record<string, unknown>>('chatUser');
/** The device id that keys this phone's support conversation (owner: the support chat's service). */
export const CHAT_USER_ID = key<string>('chatUserID');
