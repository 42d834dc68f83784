import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { bearerHeaderRule, fetchInHttpClientRule, httpClientInPipelineRule, noJsonMapPropsRule, sandboxRoutesWithoutServerRule, sessionFromFactoriesRule } from './scripts/lint_rules.js';

/**
 * Screen families (folders of src/ui) and the start-up screens reach each
 * other only through the page registry; a new family adds its folder here.
 */
const screenFamilies = ['auth', 'home', 'planning', 'wallet', 'inbox', 'profile', 'settings', 'menu', 'support'];
const startScreens = ['./src/ui/welcome_screen.tsx', './src/ui/splash_screen.tsx'];
const screenMessage = 'Screens of another family are opened with pageFor() (src/ui/page_registry.ts).';
/** Overlays a family opens with a dynamic import (never a static one) instead of a page. */
const overlayEntries = { home: { menu: ['./rider_drawer.tsx', './rider_menu_action.ts'] } };
const screenFamilyZones = [
  ...screenFamilies.flatMap((family) => {
    const overlays = overlayEntries[family] ?? {};
    const others = screenFamilies.filter((other) => other !== family);
    return [
      {
        target: `./src/ui/${family}`,
        from: [...others.filter((other) => !overlays[other]).map((other) => `./src/ui/${other}`), ...startScreens],
        message: screenMessage,
      },
      ...Object.entries(overlays).map(([other, except]) => ({
        target: `./src/ui/${family}`,
        from: `./src/ui/${other}`,
        except,
        message: screenMessage,
      })),
    ];
  }),
  ...startScreens.map((screen) => ({
    target: screen,
    from: [...screenFamilies.map((family) => `./src/ui/${family}`), ...startScreens.filter((other) => other !== screen)],
    // The welcome screen draws the sign-in family's chevron icon.
    except: screen.endsWith('welcome_screen.tsx') ? ['./auth_icons.tsx'] : [],
    message: screenMessage,
  })),
];

/**
 * Plain .ts files that the benchmarks load under plain Node: the home
 * family's controllers, the planning and wallet controllers and the core.
 * A view or a stylesheet among their imports stops that run (Node has no
 * loader for .tsx or .css), so views reach them only through their ports.
 */
const plainTsFiles = ['./src/core/**/*.ts', './src/ui/home/*.ts', './src/ui/planning/*.ts', './src/ui/wallet/*.ts'];
const plainTsZones = plainTsFiles.map((target) => ({
  target,
  from: ['./src/**/*.tsx', './src/**/*.css'],
  message: 'Plain .ts controllers and core files import no .tsx or CSS: hand views and notices in through a port.',
}));

/** The app's own rules, one plugin object for every block that enables some. */
const vantoroPlugin = {
  rules: {
    'bearer-header-in-one-place': bearerHeaderRule,
    'fetch-in-http-client': fetchInHttpClientRule,
    'http-client-in-pipeline': httpClientInPipelineRule,
    'no-json-map-props': noJsonMapPropsRule,
    'session-from-factories': sessionFromFactoriesRule,
    'sandbox-routes-without-server': sandboxRoutesWithoutServerRule,
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'artifacts/', 'coverage/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Imports run one way: core, then theme, then the screens; screens never in a cycle.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/core', from: ['./src/theme', './src/ui'], message: 'src/core is plain TypeScript: it imports neither the theme nor the UI.' },
            { target: './src/theme', from: './src/ui', message: 'src/theme does not import the UI.' },
            ...screenFamilyZones,
            ...plainTsZones,
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'src/core is plain TypeScript, without React.' },
            { name: 'react-dom', message: 'src/core is plain TypeScript, without React.' },
          ],
          patterns: [{ group: ['react/*', 'react-dom/*'], message: 'src/core is plain TypeScript, without React.' }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/request_pipeline.ts', '**/*.test.ts', '**/*.test.tsx'],
    plugins: { vantoro: vantoroPlugin },
    rules: { 'vantoro/bearer-header-in-one-place': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/http_client.ts', 'src/test_support/**', '**/*.test.ts', '**/*.test.tsx'],
    plugins: { vantoro: vantoroPlugin },
    rules: { 'vantoro/fetch-in-http-client': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/request_pipeline.ts', '**/*.test.ts', '**/*.test.tsx'],
    plugins: { vantoro: vantoroPlugin },
    rules: { 'vantoro/http-client-in-pipeline': 'error' },
  },
  {
    files: ['src/ui/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { vantoro: vantoroPlugin },
    rules: { 'vantoro/no-json-map-props': 'error' },
  },
  {
    // Screens take the session from where they are created; the rule knows which files create them.
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { vantoro: vantoroPlugin },
    rules: { 'vantoro/session-from-factories': 'error' },
  },
  {
    // server.ts imports the routes: they take what they share from sandbox/context.ts.
    files: ['sandbox/routes/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { vantoro: vantoroPlugin },
    rules: { 'vantoro/sandbox-routes-without-server': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['eslint.config.js', 'scripts/**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
