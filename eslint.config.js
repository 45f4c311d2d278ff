import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { layerRules, serverLayerRules } from './lint/layers.js';

const typedFiles = [
  'app/src/**/*.{ts,vue}',
  'app/build/**/*.ts',
  'app/{vite,capacitor}.config.ts',
  'server/src/**/*.ts',
  'protocol/src/**/*.ts',
  'e2e/**/*.{ts,mts,mjs}',
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**', '**/playwright-report/**', 'app/android/**', 'app/ios/**'] },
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
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Every catch names the failure it expects and lets anything else be reported.
    files: ['app/src/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CatchClause[param=null]',
          message: 'Name the failure this catch expects: catch (error) { rethrowUnless(error, …) }, so that anything else goes on.',
        },
      ],
    },
  },
  {
    // A promise nobody waits for loses its rejection. These rules need the types, so they run on
    // the files the workspaces' tsconfigs hold; extraFileExtensions is the same for every file,
    // since a change between files makes the project service reload.
    files: typedFiles,
    // Its types are its declaration file's, which the e2e project holds in its place.
    ignores: ['e2e/chromium.mjs'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  ...layerRules,
  ...serverLayerRules,
);
