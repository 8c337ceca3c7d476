import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// The server's rooms, lowest first: a feature folder reaches another only through its index.ts
// and never one above it; what every family shares (db, http, shared) reaches no feature. Each
// family's endpoints (routes.ts, pages/apps.ts) are for the composition (server/src/routes.ts).
const serverFeatures = ['blob', 'language', 'voice', 'mail', 'pages', 'known', 'accounts', 'cardsets', 'bank', 'social', 'recovery', 'review']
const serverShared = ['db', 'http', 'shared']
const upTo = (name) => [`../${name}/*`, `../../${name}/*`]
const serverRooms = [
  ...serverFeatures.map((feature, i) => ({
    files: [`server/src/${feature}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          ...serverFeatures.slice(i + 1).map((higher) => ({ group: upTo(higher), message: `${feature} is below ${higher}: move what both need down` })),
          ...serverFeatures.slice(0, i).map((lower) => ({
            group: [...upTo(lower), `!../${lower}/index.js`, `!../../${lower}/index.js`],
            message: `reach ${lower} through its index.ts`,
          })),
          { group: ['../app.js', '../routes.js', '../server.js', '../cluster/*', '../../app.js'], message: 'a feature does not reach the composition' },
        ],
      }],
    },
  })),
  {
    files: ['server/src/db/migrations/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../connect.js'], message: 'the engine type is in ../engine.js (connect.ts runs the migrations)' }] }],
    },
  },
  {
    files: serverShared.map((room) => `server/src/${room}/**/*.ts`),
    // a migration fills its new columns with the owning feature's own function of the time
    ignores: ['**/*.test.ts', 'server/src/db/migrations/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: [...serverFeatures.flatMap(upTo), '../deps.js', '../app.js', '../routes.js'], message: 'what every family shares reaches no feature' }],
      }],
    },
  },
]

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
  ...serverRooms,
)
