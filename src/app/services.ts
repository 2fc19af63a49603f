import type { InjectionKey } from 'vue';
import type { Platform } from '../platform/ports';
import { addressServices } from './address/address-services';
import { CartServices } from './cart/cart-services';
import { type BuildSettings, type Configuration, ConnectivityMonitor } from './common/configuration';
import { CurrentUser } from './common/current-user';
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

/** Every service of the app, created once and living as long as the app. */
export interface Services {
  platform: Platform;
  settings: BuildSettings;
  configuration: Configuration;
  storage: LocalStorage;
  currentUser: CurrentUser;
  /** The phone's id, platform name and push token, read once at start-up. */
  identity: DeviceIdentity;
  setting: Setting;
  http: MyHTTP;
  loading: Loading;
  notices: Notices;
  events: AppEvents;
  connectivity: ConnectivityMonitor;
  cart: CartServices;
  user: UserServices;
  venue: VenueServices;
  /** The venue list's first position and request, when the app opens on that list. */
  firstList: FirstVenueList;
  search: SearchServices;
  reservations: reservationsServices;
  address: addressServices;
  orders: OrderServices;
  /** The order a tap on Orders History is opening, and the history a tap on its tab opens, asked for with the tap. */
  orderAhead: OrderAhead;
  /** The voucher list a tap on the Vouchers tab opens, asked for with the tap. */
  voucherAhead: VoucherAhead;
  /** The order-chat push sender. */
  pushNotification: pushNotificationSerices;
}

/**
 * What a screen or helper takes: the services it names and, of the platform, only the ports
 * it names, so a reader (and a test) sees what it really touches.
 */
export type Deps<S extends Exclude<keyof Services, 'platform'>, P extends keyof Platform = never> = Pick<Services, S> & {
  platform: Pick<Platform, P>;
};

/** The composition root, shared by the app and the tests (with fakes). */
export function createServices(platform: Platform, settings: BuildSettings, storage: LocalStorage): Services {
  const configuration = settings.configuration;
  const http = new MyHTTP(platform.http, configuration, settings.httpTimeoutMs);
  const currentUser = new CurrentUser(storage);
  const venue = new VenueServices(http, storage);
  const setting = new Setting(venue);
  const identity = new DeviceIdentity(platform.device, platform.push);
  const orders = new OrderServices(http);
  const user = new UserServices(http, currentUser, setting, identity, storage);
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

export const SERVICES: InjectionKey<Services> = Symbol('services');
