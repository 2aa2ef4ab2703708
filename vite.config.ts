import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pageScripts } from './scripts/page-scripts.ts'

export default defineConfig({
  base: './',
  plugins: [vue(), pageScripts()],
  server: {
    host: '127.0.0.1',
    // The dev server forwards service paths to the local forecast service (npm run serve).
    proxy: Object.fromEntries(
      ['/api', '/geocoder', '/ip-location', '/airspace', '/forum', '/account', '/reports'].map((p) => [
        p,
        `http://127.0.0.1:${process.env.SERVICE_PORT ?? '8080'}`,
      ]),
    ),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rollupOptions: {
      output: {
        // A language's texts and date data are loaded when it is chosen: names that say which.
        chunkFileNames: (chunk) => {
          const from = chunk.facadeModuleId ?? ''
          if (/\/i18n\/catalogue\/\w+\.json$/.test(from)) return 'assets/texts-[name]-[hash].js'
          if (/\/dayjs\/locale\/\w+\.js$/.test(from)) return 'assets/dates-[name]-[hash].js'
          return 'assets/[name]-[hash].js'
        },
      },
    },
  },
})
