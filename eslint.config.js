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
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // Files outside the TypeScript project: plain JavaScript, the global declarations and the bench's
  // throw-away page.
  { files: ['**/*.js', 'app/shell/globals.d.ts', 'bench/floor/App.vue'], ...tseslint.configs.disableTypeChecked },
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
      // Fastify's route handlers and the page hooks are async by their interfaces' contract, many
      // with nothing to wait for.
      '@typescript-eslint/require-await': 'off',
      // Fields of loosely typed answers and stored records are turned into text on purpose: the
      // server may send a number or a text for the same field, and String() reads both.
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
    },
  },
  {
    // ESLint's TypeScript service does not read .vue files (vue-tsc does): there a view imported
    // into TypeScript types as an error, and its own bindings as `any`.
    files: ['**/*.vue', 'app/main.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
    },
  },
  {
    // Tests read parsed answers as `any` to compare them with literal values.
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'scripts/**', 'app/testing/**', 'server/testing/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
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
