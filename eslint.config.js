import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['.tmp/**', '**/node_modules/**', '**/dist/**', 'data/**', 'test-results/**', 'playwright-report/**', '**/*.d.ts', 'app/dev-dist/**', 'app/android/**', 'app/ios/**', 'app/.dist-*/**'] },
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
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // control characters are matched on purpose (ANSI colours, forbidden text characters)
      'no-control-regex': 'off',
      // plugins are reached only through the platform folder
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'], message: 'use app/src/platform' }] }],
    },
  },
  {
    files: ['app/src/platform/**', 'app/capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // the shell reaches the subsystems only through their modules, listed in the registry
    files: ['app/src/shell/**', 'app/src/App.vue', 'app/src/main.ts'],
    ignores: ['app/src/shell/registry.ts', 'app/src/shell/**/*.test.ts', 'app/src/shell/testKit.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'], message: 'use app/src/platform' },
          { group: ['**/cardsets/*', '**/study/*', '**/bank/*', '**/social/*', '**/review/*'], message: 'the shell reaches a subsystem only through shell/registry.ts' },
        ],
      }],
    },
  },
)
