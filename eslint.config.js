/*
 * Builds the project's lint setup as one flat list, where a later entry overrides an earlier one
 * for files both match. Shared presets therefore come first, project-wide rule changes next, and
 * folder-specific exceptions last.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The first entry holds only `ignores`, which makes it global; any key beside it would narrow the
 * exclusion to that entry. The `.vue` entry sets just the nested parser, so the Vue preset's
 * parser still reads the whole component and hands its script to the TypeScript one. An unused
 * `_c` passes, an unused `c` is an error.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'public/**'] },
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
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // A page frame drives the page context it is given: that object is the kit's, not a value.
    files: ['src/kit/**/*.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // Screens reach the device only through the kit.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'location', 'history', 'XMLHttpRequest'],
    },
  },
)
