// The app's services as a type, below every area: a controller names what it takes from here,
// never from the composition root, which imports every area. This file holds the members of
// `common`; each area adds its own beside the service that defines them, as
//   declare module '../common/deps' { interface Services { cart: CartServices } }
// so the type is whole once every area is compiled, and `createServices` is checked against it.
import type { Platform } from '../../platform/ports';
import type { BuildSettings, Configuration, ConnectivityMonitor } from './configuration';
import type { CurrentUser } from './current-user';
import type { DeviceIdentity } from './device-identity';
import type { AppEvents } from './events';
import type { Loading, Notices } from './feedback';
import type { LocalStorage } from './local-storage';
import type { MyHTTP } from './my-http';
import type { Setting } from './setting';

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
}

/**
 * What a screen or helper takes: the services it names and, of the platform, only the ports
 * it names, so a reader (and a test) sees what it really touches.
 */
export type Deps<S extends Exclude<keyof Services, 'platform'>, P extends keyof Platform = never> = Pick<Services, S> & {
  platform: Pick<Platform, P>;
};
