import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const pageImports = {
  patterns: [
    { group: ['@/pages/*', '../*/*', '../../pages/*'], message: 'A page never imports another page.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'components.d.ts', 'var/**', 'bench/fixture/dist/**', 'test-results/**', 'android/**', 'ios/**', 'tools/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // A page imports shell/, widgets/, until/ and its own files, never another page.
  {
    files: ['src/pages/**/*.vue', 'src/pages/**/*.ts'],
    ignores: ['src/pages/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', pageImports] },
  },
  // A screen model receives the world through ctx: no Vant, no platform implementations, no DOM.
  {
    files: ['src/pages/**/*.ts'],
    ignores: ['src/pages/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'vant', message: 'Screen models do not use Vant.' }],
        patterns: [
          ...pageImports.patterns,
          { group: ['vant/*', '@/platform/*/web*', '@/platform/native/*', '@/platform/**/web', '@capacitor/*'], message: 'Screen models get the platform through ctx.' },
        ],
      }],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator', 'location', 'history'],
    },
  },
  // The platform layer stands alone.
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/shell/*', '@/widgets/*', '@/pages/*', '../shell/*', '../widgets/*', '../pages/*', '../../shell/*', '../../widgets/*', '../../pages/*'], message: 'platform/ imports nothing from shell/, widgets/ or pages/.' }] }],
    },
  },
  // The substitute back-end shares only data with the client.
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '../../src/*', '!../../src/data/*', '!../../src/contract', '!../../src/contract/*'], message: 'server/ imports only shared data and the contract from src/.' }] }],
    },
  },
);
