// One linter for the house: Expo's rules on the app, typescript-eslint's recommended rules on the
// server, the demo, the load tests, the browser flows and the scripts. `npm run lint` at the root
// checks every workspace.
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import expoConfig from 'eslint-config-expo/flat.js';

/** A pattern of Expo's configuration, made relative to the app's workspace. */
const inApp = (pattern) => (pattern.startsWith('**/') ? `app/${pattern}` : `app/**/${pattern}`);

/** Expo's configuration, on the app's files only. */
const appConfig = expoConfig.map((c) => {
  if (Object.keys(c).length === 1 && c.ignores) return { ignores: c.ignores.map((p) => `app/${p}`) };
  return { ...c, files: c.files ? c.files.map(inApp) : ['app/**/*.{js,jsx,ts,tsx,cjs,mjs}'], ...(c.ignores ? { ignores: c.ignores.map(inApp) } : {}) };
});

const NODE_WORKSPACES = ['server', 'demo', 'loadtest', 'e2e', 'scripts'];

export default defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-android/**',
      'app/.expo/**',
      '**/coverage/**',
      'e2e/artifacts/**',
      'server/.cache/**',
    ],
  },
  ...appConfig,
  {
    files: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/jest.setup.js', 'app/jest.failOnConsole.js', 'app/test/**'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', test: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', afterEach: 'readonly' } },
  },
  ...tseslint.configs.recommended.map((c) => ({ ...c, files: NODE_WORKSPACES.map((w) => `${w}/**/*.{ts,mts,js,mjs}`) })),
  {
    files: NODE_WORKSPACES.map((w) => `${w}/**/*.{ts,mts,js,mjs}`),
    rules: {
      // A record taken apart to leave one field out (`{ station: _station, ...rest }`) is the point.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
    },
  },
  {
    // Tests read the JSON of real answers, whose shape is what they check.
    files: ['server/test/**', 'demo/test/**', 'loadtest/scale/**', 'loadtest/test/**', 'e2e/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['server/src/http/pages/*.js', 'scripts/*.mjs'],
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly', performance: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly', URL: 'readonly', Intl: 'readonly' } },
  },
]);
