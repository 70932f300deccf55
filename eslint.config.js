import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/** Folder levels below server/ the import rule covers (server/src/db/schema/x.ts is 3; 7 at most). */
const SERVER_DEPTHS = 8;

/**
 * Shared because a page's .ts file matches both page blocks below. The second block replaces the
 * first one's options, so it has to spread these patterns in again, or screen models could import
 * other pages.
 */
const pageImports = {
  patterns: [
    { group: ['@/pages/*', '../*/*', '../../pages/*'], message: 'A page never imports another page.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-admin/**', 'node_modules/**', 'components.d.ts', 'var/**', 'bench/fixture/dist/**', 'test-results/**', 'android/**', 'ios/**', 'tools/**'] },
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
  // A page imports features/, shell/, widgets/, until/ and its own files, never another page.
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
  // The floors: pages → features → shell (the kernel) → widgets → platform. The kernel knows no feature.
  {
    files: ['src/shell/**/*.ts', 'src/shell/**/*.vue'],
    ignores: ['src/shell/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|(\\.\\./)+)features(/|$)', message: 'shell/ is the kernel: it imports no feature.' }] }],
    },
  },
  // Generic widgets draw what they are handed: no feature, no kernel (the kernel draws them, not the other way).
  {
    files: ['src/widgets/**/*.ts', 'src/widgets/**/*.vue'],
    ignores: ['src/widgets/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^(@/|(\\.\\./)+)features(/|$)', message: 'widgets/ are generic: a widget that needs a feature lives in that feature.' },
        { regex: '^(@/|(\\.\\./)+)shell(/|$)', message: 'widgets/ sit below the kernel: they import nothing from shell/.' },
        { regex: '^(@/|(\\.\\./)+)pages/', message: 'widgets/ never import a page.' },
      ] }],
    },
  },
  // A feature reaches another only through its index.ts, and never a page.
  {
    files: ['src/features/**/*.ts', 'src/features/**/*.vue'],
    ignores: ['src/features/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^@/features/[^/]+/', message: "Another feature is imported through its index.ts ('@/features/<name>'); a feature's own files import each other relatively." },
        { regex: '^\\.\\./[^./][^/]*/', message: "Another feature is imported through its index.ts ('@/features/<name>')." },
        { regex: '^(@/|(\\.\\./)+)pages/', message: 'A feature never imports a page.' },
      ] }],
    },
  },
  // The platform layer stands alone.
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/shell/*', '@/widgets/*', '@/pages/*', '../shell/*', '../widgets/*', '../pages/*', '../../shell/*', '../../widgets/*', '../../pages/*'], message: 'platform/ imports nothing from shell/, widgets/ or pages/.' }] }],
    },
  },
  // The substitute back-end shares only data and the contract with the client. A file reaches the
  // client's src/ through as many '../' as it sits deep (server/src/routes/x.ts: '../../../src/'),
  // and '../src/' from server/scripts/ is the server's own src/: one block per depth.
  ...Array.from({ length: SERVER_DEPTHS }, (_, depth) => ({
    files: [`server/${'*/'.repeat(depth)}*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{
        regex: `^(?:@/|(?:\\.\\./){${depth + 1}}src(?:$|/(?!data/|contract(?:$|/))))`,
        message: 'server/ imports only shared data and the contract from src/.',
      }] }],
    },
  })),
);
