import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'

// Imports flow one way: shell → features (map, diagrams, time, notices) → state → pure modules, with
// ui/ and i18n/ helpers beside the features. The rules go by folder, so a new file is covered as soon
// as it exists.
const restrict = (message, group) => ({ group, message })
const SHELL = restrict('Features and helpers never import the shell.', ['**/shell/*'])
const LEAFLET = restrict('Leaflet stays inside the map folder.', ['leaflet'])
const FEATURES = restrict('Only the shell puts the features together.', [
  '**/map/*',
  '**/diagrams/*',
  '**/time/*',
  '**/notices/*',
])
const VIEWS = restrict('The state and the helpers import no view.', ['*.vue', '**/*.vue'])
const STORES = restrict('ui/ helpers never reach a store.', ['**/state/*', 'pinia'])
const folderRule = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})

// Pure modules (painters, catalogues, palettes, arithmetic, payload readers) are shared with the
// service and Node tests, so they import nothing stateful. Every module is pure but composables
// (use-*.ts), the stores, the shell's assembly of router, store and persistence, and the readers of the
// interface language.
const STATEFUL_STATE = ['persistent', 'favorites', 'time', 'news', 'runtime', 'interface-lang', 'http']
const statefulModules = [
  'src/main.ts',
  'src/**/use-*.ts',
  `src/state/{${STATEFUL_STATE.join(',')}}.ts`,
  'src/shell/{router,store,persistence,error-reporting}.ts',
  // The page's own scripts, which put the reporter and the start-up flags on the page.
  'src/page/*-script.ts',
  // Translated texts and dates read the interface language, so views follow a switch.
  'src/i18n/{translate,dates,title}.ts',
]
const STATEFUL_IMPORTS = [
  'vue',
  'pinia',
  'vue-router',
  '@vueuse/*',
  '*.vue',
  '**/*.vue',
  // A composable brings Vue and its stores with it, whatever the pure module wanted from its file.
  '**/use-*',
  ...STATEFUL_STATE.flatMap((name) => [`**/state/${name}`, `./${name}`]),
]

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      '.tmp*/**',
      '.tmp*',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  folderRule(['src/map/**'], [SHELL]),
  folderRule(['src/diagrams/**', 'src/time/**', 'src/notices/**'], [SHELL, LEAFLET]),
  folderRule(['src/ui/**'], [SHELL, LEAFLET, FEATURES, STORES, VIEWS]),
  folderRule(['src/i18n/**'], [SHELL, LEAFLET, FEATURES, VIEWS]),
  folderRule(
    ['src/state/**'],
    [SHELL, LEAFLET, FEATURES, VIEWS, restrict('The state touches no view.', ['**/ui/*', '@vueuse/*'])],
  ),
  folderRule(['src/shell/**', 'src/main.ts'], [LEAFLET]),
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/testing/**', ...statefulModules],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: STATEFUL_IMPORTS,
              allowTypeImports: true,
              message: 'A pure module imports nothing stateful; a composable is named use-*.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The state never touches the page.
    files: ['src/state/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', 'document', 'window'] },
  },
  prettier,
)
