import { buildSync } from 'esbuild'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { start } from './app-start'

const OFFLINE = 'No connection: the forecast will load once the device is back online.'

/** Waits until the worker has installed its precache and is active. */
async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active!.scriptURL
  })
}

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

// The pack's download code as the page runs it, with nothing else of the app. Evaluated by the test,
// which the page's content policy does not govern as it does inline scripts.
const PACK_SCRIPT = buildSync({
  entryPoints: ['src/pack/download.ts'],
  bundle: true,
  format: 'iife',
  globalName: 'skyvanePack',
  write: false,
  footer: { js: 'window.skyvanePack = skyvanePack' },
}).outputFiles[0]!.text

// The pack's plan, run here: its address builders come from the views' modules, whose imports reach
// the build's own file lists and settings; none of those is read by the builders.
const PLAN_SCRIPT = buildSync({
  entryPoints: ['src/pack/plan.ts'],
  bundle: true,
  format: 'iife',
  globalName: 'plan',
  write: false,
  define: { 'import.meta.glob': 'noFileList', 'import.meta.env': 'noSettings' },
}).outputFiles[0]!.text
type PlanModule = typeof import('../src/pack/plan')
const planModule = new Function('noFileList', 'noSettings', `${PLAN_SCRIPT}; return plan`)(
  () => ({}),
  {},
) as PlanModule

interface PlanShape {
  run: string
  day: string
  urls: string[]
}

/** Takes a pack in the page with the app's own download code, against the live service. */
function takePack(page: Page, plan: PlanShape) {
  return page.evaluate(async (plan) => {
    const pack = (window as unknown as { skyvanePack: typeof import('../src/pack/download') }).skyvanePack
    return pack.downloadPack(plan, { caches, fetch: (url, init) => fetch(url, init) })
  }, plan)
}

const POINT = '#/45.5,6.25,9'
const canvasDrawn = (page: Page, canvas: string) =>
  page.locator(canvas).evaluate((el) => {
    const c = el as HTMLCanvasElement
    if (c.width === 0) return false
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return data.some((value, i) => i % 4 === 3 && value > 0)
  })

test.describe('the day pack offline', () => {
  test('a packed point starts offline on the packed day, its windgram and soundings drawn from the pack', async ({
    context,
    page,
  }) => {
    // What the views ask for at this point, as the first visit shows: the run, the day and the tiles.
    const asked: string[] = []
    page.on('request', (request) => asked.push(request.url()))
    await page.route('**/ip-location', (route) => route.abort())
    await firstVisit(context, page, POINT)
    await page.reload()
    await expect(page.locator('.main-view')).toBeVisible()
    const absolute = (url: string) => new URL(url, page.url()).href
    const windgram = asked.find((url) => url.endsWith('&plot=windgram'))!
    const [, run, day] = /run=(\d+)&location=[^&]+&date=(\d{8})/.exec(windgram)!
    const tile = asked.find((url) => url.includes('/tiles/rasp.php/'))!
    const layerName = tile.split('/').at(-5)!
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
    const urls = plan.urls.map(absolute)
    // The plan holds exactly what the views asked for.
    expect(urls).toContain(windgram)
    expect(
      urls.filter((url) => asked.includes(url) && url.includes('/tiles/rasp.php/')).length,
    ).toBeGreaterThan(0)

    await page.evaluate(PACK_SCRIPT)
    const info = await takePack(page, plan)
    expect(info).toMatchObject({ run, day, stored: urls.length, missing: [] })
    // The size told before the download is near the size it took.
    const estimate = planModule.estimateBytes(plan)
    expect(Math.abs(estimate - info.bytes) / info.bytes).toBeLessThan(0.3)

    await context.setOffline(true)
    const failed: string[] = []
    const fromPack: string[] = []
    page.on('requestfailed', (request) => failed.push(request.url()))
    page.on('response', (response) => response.fromServiceWorker() && fromPack.push(response.url()))
    await page.reload()
    // The run status came from the pack: the main layout shows, on the packed day.
    await expect(page.locator('.main-view')).toBeVisible()
    await expect.poll(() => canvasDrawn(page, '.windgram-canvas')).toBe(true)
    await page.getByRole('tab', { name: 'Sounding' }).click()
    await expect.poll(() => canvasDrawn(page, '.sounding-canvas')).toBe(true)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.keyboard.press('ArrowRight')
    await expect
      .poll(() => fromPack.filter((url) => url.includes('&plot=sounding')).length)
      .toBeGreaterThanOrEqual(2)
    expect(fromPack).toContain(windgram)
    // No point request or packed tile tried the network.
    expect(failed.filter((url) => url.includes('data2017.php') || urls.includes(url))).toEqual([])

    // A point outside the pack: the failed state of a request, not an endless loading image.
    await page.evaluate(() => (location.hash = '#/44.2,5.1,9'))
    await expect(page.locator('.point-failed').first()).toBeVisible()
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
