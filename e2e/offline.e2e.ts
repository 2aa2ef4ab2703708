import { buildSync } from 'esbuild'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { start } from './app-start'
import { PACK_SCRIPT, planModule, takePack, workerActive } from './pack-fixture'

const OFFLINE = 'No connection: the forecast will load once the device is back online.'

test.use({ serviceWorkers: 'allow' })

/** Opens the app once and records whether a forecast tile had come in before the worker started. */
async function firstVisit(context: BrowserContext, page: Page, hash?: string) {
  let tileIn = false
  page.on('requestfinished', (request) => {
    if (request.url().includes('/tiles/rasp.php/')) tileIn = true
  })
  const startedAfterTile = new Promise<boolean>((resolve) =>
    context.once('serviceworker', () => resolve(tileIn)),
  )
  await start(page, hash)
  expect(await workerActive(page)).toMatch(/\/sw\.js$/)
  return { startedAfterTile: await startedAfterTile }
}

test.describe('the installed app', () => {
  test('has a manifest with its name, icons and standalone display', async ({ page, request }) => {
    await start(page)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await request.get(new URL(href!, page.url()).href)).json()
    expect(manifest).toMatchObject({ name: 'Skyvane', display: 'standalone', theme_color: '#1b4f8a' })
    const sizes = (manifest.icons as { sizes: string }[]).map((icon) => icon.sizes)
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const answer = await request.get(new URL(icon.src, page.url()).href)
      expect(answer.ok(), icon.src).toBe(true)
      expect(answer.headers()['content-type']).toContain(icon.type)
    }
  })

  test('registers its worker only after the first forecast tile, then starts offline from the precache', async ({
    context,
    page,
  }) => {
    const { startedAfterTile } = await firstVisit(context, page)
    expect(startedAfterTile).toBe(true)

    await context.setOffline(true)
    const fromWorker: string[] = []
    const fromNetwork: string[] = []
    page.on('response', (response) =>
      (response.fromServiceWorker() ? fromWorker : fromNetwork).push(new URL(response.url()).pathname),
    )
    await page.reload()
    // The app's scripts ran: the run status could not come, and the app says why.
    await expect(page.locator('.loading-placeholder .status-failure')).toHaveText(OFFLINE)
    expect(fromWorker).toContain('/')
    expect(fromWorker.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true)
    expect(fromNetwork.filter((path) => /^\/(assets|page)\//.test(path))).toEqual([])

    // Online again, the live service is used as before.
    await context.setOffline(false)
    await expect(page.locator('.main-view')).toBeVisible({ timeout: 15_000 })
  })

  test('keeps the running version when a new one is published, until the next start', async ({
    context,
    page,
  }) => {
    await firstVisit(context, page)
    await page.reload()
    await expect(page.locator('.main-view')).toBeVisible()
    await page.evaluate(() => ((window as unknown as { session: string }).session = 'first'))
    const state = await page.evaluate(async () => {
      const before = navigator.serviceWorker.controller!.scriptURL
      // A new build's worker: another script address is a new version to the browser.
      const registration = await navigator.serviceWorker.register('sw.js?next', { scope: './' })
      const waiting = registration!.installing ?? registration!.waiting
      await new Promise<void>((resolve) => {
        if (waiting!.state === 'installed') resolve()
        waiting!.addEventListener('statechange', () => waiting!.state === 'installed' && resolve())
      })
      // Give a worker that would take over at once the time to do it.
      await new Promise((resolve) => setTimeout(resolve, 500))
      return {
        waiting: registration!.waiting !== null,
        sameController: navigator.serviceWorker.controller!.scriptURL === before,
      }
    })
    expect(state).toEqual({ waiting: true, sameController: true })
    expect(await page.evaluate(() => (window as unknown as { session?: string }).session)).toBe('first')
  })
})

// The size's measure on samples of the pack's own tiles, run here against the service.
const MEASURE_SCRIPT = buildSync({
  entryPoints: ['src/pack/measure.ts'],
  bundle: true,
  format: 'iife',
  globalName: 'measure',
  write: false,
  define: { 'import.meta.glob': 'noFileList', 'import.meta.env': 'noSettings' },
}).outputFiles[0]!.text
const measureModule = new Function('noFileList', 'noSettings', `${MEASURE_SCRIPT}; return measure`)(
  () => ({}),
  {},
) as typeof import('../src/pack/measure')

const POINT = '#/45.5,6.25,9'
const OUTSIDE = { lat: 44.2, lon: 5.1 }
/** The line of a view shown from a pack, the time it was taken on Paris clocks as English writes it. */
const packedLine = (run: string, takenAt: number) =>
  `Forecast from the ${run.slice(8)}Z run, saved at ${new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Paris',
    hour: 'numeric',
    minute: '2-digit',
  }).format(takenAt)}`
const canvasDrawn = (page: Page, canvas: string) =>
  page.locator(canvas).evaluate((el) => {
    const c = el as HTMLCanvasElement
    if (c.width === 0) return false
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return data.some((value, i) => i % 4 === 3 && value > 0)
  })

/** YYYYMMDD of the day before. */
function dayBefore(day: string): string {
  const ms = Date.UTC(+day.slice(0, 4), +day.slice(4, 6) - 1, +day.slice(6)) - 86_400_000
  return new Date(ms).toISOString().slice(0, 10).replace(/-/g, '')
}

/**
 * Opens the app at the packed point, then takes the day it shows there as the menu would: the run,
 * the day and the tile layer the views asked for. `runOf` packs the day under another run.
 */
async function packThePoint(
  context: BrowserContext,
  page: Page,
  runOf: (live: string, day: string) => string = (live) => live,
) {
  const asked: string[] = []
  page.on('request', (request) => asked.push(request.url()))
  await page.route('**/ip-location', (route) => route.abort())
  await firstVisit(context, page, POINT)
  // Reloaded, the page is one the worker answers for.
  await page.reload()
  await expect(page.locator('.main-view')).toBeVisible()
  const windgram = asked.find((url) => url.endsWith('&plot=windgram'))!
  const [, liveRun, day] = /run=(\d+)&location=[^&]+&date=(\d{8})/.exec(windgram)!
  const tile = asked.find((url) => url.includes('/tiles/rasp.php/'))!
  const layerName = tile.split('/').at(-5)!
  const at = (hour: number) => Date.UTC(+day!.slice(0, 4), +day!.slice(4, 6) - 1, +day!.slice(6), hour)
  const run = runOf(liveRun!, day!)
  const plan = planModule.planPack({
    segment: { run, startTime: at(4), stopTime: at(21) },
    points: [{ name: 'Take-off', lat: '45.5', lon: '6.25' }],
    layerNames: [layerName],
    colorblind: false,
    interpolate: true,
    dataBaseUrl: '/api',
    tileBaseUrl: '/api',
  })
  await page.evaluate(PACK_SCRIPT)
  const info = await takePack(page, plan)
  const urls = plan.urls.map((url) => new URL(url, page.url()).href)
  return { asked, plan, info, urls, windgram, liveRun: liveRun!, run, day: day! }
}

/** The forecast tiles on the map: how many there are, and how many have loaded an image. */
const forecastTiles = (page: Page) =>
  page.evaluate(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('.forecast-layer img.leaflet-tile')]
    const loaded = tiles.filter(
      (img) => img.classList.contains('leaflet-tile-loaded') && img.naturalWidth > 0,
    )
    return { shown: tiles.length, loaded: loaded.length }
  })

/** The middle pixel of the forecast tile whose address ends so, or undefined while it is not on the map. */
const tilePixel = (page: Page, end: string) =>
  page.evaluate((end) => {
    const img = [
      ...document.querySelectorAll<HTMLImageElement>('.forecast-layer img.leaflet-tile-loaded'),
    ].find((tile) => tile.src.endsWith(end))
    if (!img) return undefined
    const canvas = document.createElement('canvas')
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0, 256, 256)
    return [...context.getImageData(128, 128, 1, 1).data]
  }, end)

test.describe('the day pack offline', () => {
  test('a packed point starts offline on the packed day, its views telling the saved run, its diagrams drawn from the pack', async ({
    context,
    page,
  }) => {
    const { asked, plan, info, urls, windgram, run, day } = await packThePoint(context, page)
    // The plan holds exactly what the views asked for.
    expect(urls).toContain(windgram)
    expect(
      urls.filter((url) => asked.includes(url) && url.includes('/tiles/rasp.php/')).length,
    ).toBeGreaterThan(0)
    expect(info).toMatchObject({ run, day, stored: urls.length, missing: [] })
    // The size told before the download, from samples of its tiles, is near the size it took.
    const means = await measureModule.measureMeans(plan, (url, init) =>
      fetch(new URL(`${url}`, page.url()), init),
    )
    const estimate = planModule.estimateBytes(plan, means)
    expect(Math.abs(estimate - info.bytes) / info.bytes).toBeLessThan(0.3)

    await context.setOffline(true)
    const failed: string[] = []
    const fromPack: string[] = []
    page.on('requestfailed', (request) => failed.push(request.url()))
    page.on('response', (response) => response.fromServiceWorker() && fromPack.push(response.url()))
    await page.reload()
    // The run status came from the pack: the main layout shows, on the packed day alone.
    await expect(page.locator('.main-view')).toBeVisible()
    await expect(page.locator('.time-control .packed-line')).toHaveText(packedLine(run, info.takenAt))
    await expect(page.locator('.details-view .packed-line')).toHaveText(packedLine(run, info.takenAt))
    await page.locator('.time-control .drum').click()
    await expect(page.locator('.time-menu .days .run')).toHaveText([`${run.slice(8)}Z`])
    await page.keyboard.press('Escape')
    await expect(page.locator('.time-menu')).toHaveCount(0)

    await expect.poll(() => canvasDrawn(page, '.windgram-canvas')).toBe(true)
    await page.getByRole('tab', { name: 'Sounding' }).click()
    await expect.poll(() => canvasDrawn(page, '.sounding-canvas')).toBe(true)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.keyboard.press('ArrowRight')
    await expect
      .poll(() => fromPack.filter((url) => url.includes('&plot=sounding')).length)
      .toBeGreaterThanOrEqual(2)
    expect(fromPack).toContain(windgram)
    // The packed tiles are on the map, and those around them that were not packed too, in grey.
    await expect
      .poll(async () => {
        const { shown, loaded } = await forecastTiles(page)
        return shown > 0 && shown === loaded
      })
      .toBe(true)
    // No point request or packed tile tried the network.
    expect(failed.filter((url) => url.includes('data2017.php') || urls.includes(url))).toEqual([])

    // A point outside the pack: the failed state of a request, not an endless loading image, and
    // grey tiles on the map rather than a failure.
    await page.evaluate(({ lat, lon }) => (location.hash = `#/${lat},${lon},9`), OUTSIDE)
    await expect(page.locator('.point-failed').first()).toBeVisible()
    await expect(page.locator('.point-loading')).toHaveCount(0)
    await expect(page.locator('.details-view .packed-line')).toHaveCount(0)
    await expect(page.locator('.time-control .packed-line')).toHaveText(packedLine(run, info.takenAt))
    const [outside] = planModule.tilesAround(OUTSIDE.lat, OUTSIDE.lon, 0.1, [9])
    await expect
      .poll(() => tilePixel(page, `/9/${outside!.x}/${outside!.y}/tile.png`))
      .toEqual([204, 204, 204, 255])
    await expect
      .poll(async () => {
        const { shown, loaded } = await forecastTiles(page)
        return shown > 0 && shown === loaded
      })
      .toBe(true)
    await expect(page.locator('.forecast-failed-text')).toHaveCount(0)
  })

  test('on a phone, one saved-run line at a time: over the map, or over the diagrams that fill the screen', async ({
    context,
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    const { run, info } = await packThePoint(context, page)
    await context.setOffline(true)
    await page.reload()
    const overTime = page.locator('.time-control .packed-line')
    const overDiagrams = page.locator('.details-view .packed-line')
    await expect(overTime).toHaveText(packedLine(run, info.takenAt))
    // The saved line names the run: the run's age, told against the device's clock, is left out.
    await expect(page.locator('.run-age')).toHaveCount(0)
    await page.getByRole('button', { name: 'Diagrams' }).click()
    await expect(overDiagrams).toHaveText(packedLine(run, info.takenAt))
    await expect(overTime).toHaveCount(0)
    // Nothing of it runs off the screen.
    const box = (await overDiagrams.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(390)
  })

  test('offline on a pack, the news keeps its saved list and the place search ends without results', async ({
    context,
    page,
  }) => {
    await packThePoint(context, page)
    await page.getByRole('button', { name: 'Menu' }).click()
    const online = await page.locator('.news-badge').textContent()
    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('.time-control .packed-line')).toBeVisible()
    // The search request failed: no results, and the busy mark goes once it has.
    const failedSearch = page.waitForEvent('requestfailed', (request) => request.url().includes('/geocoder'))
    await page.locator('.search-input').fill('Gren')
    await failedSearch
    await expect(page.locator('.search-busy')).toHaveCount(0)
    await expect(page.locator('.search-results li')).toHaveCount(0)
    // The results' overlay over the map closes on a click.
    await page.locator('.search-overlay').click({ position: { x: 5, y: 400 } })
    // The news request failed: the list saved from the last visit stays.
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect(page.locator('.news-badge')).toHaveText(online!)
  })

  test('online again, the live run is used and the pack is no longer told', async ({ context, page }) => {
    // The day taken under an older run, as a pack taken the evening before the live run came out.
    const { run, liveRun } = await packThePoint(context, page, (_live, day) => `${dayBefore(day)}18`)
    const tileRuns = new Set<string>()
    page.on('request', (request) => {
      const match = /\/tiles\/rasp\.php\/(\d+)\//.exec(request.url())
      if (match) tileRuns.add(match[1]!)
    })
    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('.time-control .packed-line')).toHaveText(/^Forecast from the 18Z run, /)
    await expect.poll(() => [...tileRuns]).toEqual([run])

    await context.setOffline(false)
    tileRuns.clear()
    await page.reload()
    await expect(page.locator('.main-view')).toBeVisible()
    await expect.poll(() => tileRuns.has(liveRun)).toBe(true)
    expect(tileRuns.has(run)).toBe(false)
    await expect(page.locator('.packed-line')).toHaveCount(0)
  })

  test('a pack of a past day is gone at the next start', async ({ context, page }) => {
    await firstVisit(context, page)
    await page.evaluate(PACK_SCRIPT)
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10).replace(/-/g, '')
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10).replace(/-/g, '')
    await takePack(page, { run: `${yesterday}00`, day: yesterday, urls: [] })
    await takePack(page, { run: `${tomorrow}00`, day: tomorrow, urls: [] })
    const packs = () => page.evaluate(async () => (await caches.keys()).filter((n) => n.includes('pack')))
    expect(await packs()).toHaveLength(2)
    await page.reload()
    await expect(page.locator('.main-view')).toBeVisible()
    await expect.poll(packs).toEqual([`skyvane-pack-${tomorrow}00-${tomorrow}`])
  })
})
