import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'reports/', 'test-results/', 'playwright-report/', '.device-storage/', '.sample-data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Downloaded templates and server data are data, never code.
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-script-url': 'error',
      // Templates are interpreted by the app's own evaluator; the full Handlebars package compiles
      // them to functions and is never used (only the template benchmark measures against it).
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'handlebars', message: 'Templates are interpreted by src/core/templates, never compiled to code.' }],
          patterns: [{ group: ['handlebars/*'], message: 'Templates are interpreted by src/core/templates, never compiled to code.' }],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      'prefer-const': 'warn',
    },
  },
  {
    // The template benchmark compares the app's renderer with Handlebars' compiled templates.
    files: ['bench/templates.bench.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
