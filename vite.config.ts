import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { configDefaults, defineConfig, type Plugin } from 'vitest/config';
import { BUILD_TESTS } from './vitest.build.config.ts';
import vue from '@vitejs/plugin-vue';
import { ENGINE_TARGET } from './scripts/native/targets.ts';
import { settingsCheck } from './scripts/native/vite-hooks.ts';
import { exportsUsingState } from './scripts/ionic-state.ts';
import { appTypeOf, type AppType } from './src/app/common/configuration.ts';

// Ionic elements used without their Vue wrappers: the tab bar and its buttons, which the tab
// layout drives itself for its own per-tab histories, and the list pieces, drawn by the
// thousand, where a wrapper per row doubled the cost of mounting a list.
const RAW_ELEMENTS = new Set(['ion-tab-bar', 'ion-tab-button', 'ion-item', 'ion-item-divider', 'ion-label', 'ion-icon']);

/**
 * The one way Ionic stays out of the first screen's chunk. '@ionic/vue' is one module, so every
 * wrapper imported anywhere (with its element's code) would ride in the chunk index.html loads.
 * In a build, an import of one of these wrappers from '@ionic/vue' becomes an import of a copy
 * of '@ionic/vue' that exports only that wrapper, and the copy travels with the pages that use
 * it. Pages import Ionic Vue's own wrappers, so v-model and events work as documented.
 *
 * Guards: the build fails when a listed wrapper is no longer an export of the installed
 * '@ionic/vue', when one reaches the file's own state (each copy would hold a second one: the
 * list of views IonApp draws, the outlets' counter and depth key), and when the tab bar wrapper
 * is not marked free of side effects (the mark is a source edit in patches/, as the bundler
 * would keep the wrapper, and the tab bar element with it, in the first chunk of every mode).
 * The dev server serves '@ionic/vue' whole and once: a copy there would be a second Ionic,
 * never configured by IonicVue.
 */
const LATER_IONIC = new Set([
  'IonModal', 'IonItem', 'IonLabel', 'IonCheckbox', 'IonRadio', 'IonRadioGroup', 'IonList', 'IonListHeader', 'IonItemDivider', 'IonImg', 'IonSpinner', 'IonBadge',
  'IonIcon', 'IonCard', 'IonCardHeader', 'IonCardTitle', 'IonCardSubtitle', 'IonCardContent', 'IonBackButton',
  'IonInput', 'IonSearchbar', 'IonDatetime', 'IonTextarea', 'IonPopover', 'IonFab', 'IonFabButton', 'IonFooter',
  'IonInfiniteScroll', 'IonInfiniteScrollContent', 'IonRefresher', 'IonRefresherContent', 'IonSegment', 'IonSegmentButton',
]);
const ONLY = '?only=';
const PURE_TAB_BAR = 'const IonTabBar = /*@__PURE__*/ defineComponent(';

/** What no longer matches the installed '@ionic/vue' entry, if anything. */
export function ionicMismatch(entry: string): string | null {
  const list = /export \{([^}]*)\};?\s*(\/\/# sourceMappingURL=.*)?$/.exec(entry.trimEnd());
  const exported = new Set((list?.[1] ?? '').split(',').map((n) => n.trim()));
  const missing = [...LATER_IONIC].filter((n) => !exported.has(n));
  if (missing.length) return `'@ionic/vue' no longer exports ${missing.join(', ')}`;
  const stateful = exportsUsingState(entry, LATER_IONIC);
  if (stateful.length) return `wrappers loaded from copies of '@ionic/vue' use its module state (${stateful.join('; ')}): load them from '@ionic/vue' itself`;
  if (!entry.includes(PURE_TAB_BAR)) return "the tab bar wrapper of '@ionic/vue' is not marked pure: renew its patch in patches/";
  return null;
}

export function laterIonic(): Plugin {
  return {
    name: 'later-ionic',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const entry = await this.resolve('@ionic/vue', resolve(import.meta.dirname, 'src/main.ts'));
      if (!entry) this.error("'@ionic/vue' cannot be resolved");
      const mismatch = ionicMismatch(readFileSync(entry.id, 'utf8'));
      if (mismatch) this.error(`later-ionic: ${mismatch}`);
    },
    async resolveId(source, importer) {
      if (!source.startsWith(`@ionic/vue${ONLY}`)) return null;
      const real = await this.resolve('@ionic/vue', importer, { skipSelf: true });
      return real ? real.id + source.slice('@ionic/vue'.length) : null;
    },
    load(id) {
      const at = id.indexOf(ONLY);
      return at > 0 && id.includes('@ionic/vue') ? readFileSync(id.slice(0, at), 'utf8') : null;
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\/src\/.*\.(vue|ts)(\?|$)/.test(id) || !code.includes('@ionic/vue')) return null;
      let changed = false;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (whole, names: string) => {
        const specs = names.split(',').map((n) => n.trim()).filter(Boolean);
        const nameOf = (n: string) => n.split(/\s+as\s+/)[0] ?? n;
        const late = specs.filter((n) => LATER_IONIC.has(nameOf(n)));
        if (!late.length) return whole;
        changed = true;
        const rest = specs.filter((n) => !late.includes(n));
        return [
          ...(rest.length ? [`import { ${rest.join(', ')} } from '@ionic/vue';`] : []),
          ...late.map((n) => `import { ${n} } from '@ionic/vue${ONLY}${nameOf(n)}';`),
        ].join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

/**
 * The code of the mode's first screen, its layout and page as `homeRoute` names them, in the
 * first chunk: imported from there, it comes with the chunk's one request instead of as a second
 * wave of small chunks asked for once the first has run. Each build serves one mode, so no other
 * mode's screen comes with it; the router's own imports of these screens find them loaded. (The
 * busy overlay stays a chunk of its own: run at start, its code cost more main-thread time than
 * its requests.)
 */
const FIRST_SCREENS: Record<AppType, readonly string[]> = {
  VENDOR: ['src/app/layout/bare-layout.vue', 'src/app/venue/vendor.vue'],
  MULTICITY: ['src/app/layout/tabs-layout.vue', 'src/app/venue/search.vue'],
  DEPARTMENT: ['src/app/layout/tabs-layout.vue', 'src/app/venue/cat-group.vue'],
  VENUE: ['src/app/layout/tabs-layout.vue', 'src/app/venue/single-venue.vue'],
};
const FIRST_SCREEN = 'virtual:first-screen';

export function firstScreen(): Plugin {
  let files: readonly string[] = [];
  const isFirst = (id: string | undefined) => !!id && files.some((f) => id.startsWith(f));
  return {
    name: 'first-screen',
    configResolved(config) {
      const mode = appTypeOf(typeof config.env.VITE_APP_TYPE === 'string' ? config.env.VITE_APP_TYPE : '');
      files = FIRST_SCREENS[mode].map((f) => resolve(config.root, f));
      const missing = files.filter((f) => !existsSync(f));
      if (missing.length) throw new Error(`first-screen: no ${missing.join(', ')}; update FIRST_SCREENS`);
    },
    resolveId: (id) => (id === FIRST_SCREEN ? '\0' + FIRST_SCREEN : null),
    load: (id) => (id === '\0' + FIRST_SCREEN ? files.map((f) => `import ${JSON.stringify(f)};`).join('\n') : null),
    // Imported from the first chunk on purpose: the bundler's note that a dynamic import of them
    // no longer makes a chunk of its own is expected.
    onLog: (_level, log) => !(log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && isFirst(log.exporter ?? log.id)),
  };
}

/** The brand's name in the page title and the bar index.html draws before the app starts (the app's own default when unset). */
export function brandName(): Plugin {
  let name = 'Zandori';
  const escaped = () => name.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    name: 'brand-name',
    configResolved(config) {
      const set = config.env.VITE_NAME;
      if (typeof set === 'string' && set !== '') name = set;
    },
    transformIndexHtml: (html) => html.replaceAll('%BRAND_NAME%', escaped()),
  };
}

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => RAW_ELEMENTS.has(tag) } } }), laterIonic(), firstScreen(), brandName(), settingsCheck()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    sourcemap: false,
    target: ENGINE_TARGET,
    cssTarget: ENGINE_TARGET,
    // Every WebView the app runs in preloads modules natively.
    modulePreload: { polyfill: false },
    // The first screen's chunk is watched: a build that grows it past this warns. It holds the
    // mode's first screen (see firstScreen); the search of MULTICITY is the largest.
    chunkSizeWarningLimit: 640,
    rolldownOptions: {
      treeshake: {
        // @ionic/core marks its components free of side effects only in a nested
        // package.json that the bundler never reads; without this rule every Ionic
        // component ships in the main chunk.
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: [...configDefaults.exclude, ...BUILD_TESTS],
    benchmark: { include: ['src/**/*.bench.ts', 'sandbox/**/*.bench.ts'] },
    testTimeout: 20000,
  },
});
