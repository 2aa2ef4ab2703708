// npm run build:phone: the app built into the native project's web folder (phone/www), its page
// loading the shell's script first. The native apps are then built there with the platforms' tools.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { config } from '../src/config.ts'
import { ROOT } from './local-app.ts'
import { withShellScript } from './phone-page.ts'

const outDir = join(ROOT, 'phone', 'www')

// The phone's page is a local file: addresses on the page's own origin reach no service there.
const SERVICE_SETTINGS = [
  ['VITE_DATA_BASE_URL', config.dataBaseUrl],
  ['VITE_TILE_BASE_URL', config.tileBaseUrl],
  ['VITE_ACCOUNT_BASE_URL', config.accountBaseUrl],
  ['VITE_FORUM_BASE_URL', config.forumBaseUrl],
  ['VITE_SEARCH_BASE_URL', config.searchBaseUrl],
  ['VITE_IP_LOCATION_URL', config.ipLocationUrl],
  ['VITE_AIRSPACE_TILE_URL', config.airspaceTileUrl],
] as const
const relative = SERVICE_SETTINGS.filter(([, value]) => !/^[a-z][a-z0-9+.-]*:/i.test(value))
if (relative.length > 0) {
  console.warn(
    `warning: these settings are not absolute addresses, so the phone app will not reach the service:\n` +
      relative.map(([name, value]) => `  ${name}=${value}`).join('\n'),
  )
}

await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } })
const page = join(outDir, 'index.html')
writeFileSync(page, withShellScript(readFileSync(page, 'utf8')))
console.log(`phone build in ${outDir}`)
