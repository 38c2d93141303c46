import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// The floors of src/, bottom up: core, platform -> locale -> service, ui -> screens -> shell ->
// main.ts. A folder imports only from the floors below it; tests and test helpers may reach across.
const up = (...folders) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|\\.|$)`,
  message: `This floor may not import ${folders.join(', ')}: see the folder's README.`,
})
const floors = {
  core: [{ regex: '^\\.\\./', message: 'core imports nothing of ours.' }],
  platform: [
    up('core', 'locale', 'service', 'ui', 'screens', 'shell', 'testing', 'config', 'main'),
  ],
  locale: [up('service', 'ui', 'screens', 'shell', 'testing', 'config', 'main')],
  service: [up('ui', 'screens', 'shell', 'testing', 'config', 'main')],
  ui: [up('service', 'screens', 'shell', 'testing', 'main')],
  screens: [
    up('shell', 'testing', 'main'),
    {
      regex: '^\\.\\./(?!\\.\\./)[^/]+/',
      message: "Another screen group's part comes through that group's index.ts.",
    },
  ],
  shell: [
    up('testing', 'main'),
    { regex: '^(\\.\\./)+screens/', message: 'Only the route table imports screens.' },
  ],
}
// Texts a template may hold as they are: the units, the product's name, digits and signs.
const sameInEveryLanguage = [
  'QRM',
  'USD',
  'BTC',
  'ETH',
  'Quarnel',
  '/^[\\d\\s]+$/',
  '/^[\\p{P}\\p{S}\\s]+$/u',
]
const testFiles = ['**/*.test.ts', '**/testing.ts']
const floorRules = [
  ...Object.entries(floors).map(([folder, patterns]) => ({
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
  {
    files: ['src/shell/router/routes.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [up('testing', 'main')] }] },
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'mobile/www/**',
      'mobile/platforms/**',
      'mobile/plugins/**',
      'mobile/node_modules/**',
      'bench/results/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser },
    },
    rules: {
      'vue/no-v-html': 'error',
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Every text a user reads comes from the catalogue.
      'vue/no-bare-strings-in-template': ['error', { allowlist: sameInEveryLanguage }],
      // Components keep the names the rest of the app knows them by (route names such as
      // 'index', controls such as 'bButton'); tags in templates are PascalCase all the same.
      'vue/component-definition-name-casing': 'off',
      'vue/component-name-in-template-casing': [
        'error',
        'PascalCase',
        {
          registeredComponentsOnly: false,
          ignores: [
            'router-view',
            'router-link',
            'transition',
            'keep-alive',
            'component',
            'slot',
            'teleport',
            'suspense',
          ],
        },
      ],
    },
  },
  {
    files: [
      'server/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'build/**',
      '*.config.ts',
      '*.config.js',
    ],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
  {
    // The phone app's own plug-in: a Cordova module, loaded by the bridge's CommonJS loader.
    files: ['mobile/local/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { ...globals.commonjs },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // For now: the buy pickers' titles are still written in the screen, until they move to the
    // catalogue. Only `title` is let through, and only here.
    files: ['src/screens/buy/Buy.vue'],
    rules: {
      'vue/no-bare-strings-in-template': [
        'error',
        {
          allowlist: sameInEveryLanguage,
          attributes: { '/.+/': ['aria-label', 'aria-placeholder'], input: ['placeholder'] },
        },
      ],
    },
  },
  ...floorRules,
  prettier,
)
