/*
 * Wires the app's services over one platform, one set of build settings and one storage, and
 * returns them as a single record. What other services need is built first as constants, HTTP near
 * the bottom and the user services at the top; the rest is built inside the returned record.
 * Holders get the same instances, so they share the storage and the current user. Starting the
 * cart and the identity is left to startUp, which takes this record.
 */
import type { Platform } from '../platform/ports';
import { addressServices } from './address/address-services';
import { CartServices } from './cart/cart-services';
import { type BuildSettings, ConnectivityMonitor } from './common/configuration';
import { CurrentUser } from './common/current-user';
import type { Services } from './common/deps';
import { DeviceIdentity } from './common/device-identity';
import { AppEvents } from './common/events';
import { Loading, Notices } from './common/feedback';
import { LocalStorage } from './common/local-storage';
import { MyHTTP } from './common/my-http';
import { Setting } from './common/setting';
import { OrderAhead } from './orders/order-ahead';
import { OrderServices } from './orders/order-services';
import { pushNotificationSerices } from './orders/chat-push';
import { reservationsServices } from './reservations/reservations-services';
import { UserServices } from './user/user-services';
import { VoucherAhead } from './user/voucher-ahead';
import { FirstVenueList } from './venue/first-list';
import { SearchServices } from './venue/search-services';
import { VenueServices } from './venue/venue-services';

/** The composition root, shared by the app and the tests (with fakes). */
export function createServices(platform: Platform, settings: BuildSettings, storage: LocalStorage): Services {
  const configuration = settings.configuration;
  const http = new MyHTTP(platform.http, configuration, settings.httpTimeoutMs);
  const currentUser = new CurrentUser(storage);
  const venue = new VenueServices(http, storage);
  const setting = new Setting(venue);
  const identity = new DeviceIdentity(platform.device, platform.push);
  const orders = new OrderServices(http);
  // Has to stay below currentUser, setting and identity, because a const read before its own line
  // throws.
  const user = new UserServices(http, currentUser, setting, identity, storage);
  // voucherAhead gets its key as a function, so a call reads the profile and venue id of that
  // moment. Customer 7 at venue 3 gives "7/3"; without a profile the first half is the text
  // "undefined".
  return {
    platform,
    settings,
    configuration,
    storage,
    currentUser,
    identity,
    setting,
    http,
    loading: new Loading(platform.ui),
    notices: new Notices(platform.ui),
    events: new AppEvents(),
    connectivity: new ConnectivityMonitor(),
    cart: new CartServices(storage),
    venue,
    firstList: new FirstVenueList(platform.clock, venue, configuration.VENDOR_ID),
    search: new SearchServices(http, storage),
    user,
    address: new addressServices(http),
    orders,
    orderAhead: new OrderAhead(platform.clock, orders),
    voucherAhead: new VoucherAhead(platform.clock, user, () => `${String(currentUser.profile()?.customer_id)}/${String(setting.get_venue_id())}`),
    pushNotification: new pushNotificationSerices(platform.chatPush, {
      fcmUrl: settings.fcmUrl,
      fcmKey: configuration.FCM_KEY,
      fcmOrigin: settings.fcmOrigin,
    }),
    reservations: new reservationsServices(http, configuration, storage),
  };
}
