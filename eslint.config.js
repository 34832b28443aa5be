// @ts-check
import path from 'node:path';
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * The layers of src/app, each a folder: the features (one per job of the door), `ui/` (parts that
 * several features draw), `core/` (the shop's gateway and shared state), `platform/` (the device
 * adapters) and `shell/`, which puts the features together.
 */
const FEATURES = ['signin', 'scanning', 'attendees', 'scanlog', 'events'];
const BELOW_FEATURES = ['ui', 'core', 'platform'];
const APP = path.join(import.meta.dirname, 'src', 'app');
/** Files that start the app and may name the shell: `main.ts` and `app.config.ts`. */
const ENTRIES = [path.join(import.meta.dirname, 'src', 'main.ts'), path.join(APP, 'app.config.ts')];

/** The folder of src/app that `file` lies in, or null outside src/app. */
const layerOf = (/** @type {string} */ file) => {
  const rel = path.relative(APP, file);
  if (rel.startsWith('..') || path.isAbsolute(rel) || !rel.includes(path.sep)) return null;
  return rel.split(path.sep)[0] ?? null;
};

/**
 * Why `from` may not import `to`, or null when it may: nothing outside the shell imports it (the
 * entries aside), the layers below the features import no feature, and no feature imports another.
 * @param {string} from
 * @param {string} to
 */
export function layeringFault(from, to) {
  const source = layerOf(from);
  const target = layerOf(to);
  if (!target || source === target) return null;
  if (target === 'shell') {
    return ENTRIES.includes(from) ? null : 'only main.ts and app.config.ts import the shell';
  }
  if (!FEATURES.includes(target)) return null;
  if (source && BELOW_FEATURES.includes(source)) return `${source}/ imports no feature`;
  if (source && FEATURES.includes(source)) {
    return 'a feature imports no other feature: move what they share to ui/ or core/';
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const keepLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the layers of src/app apart.' },
    schema: [],
    messages: { fault: "'{{source}}': {{fault}}." },
  },
  create(context) {
    const file = context.filename;
    /** @param {any} node */
    const check = (node) => {
      const source = node?.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const fault = layeringFault(file, path.resolve(path.dirname(file), source.value));
      if (fault)
        context.report({ node: source, messageId: 'fault', data: { source: source.value, fault } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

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
    // The layers hold by themselves: a feature that imports another or the shell fails the build.
    files: ['src/**/*.ts'],
    plugins: { layers: { rules: { 'keep-layers': keepLayers } } },
    rules: { 'layers/keep-layers': 'error' },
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
