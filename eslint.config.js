/*
 * Builds the flat lint configuration as an ordered list in which later entries override earlier
 * ones for the files they match. The shared JavaScript, TypeScript and Vue presets come first,
 * then the project's own rules for .ts and .vue files, then Node settings for tests, mocks,
 * scripts and config files.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * The first entry holds only `ignores`, so it applies to the whole run; its `!` patterns must
 * follow the `src/static` one to bring those .ts files back. A file such as mock/api.ts matches
 * both later blocks and gets browser and Node globals.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'bench/*/dist/**', 'unpackage/**', 'node_modules/**', 'src/static/**/*.*', '!src/static/h5-scan/*.ts', '!src/static/map/*.ts', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
      globals: {
        ...globals.browser,
        uni: 'readonly',
        plus: 'readonly',
        getCurrentPages: 'readonly',
        getApp: 'readonly',
      },
    },
    rules: {
      // uni-app pages use lower-case single-word file names (pages/login/index.vue).
      'vue/multi-word-component-names': 'off',
      // The built-in tags of the platform (view, text, image, ...).
      'vue/no-deprecated-html-element-is': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['test/**/*.ts', 'mock/**/*.ts', 'scripts/**/*.{js,mjs}', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
