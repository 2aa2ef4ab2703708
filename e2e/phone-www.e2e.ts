// The phone build as the phone runs it: its page a local file, its service the local one on another
// origin, which answers it because CORS_ORIGINS names the origins of local files.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { expect, test } from '@playwright/test'
import { findChromium } from '../scripts/chromium.ts'
import { freePort, ROOT, startService, type Service } from '../scripts/local-app.ts'
import { withPhoneShell } from './phone-shell'

// The phone's web view lets a page of local files load the app's other local files (its modules),
// as Chromium does only with this switch.
test.use({
  timezoneId: 'Europe/Paris',
  locale: 'en-US',
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--allow-file-access-from-files'],
  },
})
test.describe.configure({ mode: 'serial' })

let outDir: string
let service: Service | undefined
let base: string

test.beforeAll(async ({}, testInfo) => {
  testInfo.setTimeout(120_000)
  outDir = mkdtempSync(join(tmpdir(), 'skyvane-phone-www-'))
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  const settings = {
    VITE_DATA_BASE_URL: `${base}/api`,
    VITE_TILE_BASE_URL: `${base}/api`,
    VITE_SEARCH_BASE_URL: `${base}/geocoder`,
    VITE_IP_LOCATION_URL: `${base}/ip-location`,
    VITE_AIRSPACE_TILE_URL: `${base}/airspace/geowebcache/service/tms/1.0.0/openaip_basemap@EPSG%3A900913@png/{z}/{x}/{y}.png`,
    VITE_FORUM_BASE_URL: `${base}/forum`,
    VITE_ACCOUNT_BASE_URL: `${base}/account`,
    VITE_TRANSLATE_PROJECT_URL: `${base}/forum/c/translate`,
    VITE_ERROR_REPORT_DSN: 'none',
  }
  await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'scripts/build-phone.ts', '--out-dir', outDir],
    {
      cwd: ROOT,
      env: { ...process.env, ...settings },
    },
  )
  // The build names the service's address, so the port is chosen before it.
  service = await startService(outDir, { CORS_ORIGINS: 'null,file://', TILE_WORKERS: '2' }, { port })
})
test.afterAll(async () => {
  await service?.stop()
  rmSync(outDir, { recursive: true, force: true })
})

test('the built phone page, opened from a local file, draws the map and the windgram from the local service', async ({
  page,
}) => {
  await withPhoneShell(page)
  // The shell's own script, which the native project adds beside the page, is the simulated one here.
  await page.route('**/cordova.js', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }))
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  const tiles: number[] = []
  page.on('response', (r) => {
    if (r.url().startsWith(`${base}/api/tiles/rasp.php/`)) tiles.push(r.status())
  })
  // The run status is asked for once the shell is ready, by the app alone: the page asks for none.
  const statusAsked: string[] = []
  page.on('request', (r) => void (r.url().includes('/status.php') && statusAsked.push(r.resourceType())))
  await page.goto(`${pathToFileURL(join(outDir, 'index.html')).href}#/45.5,6.25,9`)
  await expect(page.locator('.main-view')).toBeVisible({ timeout: 15_000 })
  await expect.poll(() => tiles.filter((s) => s === 200).length, { timeout: 15_000 }).toBeGreaterThan(0)
  await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0, { timeout: 15_000 })
  await expect(page.locator('.alti-winds-view .point-failed')).toHaveCount(0)
  await expect(page.getByText('The forecast service cannot be reached')).toHaveCount(0)
  expect(statusAsked).toEqual(['xhr'])
  expect(errors).toEqual([])
})
