// Lint rules for the whole tree: the recommended sets of ESLint and
// typescript-eslint, the few type-aware rules that catch real faults cheaply
// (a promise left floating, a promise passed where a callback is expected,
// awaiting what is not a promise), and the two classic React hooks rules.
// Style is left to the code as it stands.
//
// The React Compiler rules of eslint-plugin-react-hooks 7 are left off: the
// app does not use the compiler, and their `refs` rule refuses the
// `useRef(new Animated.Value(0)).current` idiom every animated widget uses.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'server/media/**', 'test-results/**', 'playwright-report/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // React's act runs synchronously when its callback does; an async
      // callback's act still has to be awaited, and the rule sees those.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'react', name: 'act' }] },
      ],
      // JSX handlers may be async: a press handler's promise is its own business
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
  {
    // the functions these benchmark scripts hand to the page run in the browser
    files: ['scripts/benchKit.mjs', 'scripts/bundle-size.mjs', 'scripts/idle-probe.mjs', 'scripts/live-latency.mjs'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
