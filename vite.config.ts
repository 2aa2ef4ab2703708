import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { pageScripts } from './scripts/page-scripts.ts'
import { compileWhole } from './scripts/compile-whole.ts'
import { runStatusUrl } from './scripts/phone-page.ts'
import { config } from './src/config.ts'

/**
 * The root view imports the main view once the address is read, so the browser would first hear
 * of its chunk after the page is parsed and the scripts have run: the page names it up front.
 */
function preloadMainView(): Plugin {
  return {
    name: 'skyvane-preload-main-view',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {})
        const main = chunks.find(
          (c) => c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId?.endsWith('/shell/main-view.vue'),
        )
        if (!main || main.type !== 'chunk') throw new Error('no chunk of the main view to preload')
        // Its own imports too, but not those the page loads anyway. Its style sheet is left to the
        // import: preloaded from the page too, it made the first forecast image later, not sooner.
        const files = [main.fileName, ...main.imports].filter((file) => !html.includes(file))
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

/**
 * The run status, asked for by the page itself as it is parsed: the start waits for it, and the
 * scripts that would ask are a download and an evaluation later (on a slow network, most of a
 * second). The app's own request takes the preloaded answer. The phone build's page drops the link
 * (scripts/phone-page.ts): it asks once its shell is ready.
 */
function preloadRunStatus(): Plugin {
  let base = config.dataBaseUrl
  return {
    name: 'skyvane-preload-run-status',
    apply: 'build',
    configResolved(resolved) {
      base = (resolved.env.VITE_DATA_BASE_URL as string | undefined) || config.dataBaseUrl
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: runStatusUrl(base) },
        injectTo: 'head-prepend',
      },
    ],
  }
}

export default defineConfig({
  base: './',
  // Every component is written with <script setup>: the framework's options API stays out.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    pageScripts(),
    compileWhole(),
    preloadMainView(),
    preloadRunStatus(),
    VitePWA({
      // The app registers the worker itself, late: nothing of it runs before the first tile is in.
      injectRegister: false,
      // The install icons stay out of the precache (see globIgnores).
      includeManifestIcons: false,
      manifest: {
        name: 'Skyvane',
        short_name: 'Skyvane',
        description: 'Soaring weather forecast',
        theme_color: '#1b4f8a',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      // The worker is ours (src/pack/sw.ts): the precache, and the day packs' answers.
      strategies: 'injectManifest',
      srcDir: 'src/pack',
      filename: 'sw.ts',
      injectManifest: {
        // The app's own files; source maps and the compressed copies stay out.
        globPatterns: ['**/*.{js,css,html,png,gif,svg,webmanifest}'],
        // Left out: the install icons, fetched by the browser when the app is installed, online, and
        // never shown by the running app; the phone shell's parts, which a browser never loads (the
        // phone build has no worker); the account pages' overlay, which needs the network anyway.
        // The languages' files are in the list but the worker keeps only those in use.
        globIgnores: [
          'icons/**',
          'assets/phone-layer-*',
          'assets/version-check-*',
          'assets/account-overlay-*',
        ],
        // Names with a content hash need no revision: the precache takes the copies the page has
        // just loaded from the browser's cache instead of fetching them all again.
        dontCacheBustURLsMatching: /(?:-[\w-]{8}|\.[a-f0-9]{10})\.\w+$/,
        sourcemap: false,
      },
    }),
  ],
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
