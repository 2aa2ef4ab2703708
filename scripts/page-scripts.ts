// Builds the page's own scripts (the error reporter, its set-up, the start-up watchdog) as classic
// scripts apart from the app's modules: they run in page order while it is parsed, before the app,
// and one that fails to load does not keep the others from running. The reporter's SDK is named by
// an attribute of its set-up's element instead of a script element: the set-up requests it late.
import { createHash } from 'node:crypto'
import { build, type Plugin, type ResolvedConfig } from 'vite'

/** The address index.html gives each script (as an element's src or data-reporter) → its entry module. */
export const PAGE_SCRIPTS: Record<string, string> = {
  'page/reporter.js': 'src/page/reporter-script.ts',
  'page/reporter-setup.js': 'src/page/reporter-setup-script.ts',
  'page/watchdog.js': 'src/page/watchdog-script.ts',
}

async function bundle(config: ResolvedConfig, entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    // The SDK's debug logging stays out of the page.
    define: { __SENTRY_DEBUG__: 'false', 'process.env.NODE_ENV': JSON.stringify(config.mode) },
    build: {
      write: false,
      copyPublicDir: false,
      lib: { entry, formats: ['iife'], name: 'skyvanePage', fileName: () => 'page.js' },
    },
  })
  const [result] = Array.isArray(output) ? output : [output]
  if (!result || !('output' in result)) throw new Error(`${entry} built no script`)
  const chunk = result.output.find((file) => file.type === 'chunk')
  if (!chunk) throw new Error(`${entry} built no script`)
  return chunk.code
}

/** The built file's name carries its content's hash, so a changed script is never read from a cache. */
const hashedName = (address: string, code: string) =>
  address.replace(/\.js$/, `.${createHash('sha256').update(code).digest('hex').slice(0, 10)}.js`)

export function pageScripts(): Plugin {
  let config: ResolvedConfig
  const built = new Map<string, string>()
  return {
    name: 'skyvane-page-scripts',
    configResolved(resolved) {
      config = resolved
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const address = (request.url ?? '').split('?')[0]!.replace(/^\//, '')
        const entry = PAGE_SCRIPTS[address]
        if (!entry) return next()
        bundle(config, entry).then((code) => {
          response.setHeader('Content-Type', 'text/javascript; charset=utf-8')
          response.setHeader('Cache-Control', 'no-cache')
          response.end(code)
        }, next)
      })
    },
    async buildStart() {
      if (config.command !== 'build') return
      for (const [address, entry] of Object.entries(PAGE_SCRIPTS)) {
        const code = await bundle(config, entry)
        const fileName = hashedName(address, code)
        built.set(address, fileName)
        this.emitFile({ type: 'asset', fileName, source: code })
      }
    },
    transformIndexHtml(html) {
      let page = html
      for (const [address, fileName] of built)
        page = page.replace(
          /(\b(?:src|data-reporter)=")([^"]+)"/g,
          (whole, attribute: string, value: string) =>
            value === address ? `${attribute}${fileName}"` : whole,
        )
      return page
    },
  }
}
