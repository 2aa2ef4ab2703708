import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'

const pureModules = [
  'src/diagrams/palettes.ts',
  'src/diagrams/wind-arrow.ts',
  'src/diagrams/thermo.ts',
  'src/diagrams/draw-*.ts',
  'src/map/draw-*.ts',
  'src/time/draw-*.ts',
  'src/shell/layout.ts',
  'src/shell/route-params.ts',
  'src/shell/storage.ts',
  'src/state/center.ts',
  'src/map/layers.ts',
  'src/map/tile-url.ts',
  'src/map/forecast-swap.ts',
  'src/time/time-lists.ts',
  'src/diagrams/payload.ts',
  'src/diagrams/sample-answers.ts',
  'src/i18n/catalogue.ts',
  'src/i18n/catalogue-keys.ts',
  'src/i18n/paris-dates.ts',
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
  {
    // Leaflet stays inside the map folder.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/map/**'],
    rules: { 'no-restricted-imports': ['error', { paths: ['leaflet'] }] },
  },
  {
    // Drawing code, palettes and arithmetic are shared with the service and Node tests.
    files: pureModules,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ['vue', 'pinia', 'leaflet', 'vue-router', '@vueuse/core'] },
      ],
    },
  },
  prettier,
)
