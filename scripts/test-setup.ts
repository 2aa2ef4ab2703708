// What the tests need beyond npm's packages, put in place before they run: Debian's Chromium for the
// browser tests, ecCodes for the real-forecast ingest, the font of the service's tile labels. Run as
// root, it installs what is missing with apt-get, as the CI does; otherwise it stops with the command
// to run. Never a skip: a test that cannot run is a failed run.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium, findOnPath } from './chromium.ts'

interface Need {
  what: string
  /** The Debian package that brings it. */
  pkg: string
  present: () => boolean
}

const NEEDS: Need[] = [
  { what: 'Chromium (or CHROMIUM_PATH)', pkg: 'chromium', present: () => findChromium() !== undefined },
  {
    what: 'ecCodes (grib_to_netcdf)',
    pkg: 'libeccodes-tools',
    present: () => !!findOnPath(['grib_to_netcdf']),
  },
  {
    what: 'the DejaVu font',
    pkg: 'fonts-dejavu-core',
    present: () => existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'),
  },
]

function apt(args: string[]): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  return spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0
}

const missing = () => NEEDS.filter((need) => !need.present())

let lacking = missing()
const canInstall = process.getuid?.() === 0 && findOnPath(['apt-get']) !== undefined
if (lacking.length > 0 && canInstall) {
  const pkgs = lacking.map((need) => need.pkg)
  console.log(`Installing what the tests need: ${pkgs.join(' ')}`)
  if (apt(['update', '-qq'])) apt(['install', '-y', '-qq', ...pkgs])
  lacking = missing()
}
if (lacking.length > 0) {
  const pkgs = lacking.map((need) => need.pkg).join(' ')
  console.error(`The tests need ${lacking.map((need) => need.what).join(', ')}. Run:`)
  console.error(`  sudo apt-get install -y ${pkgs}`)
  process.exit(1)
}
