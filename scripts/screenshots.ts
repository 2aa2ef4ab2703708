// Pictures of the app for the README: a wide window with the point's details beside the map, and a
// phone-sized one, both with a point in the address, and the real GFS sample's field over France.
// Builds the app and serves it on 127.0.0.1.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { ingestFiles } from '../service/ingest/ingest.ts'
import { findChromium } from './chromium'
import { buildApp, ROOT, startService, stopServices } from './local-app'

const POINT_HASH = '#/45.2,5.8,9'

async function shoot(
  browser: Browser,
  base: string,
  size: { width: number; height: number },
  file: string,
  hash = POINT_HASH,
) {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 })
  try {
    // The device location would move the point off the address.
    await context.route('**/ip-location', (route) => route.abort())
    const page = await context.newPage()
    await page.goto(`${base}/${hash}`)
    await page.locator('.main-view').waitFor()
    await page.waitForFunction(
      () =>
        document.querySelectorAll('.forecast-layer img.leaflet-tile-loaded').length > 0 &&
        document.querySelectorAll('.leaflet-tile:not(.leaflet-tile-loaded)').length === 0 &&
        !document.querySelector('.point-loading'),
      null,
      { timeout: 30_000, polling: 200 },
    )
    // Fades and the drum's last turn end.
    await page.waitForTimeout(800)
    await page.screenshot({ path: join(ROOT, 'docs', file) })
    console.log(`docs/${file}: ${size.width} × ${size.height}`)
  } finally {
    await context.close()
  }
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH')
  const buildDir = mkdtempSync(join(tmpdir(), 'skyvane-screenshots-'))
  let browser: Browser | undefined
  try {
    await buildApp(buildDir)
    const service = await startService(buildDir)
    browser = await chromium.launch({ executablePath })
    mkdirSync(join(ROOT, 'docs'), { recursive: true })
    await shoot(browser, service.base, { width: 1280, height: 800 }, 'screenshot-wide.png')
    await shoot(browser, service.base, { width: 390, height: 844 }, 'screenshot-narrow.png')
    const store = join(buildDir, 'store')
    await ingestFiles([join(ROOT, 'service/ingest/fixtures/gfs.t12z.pgrbf120.2p5deg.grib2')], {
      out: store,
      log: () => {},
    })
    const real = await startService(buildDir, { FORECAST_DIR: store })
    await shoot(browser, real.base, { width: 1280, height: 800 }, 'screenshot-real-run.png', '#/46.6,2.5,6')
  } finally {
    await browser?.close().catch(() => {})
    await stopServices()
    rmSync(buildDir, { recursive: true, force: true })
  }
}

await main()
