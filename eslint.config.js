import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/app, from the top: the layout and the composition root; the areas; the
// controller base; common. A file imports only from its own layer or below.
const AREAS = ['venue', 'cart', 'address', 'orders', 'user', 'reservations', 'support'];
const ROOT_MODULES = ['services', 'startup', 'testing', 'screen', 'recovering-screen', 'use-screen', 'use-services'];
const TEST_FILES = ['**/*.test.ts', '**/*.bench.ts', '**/*-fixtures.ts'];

/** An import of one of `names` of src/app, from a folder in it at any depth (`from` for src/app itself). */
function above(names, message, from = '(\\.\\./)+') {
  return { regex: `^${from}(${names.join('|')})(/|$)`, message };
}
const HERE = '\\./';
const BELOW_LAYOUT = above(['layout'], 'The layout imports the screens, never the other way.');

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'sandbox/data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // One import statement per module: a module's names are read in one place.
      'no-duplicate-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // Faults the type checker can see: a promise nobody awaits or catches, a promise where a
    // plain value is expected, a switch over a union that misses a member. TypeScript files
    // only: the project service has no compiler for .vue files, so its types there are guesses.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    // Imports run downward: the platform knows nothing of the app.
    files: ['src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../app/*', '../../app/*', '../../../app/*'], message: 'src/platform sits below the app: pass in what an adapter needs.' }] }],
    },
  },
  {
    // The screens' folders sit below the layout that places them (their tests too).
    files: [`src/app/{common,${AREAS.join(',')}}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [BELOW_LAYOUT] }],
      // A code-loading import() too: what a screen loads ahead of the layout's, the route table names.
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${BELOW_LAYOUT.regex.replaceAll('/', '\\/')}/]`, message: BELOW_LAYOUT.message }],
    },
  },
  {
    // An area sits below the composition root that makes its services: it names them through
    // the types of `common/deps.ts`, and a page takes its controller, never the services.
    // Tests, fixtures and benchmarks build the whole app over fakes, and stand above it.
    files: [`src/app/{${AREAS.join(',')}}/**/*.{ts,vue}`],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [BELOW_LAYOUT, above(['services', 'startup', 'testing', 'use-services'], 'An area sits below the composition root: name services through common/deps.ts, and a page takes its controller.')] }] },
  },
  {
    // The controller base (the screen, its recovery, its binding to a page) sits below the areas.
    files: ['src/app/{screen,recovering-screen,use-screen,use-services}.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [above(['layout', ...AREAS, 'services', 'startup', 'testing'], 'The controller base sits below the areas and the composition root.', HERE)] }] },
  },
  {
    // The composition root and the layout stand side by side: src/main.ts joins them.
    files: ['src/app/{services,startup,testing}.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [above(['layout'], 'The composition root makes the services; the layout places the screens.', HERE)] }] },
  },
  {
    files: ['src/app/layout/**/*.{ts,vue}'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [above(['services', 'startup', 'testing'], 'The layout takes its services through its controllers, as a page does.')] }] },
  },
  {
    // common sits below everything else in src/app.
    files: ['src/app/common/**/*.{ts,vue}'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [BELOW_LAYOUT, above([...AREAS, ...ROOT_MODULES], 'common sits below the areas and the controller base: pass in what it needs.')] }] },
  },
);
