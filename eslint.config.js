// Lint rules for the app, the server, the browser tests and the benches. Formatting is Prettier's.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
  // A disable comment that no longer suppresses anything fails the lint instead of lingering.
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // `== null` reads as "missing"; every other loose comparison is marked where it is meant.
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // Route views are named after their routes and shared components after the names pages use.
      'vue/multi-word-component-names': 'off',
      // Views bind straight onto their view model (a reactive object the shell hands them as `vm`).
      'vue/no-mutating-props': 'off',
      // Props carry the field names the server and the pages share (`is_vip`, `coupon_list`).
      'vue/prop-name-casing': 'off',
    },
  },
  {
    files: ['bench/**', 'scripts/**', 'server/start.ts', 'server/build.ts', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright reads a fixture's dependencies from its destructured first parameter: `{}` is none.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  prettier,
);
