/*
 * Builds the router's records: redirects, the pages outside the tabs under `/user/` and
 * `/vendor/`, and the tab layout's screens under `/app/`. Pages are given as loaders, so building
 * the table fetches none of their code. `buildRoutes` works out the mode's home address once and
 * points every redirect at it. `tab` writes a screen's slot into its meta, where the back key
 * reads it to tell whether two screens belong to the same tab.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import type { Configuration } from '../common/configuration';
import { homeRoute } from '../common/home-route';
import { retryingLoad } from '../../platform/web/code-loading';

/**
 * The back key compares these values for equality. `/app/view_order/12` opened from `/app/orders`
 * shares `app-orders`, so back goes one step; opened from a screen with another slot, it leads to
 * the home screen.
 */
export type TabSlot = 'app-venue' | 'app-cart' | 'app-orders' | 'app-vouchers' | 'app-more' | 'app-reservations';

/**
 * Merges into vue-router's own `RouteMeta`, so `meta.slot` and `meta.ahead` are typed wherever
 * routes are used. Both stay optional because redirects and the pages outside the tabs carry no
 * slot.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The tab whose history a route of the tab layout joins. */
    slot?: TabSlot;
    /** The code of what a tap on this screen opens, which the screen loads ahead once it shows. */
    ahead?: () => Promise<unknown>;
  }
}

/**
 * The `import()` has to stay inside the function: written as a plain value, it would start loading
 * the page as soon as the table is built.
 */
type Lazy = () => Promise<RouteComponent>;

/** A screen's code, loaded when first opened and tried again until it loads (offline, say). */
const lazy = (load: Lazy): Lazy => retryingLoad(load);

/** A built screen of the tab layout, in the history of its tab. */
export const tab = (path: string, name: string, slot: TabSlot, component: Lazy): RouteRecordRaw => ({
  path,
  name,
  component: lazy(component),
  meta: { slot },
});

/** The complete route table, with the home route of the mode as fallback. */
export function buildRoutes(config: Pick<Configuration, 'APP_TYPE' | 'NAME'>): RouteRecordRaw[] {
  // Read once, so a later change of the configuration does not move the redirects. The address
  // must match a real screen, or the catch-all would redirect to itself: mode VENUE with the name
  // Zandori gives `/app/single_venue/Zandori`, which `single_venue/:title` takes.
  const home = homeRoute(config);
  // Child paths have no leading slash, so they join their parent's: `cart` becomes `/app/cart` and
  // shows inside the tab layout. The empty child answers the bare prefix, which would otherwise
  // open a layout with no screen in it. The router ranks records by how specific they are, so the
  // catch-all gets only what nothing else matches, across several segments too. Where two
  // addresses open the same page, as `addAddress` and `add-address` do, each needs its own name,
  // since a route name can stand for one record only.
  return [
    { path: '/', redirect: home },
    {
      path: '/user/',
      component: lazy(() => import('./bare-layout.vue')),
      children: [
        { path: '', redirect: home },
        { path: 'login', name: 'user.login', component: lazy(() => import('../user/login.vue')) },
        { path: 'register', name: 'user.register', component: lazy(() => import('../user/register-step2.vue')) },
        { path: 'register-step2', name: 'user.register-step2', component: lazy(() => import('../user/register-step2.vue')) },
        { path: 'forgot-password', name: 'user.forgot-password', component: lazy(() => import('../user/forgot-password.vue')) },
        { path: 'verification', name: 'user.verification', component: lazy(() => import('../user/verification.vue')) },
        { path: 'login-verification', name: 'user.login-verification', component: lazy(() => import('../user/login-activation.vue')) },
        { path: 'new_password', name: 'user.new_password', component: lazy(() => import('../user/new-password.vue')) },
        { path: 'support', name: 'user.support', component: lazy(() => import('../support/support.vue')) },
      ],
    },
    {
      path: '/vendor/',
      component: lazy(() => import('./bare-layout.vue')),
      children: [
        { path: '', redirect: home },
        {
          path: 'venue_list',
          name: 'vendor.venue_list',
          component: lazy(() => import('../venue/vendor.vue')),
          // A tap on a venue opens its menu in the tab layout.
          meta: { ahead: () => Promise.all([import('./tabs-layout.vue'), import('../venue/single-venue.vue')]) },
        },
      ],
    },
    {
      path: '/app/',
      component: lazy(() => import('./tabs-layout.vue')),
      children: [
        { path: '', redirect: home },
        tab('search', 'app.search', 'app-venue', () => import('../venue/search.vue')),
        tab('search-list/:title', 'app.search-list', 'app-venue', () => import('../venue/search-list.vue')),
        tab('venue/:title', 'app.venue', 'app-venue', () => import('../venue/venue.vue')),
        tab('single_venue/:title', 'app.single_venue', 'app-venue', () => import('../venue/single-venue.vue')),
        tab('cat_group', 'app.cat_group', 'app-venue', () => import('../venue/cat-group.vue')),
        tab('cat-group-menu/:group_id', 'app.cat_group_menu', 'app-venue', () => import('../venue/cat-group-menu.vue')),
        tab('menu/:category_id/:category_name', 'app.menu', 'app-venue', () => import('../venue/menu.vue')),
        tab('menudetail/:category_id/:item_id/:menu_item_name', 'app.menudetail', 'app-venue', () => import('../venue/menu-detail.vue')),
        tab('cart', 'app.cart', 'app-cart', () => import('../cart/cart.vue')),
        tab('deliveryAddress', 'app.deliveryAddress', 'app-cart', () => import('../cart/delivery-address.vue')),
        tab('addDeliveryAddress', 'app.addDeliveryAddress', 'app-cart', () => import('../address/add-delivery-address.vue')),
        tab('placeorder', 'app.placeorder', 'app-cart', () => import('../cart/place-order.vue')),
        tab('orders', 'app.orders', 'app-orders', () => import('../orders/orders.vue')),
        tab('view_order/:order_id', 'app.view_order', 'app-orders', () => import('../orders/view-order.vue')),
        tab('vouchers', 'app.vouchers', 'app-vouchers', () => import('../user/vouchers.vue')),
        tab('account', 'app.account', 'app-more', () => import('../user/account.vue')),
        tab('profile', 'app.profile', 'app-more', () => import('../user/profile.vue')),
        tab('password', 'app.password', 'app-more', () => import('../user/password.vue')),
        tab('address', 'app.address', 'app-more', () => import('../address/address.vue')),
        tab('addAddress', 'app.addAddress', 'app-more', () => import('../address/add-address.vue')),
        tab('add-address', 'app.add-address', 'app-more', () => import('../address/add-address.vue')),
        tab('reservations', 'app.reservations', 'app-reservations', () => import('../reservations/reservations.vue')),
        tab('add_reservation', 'app.add_reservation', 'app-reservations', () => import('../reservations/add-reservation.vue')),
        tab('reservation_detail/:id', 'app.reservation_detail', 'app-reservations', () => import('../reservations/reservation-detail.vue')),
      ],
    },
    { path: '/:unknown(.*)*', redirect: home },
  ];
}
