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

const NODE_WORKSPACES = ['testkit', 'contract', 'server', 'demo', 'loadtest', 'e2e', 'scripts'];

/** Marks that lay a line out rather than say something, allowed as they are in a component. */
const LAYOUT_GLYPHS = ['·', '›', '▾', '✕', '🔍', '🚊', '⚙️'];

/**
 * A French text: a letter with an accent, two letters before a space or an apostrophe, or a
 * capitalised word.
 */
const WORDS = String.raw`/[À-ÿŒœ]|[A-Za-z]{2}[\s’'…]|^[A-Z][a-z]+$/u`;
/** The props of the house's controls and of React Native whose value a user reads or hears. */
const TEXT_PROPS = String.raw`/^(accessibilityLabel|accessibilityHint|aria-label|placeholder|title|label|hint|note|caption|message|description|text)$/`;
const MOVE_IT = "a text a user reads lives in the feature's *Texts.ts file: import it from there";

/**
 * What `react/jsx-no-literals` does not see: texts in props, in conditions, in alerts, in code.
 * A one-word text is caught where a user reads it; a longer one anywhere in the component.
 */
const INLINE_TEXTS = [
  { selector: `Literal[value=${WORDS}]:not(ExpressionStatement > Literal)`, message: `French text in a component: ${MOVE_IT}.` },
  { selector: `TemplateElement[value.raw=${WORDS}]`, message: `French text in a component: ${MOVE_IT}.` },
  { selector: `JSXAttribute[name.name=${TEXT_PROPS}] Literal[value=/\\p{L}/u]:not([value=${WORDS}])`, message: `Text in a text prop: ${MOVE_IT}.` },
  { selector: `JSXAttribute[name.name=${TEXT_PROPS}] TemplateElement[value.raw=/\\p{L}/u]:not([value.raw=${WORDS}])`, message: `Text in a text prop: ${MOVE_IT}.` },
  { selector: `JSXElement > JSXExpressionContainer > :matches(ConditionalExpression, LogicalExpression) > Literal[value=/\\p{L}/u]:not([value=${WORDS}])`, message: `Text in JSX: ${MOVE_IT}.` },
  { selector: `CallExpression[callee.object.name='Alert'] Literal[value=/\\p{L}/u]:not(Property[key.name='style'] > Literal, [value=${WORDS}])`, message: `Text in an alert: ${MOVE_IT}.` },
];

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
  {
    // The texts a user reads live in their feature's `*Texts.ts` file, never in a component: a
    // component imports them. Glyphs that only lay a line out (a separator, an arrow) may stay.
    files: ['app/**/*.tsx'],
    ignores: ['app/**/*.test.tsx', 'app/**/__tests__/**', 'app/testing/**'],
    rules: {
      'react/jsx-no-literals': ['error', { noStrings: true, ignoreProps: true, allowedStrings: LAYOUT_GLYPHS }],
      'no-restricted-syntax': ['error', ...INLINE_TEXTS],
    },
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
    // A function over about 80 lines says at its head why it is not split.
    files: ['server/src/**/*.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }] },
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
