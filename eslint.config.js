// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config()` helper resolves the `extends` lists below, merging each entry's `files` into the
 * configs it extends.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Order matters: when several entries match a file, the later one wins for a rule both set. A
// component in `src/app/core/ionic/` matches two entries and ends with the prefix `ion`, while the
// other TypeScript rules still hold, so that entry must stay below the general one. The first
// entry has only `ignores`, which excludes those paths for the whole run. The processor hands
// inline templates on as HTML, so the template rules reach them too. Scripts may use just the
// listed globals besides the language's own; `no-undef` reports others.
module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'dist/**',
      '.angular/**',
      '.e2e-build/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'src/app/core/build-settings.generated.ts',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    // Our own thin components for Ionic's elements carry Ionic's element names.
    files: ['src/app/core/ionic/*.ts'],
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'ion', style: 'kebab-case' },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
  },
);
