import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/public/**', 'screenshots/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  ...pluginVueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // Two levels up and more is a path to puzzle out: the app's own modules are reached through @/.
  // The kit's dialogs opened by a call leave the keyboard free: the platform's hold it.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['../../*'], message: "import the app's own modules through @/" }],
        paths: [{ name: 'vant', importNames: ['showDialog', 'showConfirmDialog', 'showImagePreview'], message: 'open it through ui.dialog or previewPictures, which hold the focus inside' }],
      }],
    },
  },
  // The console's fields are the component library's; a label around one labels its input.
  {
    files: ['admin/src/**/*.vue'],
    rules: { 'vuejs-accessibility/label-has-for': ['error', { controlComponents: ['ElInput', 'ElInputNumber', 'ElSelect', 'ElDatePicker'] }] },
  },
  // The platform is handed the route table: it imports only itself and packages, never a screen.
  ...[
    ['app/src/platform/*.ts', '../*'],
    ['app/src/platform/*/**', '../../*'],
  ].map(([files, outside]) => ({
    files: [files],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: [outside, '@/*', '!@/platform', '!@/platform/**'], message: 'the platform imports only itself and packages' }],
      }],
    },
  })),
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // the domain holds the rules; the HTTP layer and the routes call it, never the other way
    files: ['service/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '(^|/)(http|plugins)/', message: 'The domain does not reach into the HTTP layer or the routes; move what it needs into domain/.' }],
      }],
    },
  },
  {
    // a landed migration must not change when live code does: Kysely only, or a sibling migration
    files: ['service/src/db/migrations/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(?!kysely$|\\./0\\d{2}_[a-z_]+\\.js$)', message: 'Migrations are frozen: import only from kysely (copy what they need).' }],
      }],
    },
  },
)
