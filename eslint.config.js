// Lint of the whole repository: ESLint's recommended rules and typescript-eslint's
// type-aware ones, each file checked with the TypeScript project it belongs to.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-test/', 'data/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // This file is the one plain JS file of the repository; it belongs to no project.
        projectService: { allowDefaultProject: ['*.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['**/*.{ts,js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // `_name` marks a binding that is there on purpose (a skipped tuple slot, a
      // destructured field left out of a copy, a callback's unused first argument).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true }],
      // A promise is awaited, returned or handed to `void` with its failure handled inside.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A switch over a union names every member, so a new member is a lint error where it matters.
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      // Off on purpose: an `async` function without `await` still turns a throw into a
      // rejection, which is what the callers of a promise-returning interface (Fastify
      // plugins, the fake platforms and stores) rely on.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Playwright reads a fixture's needs from its destructured first parameter, `{}` for none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['app/src/**/*.ts', 'console/src/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The script the service worker imports: plain JS in the worker's globals, without a project.
    files: ['app/public/**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { ...tseslint.configs.disableTypeChecked.languageOptions, globals: { ...globals.serviceworker } },
  },
  {
    // The app reports what went wrong as a warning or an error; nothing logs chatter on a member's device.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-console': ['error', { allow: ['info', 'warn', 'error'] }] },
  },
  {
    // Screens send operations through the typed `call` of service/operations.ts; the untyped
    // `send` below it is for the request layer and the replay of writes kept on the device.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/service/**', 'app/src/offline/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/service/request'], importNames: ['send'], message: 'Send an operation with call() from service/operations.ts.' }] },
      ],
    },
  },
  {
    // This file, the one plain JS file: typescript-eslint's own types are out of its reach.
    files: ['*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
