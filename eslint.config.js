// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** Devices are reached only through the adapters in src/app/platform. */
const deviceImports = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@aparajita/*'],
  message: 'Use a device adapter from src/app/platform.',
};
/**
 * The app takes Ionic by its deep paths (`@ionic/angular/toast-controller`, …): one import of the
 * package's index puts every Ionic component of every screen into the first download, or, from a
 * lazy screen, into one shared chunk that every screen then waits for.
 */
const ionicIndex = {
  name: '@ionic/angular',
  message: 'Import Ionic by its deep path (e.g. @ionic/angular/ion-button, @ionic/angular/common).',
};
/** Ionic's own `ion-tabs` takes its tab bar from the same all-components file. */
const ionicTabs = {
  name: '@ionic/angular/ion-tabs',
  message: 'Use TabsContainerComponent (shell/tabs/tabs-container.component.ts).',
};
const notTests = ['**/*.test.ts', '**/testing.ts'];

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'android/**',
      'ios/**',
      '.angular/**',
      'test-results/**',
      'playwright-report/**',
      'src/app/core/build-settings.ts',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Names that the app shares with its ticket shop and its screens keep their given spelling.
      '@typescript-eslint/naming-convention': 'off',
      '@angular-eslint/no-output-native': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // Screens and services reach devices only through the adapters in platform/.
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [deviceImports],
        },
      ],
    },
  },
  {
    files: ['src/main.ts', 'src/app/**/*.ts'],
    ignores: [...notTests, 'src/app/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ionicIndex, ionicTabs], patterns: [deviceImports] },
      ],
    },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    ignores: notTests,
    rules: { 'no-restricted-imports': ['error', { paths: [ionicIndex, ionicTabs] }] },
  },
  {
    // Scripts and benchmarks in plain JavaScript; `tsc --checkJs` finds undefined names, with the
    // globals of Node or the browser where each runs.
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    rules: {
      'no-undef': 'off',
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // A Playwright fixture that needs no other fixture still names them with an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
