// One lint for every workspace: TypeScript's recommended rules, the rules of hooks (a missing effect
// dependency is an error), and nothing that formatting decides; Prettier owns the layout.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tessark from './scripts/eslint/literalText.mjs';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      'app/.expo/**',
      'app/generated/**',
      'server/dist/**',
      'e2e/artifacts/**',
      'bench/results/**',
      'data/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // A destructuring whose members are partly reassigned stays one `let`.
      'prefer-const': ['error', { destructuring: 'all' }],
    },
  },
  {
    // Tests, checks and benchmarks read server replies member by member, as whatever JSON arrived.
    files: ['**/*.test.{ts,tsx}', 'server/test/**', 'server/reliability/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Migrations and the reference seed run against the schema as it stood then, not today's typed one.
    files: ['server/src/db/migrations/**', 'server/src/db/seed.ts', 'server/src/db/index.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Screens and ui pieces draw in both appearances, so their colours come from the theme of the
    // moment (useTheme() or a themedStyles factory), never as written values or the light constants.
    files: ['app/src/screens/**/*.tsx', 'app/src/ui/**/*.tsx', 'app/src/app/**/*.tsx'],
    // The start screen's picture is artwork drawn the same in both appearances.
    ignores: ['**/*.test.tsx', 'app/src/screens/start/SplashIllustration.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          message: 'Take the colour from the theme (useTheme() or themedStyles); add a token to ui/useTheme.ts if none fits.',
        },
        {
          selector: 'Literal[value=/^rgba?\\(/]',
          message: 'Take the colour from the theme (useTheme() or themedStyles); add a token to ui/useTheme.ts if none fits.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/theme', './theme'],
              importNames: [
                'ACCENT',
                'ACCENT_DARK',
                'ACCENT_LIGHT',
                'INACTIVE',
                'BACKGROUND',
                'SURFACE',
                'TEXT',
                'TEXT_MUTED',
                'BORDER',
                'DANGER',
                'SUCCESS',
                'WARNING',
                'INFO',
                'GRADIENT',
                'LIGHT_GRADIENT',
                'SHADOW',
                'paleOf',
                'toneOn',
                'inkOf',
              ],
              message: 'These are the light values only: take them from useTheme() or a themedStyles factory.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens ask state/ for their data; a request of their own would bypass its cache and its session.
    files: ['app/src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Load through a state/queries hook or write.' }],
    },
  },
  {
    // Texts come from the catalogues (app/src/i18n), everywhere in the app. The exceptions (the brand name,
    // the date pattern) are listed beside the rule; the start screen's picture is artwork and holds no text.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { tessark },
    rules: { 'tessark/literal-text': 'error' },
  },
  {
    // jest.mock factories are hoisted above the imports, so they can only require their modules.
    files: ['app/jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
