import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layer rules: platform ← shared/core ← features. Type-only imports may cross, since nothing of
// them is left at run time; the cycle check (`npm run cycles`) skips them too.
const layer = (regex, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ regex, message, allowTypeImports: true }] }],
});
const TESTS = ['**/*.test.*', '**/*_test_kit.*'];
const FEATURE_RULE =
  "a feature imports no other feature's internals: open its pages by name, share code through shared/.";

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      '.stryker-tmp',
      'reports',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // These three check code for React Compiler, which the build does not run: the app keeps
      // the latest props in refs written during render and writes its controllers' fields from
      // handlers on purpose.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/**/harness/**', 'src/platform/e2e_harness/**'],
    rules: layer(
      '(^|/)(core|features)/|(^|/)shared/(?!models/)',
      'platform modules stand alone (plain models aside): pass what they need in instead of importing the app.',
    ),
  },
  {
    files: ['src/shared/**', 'src/core/**'],
    // the composition root and the route table are where features meet
    ignores: ['src/core/app_routes.tsx', 'src/core/app_services.ts', ...TESTS],
    rules: layer(
      '(^|/)features/',
      'shared and core code imports no feature: open pages by name with openRoute, reach services through useAppServices().',
    ),
  },
  // One level up from a feature's own folder is another feature (two levels from its subfolders).
  { files: ['src/features/*/*'], ignores: TESTS, rules: layer('^\\.\\./[^./]|(^|/)features/', FEATURE_RULE) },
  {
    files: ['src/features/*/*/*'],
    ignores: TESTS,
    rules: layer('^\\.\\./\\.\\./[^./]|(^|/)features/', FEATURE_RULE),
  },
  {
    files: ['server/**', 'bench/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
