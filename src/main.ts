import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
// The phone's light or dark setting is followed.
import '@ionic/vue/css/palettes/dark.system.css';
import './theme.css';

// The first screen's code, in this chunk (see vite.config.ts).
import 'virtual:first-screen';
import App from './App.vue';
import { appSettings } from './app/common/configuration';
import { LocalStorage } from './app/common/local-storage';
import { hideSplashOnContent } from './app/common/splash';
import { buildRoutes } from './app/layout/routes';
import { createServices } from './app/services';
import { startUp } from './app/startup';
import { SERVICES } from './app/use-services';
import { createDurableStore, createPlatform, firstRouteName } from './platform/create';
import { documentFirstContent } from './platform/ionic/first-content';
import { IonicRouting } from './platform/ionic/routing';

async function boot(): Promise<void> {
  // The code's own evaluation is one task; the app's set-up starts in the next, so neither
  // holds the phone for long.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const settings = appSettings();
  document.title = settings.configuration.NAME;
  const durable = createDurableStore();
  const storage = new LocalStorage(durable);
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes(settings.configuration) });
  const app = createApp(App).use(IonicVue, { backButtonText: '' }).use(router);
  const platform = createPlatform(settings, durable, router, IonicRouting.ofApp(app));
  // The venue list starts from the phone's position: it is asked for before anything else waits.
  const firstPosition = firstRouteName(router) === 'vendor.venue_list' ? platform.geolocation.getPosition() : null;
  // Nothing may read the store before it holds what the phone kept.
  await storage.hydrate();

  const services = createServices(platform, settings, storage);
  app.provide(SERVICES, services);
  if (firstPosition) services.firstList.start(firstPosition);

  void startUp(services);
  await router.isReady();
  app.mount('#app');
  hideSplashOnContent(platform.shell, documentFirstContent(document), platform.clock);
}

void boot();
