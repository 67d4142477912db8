/*
 * Assembles the flat ESLint configuration in two parts: rules for code files, then rules for
 * styles. The code part starts from the shared JavaScript, TypeScript and Vue presets and adds the
 * project's own import boundaries, which come from the local rule modules and from the
 * restrictions on screens. Those entries pass through a helper that pins them to code files, so
 * that style sheets, parsed by the CSS language, never meet rules written for a JavaScript syntax
 * tree. Order matters throughout, since a later entry overrides an earlier one for the same rule
 * and file.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import css from '@eslint/css'
import screenBoundaries from './scripts/eslint/screen-boundaries.mjs'
import themeColours from './scripts/eslint/theme-colours.mjs'
import scaledType from './scripts/eslint/scaled-type.mjs'
import layerImports from './scripts/eslint/layer-imports.mjs'

/** Screens reach the back-end only through the operation modules, never by HTTP directly. */
const screenRules = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['@/session/request', '**/session/request', '@/session/upload', '**/session/upload'],
          message: '页面只能通过 src/api/ 的接口函数访问后端。',
        },
        {
          group: ['@/platform/ui', '**/platform/ui'],
          message: '提示、加载和对话框请用 $modal（src/session/modal.ts）。',
        },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: '页面只能通过 src/api/ 的接口函数访问后端。' },
    { name: 'XMLHttpRequest', message: '页面只能通过 src/api/ 的接口函数访问后端。' },
    { name: 'WebSocket', message: '推送请用 platform/push。' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'fetch', message: '页面只能通过 src/api/ 的接口函数访问后端。' },
    { object: 'globalThis', property: 'fetch', message: '页面只能通过 src/api/ 的接口函数访问后端。' },
  ],
}

/** The code files; the style sheets have a language of their own (@eslint/css), so the code rules stay off them. */
const CODE = ['**/*.{js,mjs,cjs,ts,mts,cts,tsx,vue}']
const onCode = (configs) =>
  configs.map((c) => (c.files || (c.ignores && Object.keys(c).length === 1) ? c : { ...c, files: CODE }))

/**
 * The project's own entries come after the presets so that their settings win. A page such as
 * src/pages/login.vue gets both `screenRules` and the boundary rule, a file in src/components/
 * only the former, and `*.test.ts` files neither. The layer rule has no such exemption, so tests
 * under server/ are held to it too.
 */
const code = tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'public/**',
      'coverage/**',
      'test-results/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: screenRules,
  },
  {
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { zentavo: { rules: { 'screen-boundaries': screenBoundaries } } },
    rules: { 'zentavo/screen-boundaries': 'error' },
  },
  {
    files: ['contract/**/*.{ts,mjs}', 'server/**/*.{ts,mjs}', 'src/lib/**/*.ts'],
    plugins: { layers: { rules: { 'layer-imports': layerImports } } },
    rules: { 'layers/layer-imports': 'error' },
  },
)

/**
 * The style entries name their own files and stay outside `onCode`. theme.css is still parsed as
 * CSS by the first of them; only the theme rules skip it, as the colours and sizes are defined
 * there.
 */
export default [
  ...onCode(code),
  // colours only from the theme, and sizes of text that follow the text-size setting: <style> blocks
  // of every .vue file and every .css file but the theme
  {
    files: ['**/*.css'],
    plugins: { css },
    language: 'css/css',
  },
  {
    files: ['src/**/*.vue', 'src/**/*.css'],
    ignores: ['src/styles/theme.css'],
    plugins: { theme: { rules: { 'theme-colours': themeColours, 'scaled-type': scaledType } } },
    rules: { 'theme/theme-colours': 'error', 'theme/scaled-type': 'error' },
  },
]
