// Lint: TypeScript and the React hooks rules, and the import boundaries between the app's layers.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** The folders of screens: no lower layer reaches up into them. */
const PAGE_FOLDERS = [
  'account_pages',
  'authentication',
  'bottom_bar',
  'community_guidelines',
  'dummy',
  'dummy_nba',
  'dummy_nfl',
  'home_components',
  'k_y_c_verification',
  'nba_view_all',
  'nfl_view_all',
  'no_connection',
  'pages',
  'privacy_policy_html',
  'profile06',
  'terms_and_conditions',
  'terms_and_conditions_new',
  'ufc_view_all',
  'wallet',
];
/** Everything of the app outside the platform layer. */
const APP_MODULES = ['actions', 'app_state', 'auth', 'backend', 'components', 'custom_code', 'leagues', 'main', 'page_registry', 'pivora', 'test_support', ...PAGE_FOLDERS];

/** A relative import that climbs out into one of `folders` of src/. */
const into = (folders, message) => ({ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message });
const LOCAL_BACKEND = { regex: '(^|/)local-backend(/|$)', message: 'The app reaches the local backend only through src/test_support/.' };
const zone = (...patterns) => ['error', { patterns: [LOCAL_BACKEND, ...patterns] }];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'android/**', 'functions/lib/**', 'dist-hosted/**'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // A leading underscore marks a parameter a signature needs and the body does not read.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Tests read JSON answers loosely, field by field.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Views read live data through useObservable (src/pivora/use_observable.ts), never by subscribing.
    files: ['src/**/*.tsx'],
    ignores: ['src/main.tsx', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='subscribe']", message: 'A view reads live data with useObservable, not by subscribing itself.' },
      ],
    },
  },
  // ---- layers ----
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': zone() } },
  { files: ['src/test_support/**'], rules: { 'no-restricted-imports': 'off' } },
  {
    files: ['src/pivora/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': zone(into([...PAGE_FOLDERS, 'custom_code'], 'The framework imports no screen folder and no custom code.')) },
  },
  {
    files: ['src/components/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': zone(into(PAGE_FOLDERS, 'Shared components import no screen folder.')) },
  },
  {
    files: ['src/backend/schema/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': zone(
        into(['auth'], 'Records do not import the auth services.'),
        into(['pivora/nav'], 'Records do not import the router; the parameter codec is in src/pivora/param_codec.ts.'),
      ),
    },
  },
  {
    // Platform adapters stand alone; their tests may drive them through the app and test support.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': zone(into(APP_MODULES, 'The platform layer imports nothing of the app.')) },
  },
);
