import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only src/platform/ may talk to the device, the browser globals or Capacitor.
const deviceGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'history',
  'location',
  'Audio',
].map((name) => ({ name, message: 'Reach the device through src/platform/.' }));

// The product never leans on its test kits or on the simulator.
const capacitor = { group: ['@capacitor/*'], message: 'Reach the device through src/platform/.' };
const testSupport = { regex: '(^|/)test/', message: 'Product code does not import test support.' };
const simulator = { regex: '(^|/)simulator(/|$)', message: 'Only the test kits reach the simulator.' };

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', 'bench/out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport, simulator] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitor, testSupport, simulator] }],
      'no-restricted-globals': ['error', ...deviceGlobals],
    },
  },
  {
    // A module's own tests may use the test kits, which alone know the simulator.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [simulator] }] },
  },
);
