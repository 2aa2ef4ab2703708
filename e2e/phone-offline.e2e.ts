// A day pack in the phone build, whose page can register no worker: the page answers from the
// packs itself once the service cannot be reached. Workers stay blocked here, as on the phone.
import { buildSync } from 'esbuild'
import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start'
import { withPhoneShell } from './phone-shell'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-US' })

const bundle = (entry: string, name: string) =>
  buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName: name,
    write: false,
    define: { 'import.meta.glob': 'noFileList', 'import.meta.env': 'noSettings' },
  }).outputFiles[0]!.text
const PACK_SCRIPT = `${bundle('src/pack/download.ts', 'skyvanePack')}; window.skyvanePack = skyvanePack`
const planModule = new Function(
  'noFileList',
  'noSettings',
  `${bundle('src/pack/plan.ts', 'plan')}; return plan`,
)(() => ({}), {}) as typeof import('../src/pack/plan')

const OUTSIDE = { lat: 44.2, lon: 5.1 }
const canvasDrawn = (page: Page, canvas: string) =>
  page.locator(canvas).evaluate((el) => {
    const c = el as HTMLCanvasElement
    if (c.width === 0) return false
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return data.some((value, i) => i % 4 === 3 && value > 0)
  })
const forecastTilesLoaded = (page: Page) =>
  page.evaluate(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('.forecast-layer img.leaflet-tile')]
    const loaded = tiles.filter(
      (img) => img.classList.contains('leaflet-tile-loaded') && img.naturalWidth > 0,
    )
    return tiles.length > 0 && loaded.length === tiles.length
  })

test('the phone build starts on a saved day with the service cut off, its diagrams and tiles from the pack', async ({
  page,
}) => {
  await withPhoneShell(page)
  const asked: string[] = []
  page.on('request', (request) => asked.push(request.url()))
  await page.route('**/ip-location', (route) => route.abort())
  const errors = await start(page, '#/45.5,6.25,9')
  await expect.poll(() => asked.some((url) => url.endsWith('&plot=windgram'))).toBe(true)
  await expect.poll(() => asked.some((url) => url.includes('/tiles/rasp.php/'))).toBe(true)
  const windgram = asked.find((url) => url.endsWith('&plot=windgram'))!
  const [, run, day] = /run=(\d+)&location=[^&]+&date=(\d{8})/.exec(windgram)!
  const layerName = asked
    .find((url) => url.includes('/tiles/rasp.php/'))!
    .split('/')
    .at(-5)!
  const at = (hour: number) => Date.UTC(+day!.slice(0, 4), +day!.slice(4, 6) - 1, +day!.slice(6), hour)
  const plan = planModule.planPack({
    segment: { run: run!, startTime: at(4), stopTime: at(21) },
    points: [{ name: 'Take-off', lat: '45.5', lon: '6.25' }],
    layerNames: [layerName],
    colorblind: false,
    interpolate: true,
    dataBaseUrl: '/api',
    tileBaseUrl: '/api',
  })
  await page.evaluate(PACK_SCRIPT)
  const info = await page.evaluate(async (plan) => {
    const pack = (window as unknown as { skyvanePack: typeof import('../src/pack/download') }).skyvanePack
    return pack.downloadPack(plan, { caches, fetch: (url, init) => fetch(url, init) })
  }, plan)
  expect(info.missing).toEqual([])

  // The service cut off; the app's own files, local on a phone, still load.
  await page.route(/\/(api|geocoder)\//, (route) => route.abort('internetdisconnected'))
  await page.reload()
  await expect(page.locator('.main-view')).toBeVisible()
  await expect(page.locator('.time-control .packed-line')).toHaveText(
    new RegExp(`^Forecast from the ${run!.slice(8)}Z run, saved at `),
  )
  await expect.poll(() => canvasDrawn(page, '.windgram-canvas')).toBe(true)
  await expect.poll(() => forecastTilesLoaded(page)).toBe(true)
  await expect(page.locator('.forecast-failed-text')).toHaveCount(0)

  // A point outside the pack fails as a point does; the map around it is grey, not failed.
  await page.evaluate(({ lat, lon }) => (location.hash = `#/${lat},${lon},9`), OUTSIDE)
  await expect(page.locator('.point-failed').first()).toBeVisible()
  await expect.poll(() => forecastTilesLoaded(page)).toBe(true)
  await expect(page.locator('.forecast-failed-text')).toHaveCount(0)
  // The failed requests of the cut-off service are the browser's own lines, not the app's errors.
  expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([])
})
