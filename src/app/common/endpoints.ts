// The backend's endpoints and the method each is called with: the one contract that the app's
// services, the HTTP fake of the unit tests and the sandbox's server all hold to.

export const ENDPOINTS = {
  all_venues: 'GET',
  areas: 'GET',
  available_booking: 'POST',
  book_a_table: 'POST',
  booking_time_by_type: 'GET',
  booking_types: 'GET',
  by_vendor: 'GET',
  change_password: 'POST',
  cities: 'GET',
  confirm_voucher: 'GET',
  customer_reservations: 'GET',
  customer_update: 'POST',
  delete_customer_address: 'POST',
  forgot_password: 'POST',
  get_address: 'GET',
  get_customer_addresses: 'GET',
  get_customer_orders: 'GET',
  get_order: 'GET',
  get_vouchers: 'GET',
  login: 'POST',
  order: 'POST',
  popular_venues: 'GET',
  resend_verification_code: 'POST',
  reservation_detail: 'GET',
  reset_password: 'POST',
  save_customer_address: 'POST',
  save_feedback: 'POST',
  signup: 'POST',
  venue: 'GET',
  venue_cuisines: 'GET',
  venue_reviews: 'GET',
  verify_register_code: 'POST',
} as const satisfies Record<string, 'GET' | 'POST'>;

/** An endpoint's name as the contract holds it. */
export type Endpoint = keyof typeof ENDPOINTS;
