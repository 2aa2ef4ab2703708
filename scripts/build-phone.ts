// npm run build:phone: the app built into the native project's web folder (phone/www), its page
// loading the shell's script first. The native apps are then built there with the platforms' tools.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { config } from '../src/config.ts'
import { ROOT } from './local-app.ts'
import { phoneSettingProblems, phoneSettingsRefusal } from './phone-settings.ts'
import { withShellScript, withoutStatusPreload } from './phone-page.ts'

// npm run build:phone -- --out-dir DIR builds elsewhere (the browser tests' own phone build).
const outAt = process.argv.indexOf('--out-dir')
const outDir = outAt === -1 ? join(ROOT, 'phone', 'www') : resolve(process.argv[outAt + 1]!)

const problems = phoneSettingProblems(config)
if (problems.length > 0) {
  console.error(phoneSettingsRefusal(problems))
  process.exit(1)
}

await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } })
const page = join(outDir, 'index.html')
writeFileSync(page, withShellScript(withoutStatusPreload(readFileSync(page, 'utf8'))))
console.log(`phone build in ${outDir}`)
