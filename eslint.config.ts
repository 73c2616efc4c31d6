import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const testFiles = ['**/*.test.ts', '**/testing/**', 'src/pages/login/screenHarness.ts'];

/**
 * Matches "@/app/x" and "../../app", but not "./app", which is how a file directly in src reaches
 * it, nor "@/application".
 */
const upwardImport = {
  regex: '^(@/app|(\\.\\./)+app)(/.*)?$',
  message: 'Hand what is needed of src/app down from main.ts.',
};

/**
 * Bars the name `request` alone; other names from the same modules may still be imported. The last
 * alternative catches the bare "." and "..".
 */
const requestImport = {
  regex: '^(@/utils|@/utils/request|(\\.{1,2}/)+(utils/)?request|(\\.{1,2}/)+utils|\\.{1,2})$',
  importNames: ['request'],
  message: 'Call the backend through a module in src/utils/api/.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.e2e-data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // src/app is the top layer: what the runtime and the services need of it is handed down.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [upwardImport] }] },
  },
  {
    // Backend paths live in one place: screens and services go through src/utils/api/.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [...testFiles, 'src/utils/api/**', 'src/utils/request.ts', 'src/utils/index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upwardImport, requestImport] }] },
  },
  {
    // Inside src/utils/api/ every call goes through get or post, which name the request flags.
    files: ['src/utils/api/**/*.ts'],
    ignores: [...testFiles, 'src/utils/api/client.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            upwardImport,
            { ...requestImport, message: 'Call the backend with get or post of ./client.' },
          ],
        },
      ],
      // The base URL ends in "/": a path with one of its own would go out as "//mivo/…".
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\x2Fmivo\\x2F/], TemplateElement[value.raw=/^\\x2Fmivo\\x2F/]',
          message: 'Write API paths without a leading "/": mivo/…',
        },
      ],
    },
  },
  prettier,
);
