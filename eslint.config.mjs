// One lint for every workspace: TypeScript's recommended rules, the rules of hooks (a missing effect
// dependency is an error), and nothing that formatting decides; Prettier owns the layout.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      'app/.expo/**',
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
