import { expect, test, type Page, type Request, type Route } from '@playwright/test'
import { SETTLE_MS } from '../src/map/forecast-swap.ts'

// A fixed point and zoom, so that the start does not ask for the device's position.
const START = '/#/45.2,5.7,9'

const RASP = /\/tiles\/rasp\.php\/([^/]+)\/(\d{14})\/france\/([^/]+)\/(\d+)\/(\d+)\/(\d+)\/(\w+)\.png$/
const HILLSHADE = /\/tiles\/hillshade\.php\/(\d+)\/(\d+)\/(\d+)\.png$/
const AIRSPACE = /\/airspace\/.*\/(\d+)\/(\d+)\/(\d+)\.png$/

interface Seed {
  layer?: string
  altitude?: number
  airspace?: boolean
  center?: { lat: number; lon: number; zoom?: number; defaultValues: boolean }
}

// Saved as well, so that no location lookup races the route at start.
const START_CENTER = { lat: 45.2, lon: 5.7, zoom: 9, defaultValues: false }

/** Opens the app at START with these settings already saved, recording every request. */
async function openMap(page: Page, seed: Seed = {}, path = START) {
  const requests: string[] = []
  page.on('request', (r: Request) => requests.push(r.url()))
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await page.addInitScript(
    (persistent) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('state', JSON.stringify({ persistent, favorites: {}, news: {} }))
    },
    { center: START_CENTER, ...seed },
  )
  await page.goto(path)
  await shownForecast(page)
  // The map's controls and base layers, made in the same turn before the time control, are in too.
  await expect(page.locator('.time-area > .time-control')).toHaveCount(1)
  return { requests, errors }
}

const forecastLayers = (page: Page) => page.locator('.forecast-layer')

/**
 * Waits until exactly one forecast layer is on the map, dropped to the bottom with all its tiles
 * loaded, and returns its date string; `not` waits for a date other than that one.
 */
async function shownForecast(page: Page, not?: string): Promise<string> {
  let date = ''
  const read = () =>
    page.evaluate((source) => {
      const layers = document.querySelectorAll<HTMLElement>('.forecast-layer')
      if (layers.length !== 1 || layers[0]!.style.zIndex !== '0') return ''
      const imgs = [...layers[0]!.querySelectorAll('img')]
      if (imgs.length === 0 || imgs.some((i) => !i.classList.contains('leaflet-tile-loaded'))) return ''
      const dates = new Set(imgs.map((i) => new RegExp(source).exec(i.src)?.[2] ?? '?'))
      return dates.size === 1 ? [...dates][0]! : ''
    }, RASP.source)
  // The service draws tiles on demand; a cold cache under parallel tests takes a while.
  await expect
    .poll(
      async () => {
        date = await read()
        return date !== '' && date !== not
      },
      { timeout: 20_000 },
    )
    .toBe(true)
  return date
}

/** The date strings of the tiles inside the layers matching `selector`. */
function forecastDates(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(
    `${selector} img`,
    (imgs, source) => [
      ...new Set(imgs.map((i) => new RegExp(source).exec((i as HTMLImageElement).src)?.[2] ?? '?')),
    ],
    RASP.source,
  )
}

const raspOf = (urls: string[]) => urls.map((u) => RASP.exec(u)).filter((m) => m !== null)

const nextHour = (page: Page) => page.getByRole('button', { name: 'Next hour' })

/**
 * Drags the map `px` to the left with the mouse, leaving it at rest. The page's clock must be
 * installed before the page opens.
 */
async function panLeft(page: Page, px = 250) {
  const box = (await page.locator('#map').boundingBox())!
  await page.mouse.move(box.x + 300, box.y + 300)
  await page.mouse.down()
  await page.mouse.move(box.x + 300 - px, box.y + 300, { steps: 5 })
  // The map's inertia takes its speed from the pointer's moves of the last 50 ms before the
  // release, on the page's clock: held still past them, it lets go with none, so nothing keeps
  // the map moving after the test has moved on.
  await page.clock.runFor(51)
  await page.mouse.up()
}

/** Resolves once the page has run one more task and painted one more frame. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => done()), 0)))

test.describe('forecast map', () => {
  test.describe.configure({ timeout: 60_000 })

  test('shows the selected layer under the hill shade and base map, without console errors', async ({
    page,
  }) => {
    const { requests, errors } = await openMap(page)
    await expect(page.locator('.hillshade-layer')).toHaveCSS('z-index', '2')
    await expect(page.locator('.basemap-layer')).toHaveCSS('z-index', '3')
    await expect(page.locator('.hillshade-layer img.leaflet-tile-loaded').first()).toBeVisible()
    await expect(page.locator('.basemap-layer img.leaflet-tile-loaded').first()).toBeVisible()
    const tiles = raspOf(requests)
    expect(tiles.length).toBeGreaterThan(0)
    expect(new Set(tiles.map((m) => `${m[3]}/${m[7]}`))).toEqual(new Set(['pbltop/tile']))
    // Hill shade and base map share the tile pane with the forecast, stacked above it.
    const panes = await page.$$eval('.forecast-layer, .hillshade-layer, .basemap-layer', (els) =>
      els.map((e) => e.parentElement?.className),
    )
    expect(new Set(panes).size).toBe(1)
    expect(errors).toEqual([])
  })

  test('keeps the last complete forecast visible through three steps whose tiles are slow and drops the superseded layers', async ({
    page,
  }) => {
    await openMap(page)
    const first = await shownForecast(page)
    const clip = await mapClip(page)
    const before = await page.screenshot({ clip })

    const held: Route[] = []
    await page.route(RASP, (route) => void held.push(route))
    // Three half-hour steps from the keyboard, each waiting for its own layer: the time may rest
    // a moment before a new layer starts.
    const pending = [first]
    for (let i = 0; i < 3; i++) {
      const previous = pending[0]
      await page.keyboard.press('ArrowRight')
      // As long a wait as the others here: the whole suite in parallel slows the page down.
      await expect
        .poll(
          async () => {
            pending.splice(0, 1, ...(await forecastDates(page, '.forecast-layer[style*="z-index: 1"]')))
            // A layer on its way out shows the blank image in its tiles ("?") for a moment.
            return pending.length === 1 && pending[0] !== previous && pending[0] !== '?'
          },
          { timeout: 20_000 },
        )
        .toBe(true)
    }

    await expect(forecastLayers(page)).toHaveCount(2)
    expect(await forecastDates(page, '.forecast-layer[style*="z-index: 0"]')).toEqual([first])
    expect(pending[0]).not.toBe(first)
    // The picture is the one before the steps: the old layer's pixels, nothing blanked.
    await expect.poll(() => page.screenshot({ clip }).then((b) => b.equals(before))).toBe(true)
    expect(await loadedForecastAt(page, clip)).toBe(first)

    await page.unroute(RASP)
    for (const route of held) {
      const date = RASP.exec(route.request().url())?.[2]
      await (date === pending[0] ? route.continue() : route.abort()).catch(() => undefined)
    }
    expect(await shownForecast(page, first)).toBe(pending[0])
    expect(await loadedForecastAt(page, clip)).toBe(pending[0])
  })

  test('shows the progress bar inside the map only for slow loads', async ({ page }) => {
    const first = await openMap(page).then(() => shownForecast(page))
    await nextHour(page).click()
    const second = await shownForecast(page, first)
    await expect(page.locator('#nprogress')).toHaveCount(0)
    await page.evaluate(() => {
      const w = window as unknown as { barSeen: boolean }
      w.barSeen = false
      new MutationObserver(() => {
        if (document.querySelector('#nprogress')) w.barSeen = true
      }).observe(document.body, { childList: true, subtree: true })
    })
    // Back to the first hour: its tiles come from the browser's cache, well within 300 ms.
    await page.getByRole('button', { name: 'Previous hour' }).click()
    // Waits past the hour shown: a step's layer is made only once the time has settled.
    expect(await shownForecast(page, second)).toBe(first)
    expect(await page.evaluate(() => (window as unknown as { barSeen: boolean }).barSeen)).toBe(false)

    const held: Route[] = []
    await page.route(RASP, (route) => void held.push(route))
    // A half-hour never loaded before, so that no cache can answer for the held tiles.
    await page.keyboard.press('ArrowRight')
    // The step is under way (its layer over the shown one) before the bar is looked for.
    await expect(forecastLayers(page)).toHaveCount(2)
    await expect(page.locator('#map #nprogress')).toHaveCount(1)
    await page.unroute(RASP)
    for (const route of held) await route.continue().catch(() => undefined)
    await shownForecast(page, first)
    await expect(page.locator('#nprogress')).toHaveCount(0)
  })

  test('keeps the progress bar through a pan while a slow step is still loading', async ({ page }) => {
    // The bar fades on the page's clock, and the pan needs it.
    await page.clock.install()
    const first = await openMap(page).then(() => shownForecast(page))
    const held: Route[] = []
    const shownTilesIn: string[] = []
    // The step's tiles wait; the shown half-hour's tiles, asked for again by the pan, come at once.
    await page.route(RASP, (route) => {
      if (RASP.exec(route.request().url())?.[2] === first) return void route.continue()
      held.push(route)
    })
    page.on('requestfinished', (r) => {
      if (RASP.exec(r.url())?.[2] === first) shownTilesIn.push(r.url())
    })
    await page.keyboard.press('ArrowRight')
    await expect(forecastLayers(page)).toHaveCount(2)
    await expect(page.locator('#map #nprogress')).toHaveCount(1)

    await panLeft(page)
    // The shown layer's new tiles are in, and its load has ended, while the step's are still held.
    await expect.poll(() => shownTilesIn.length, { timeout: 20_000 }).toBeGreaterThan(0)
    await expect
      .poll(() =>
        page.$$eval('.forecast-layer', (layers) =>
          layers.some(
            (l) =>
              (l as HTMLElement).style.zIndex === '0' &&
              [...l.querySelectorAll('img')].every((i) => i.classList.contains('leaflet-tile-loaded')),
          ),
        ),
      )
      .toBe(true)
    // Longer than the bar takes to fade out once it is told the loads are over.
    await page.clock.runFor(1000)
    await settled(page)
    await expect(page.locator('#map #nprogress')).toHaveCount(1)

    await page.unroute(RASP)
    for (const route of held) await route.continue().catch(() => undefined)
    await shownForecast(page, first)
    await expect(page.locator('#nprogress')).toHaveCount(0)
  })

  test('loads one new forecast layer per step, only new tiles on a pan, nothing while hidden', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 700 })
    // The pan and the steps' wait for the time to rest run on the page's clock.
    await page.clock.install()
    const { requests } = await openMap(page)

    let mark = requests.length
    const start = await shownForecast(page)
    await nextHour(page).click()
    const date = await shownForecast(page, start)
    const stepTiles = raspOf(requests.slice(mark))
    const shownTiles = await page.locator('.forecast-layer img').count()
    expect(new Set(stepTiles.map((m) => m[2]))).toEqual(new Set([date]))
    expect(stepTiles).toHaveLength(shownTiles)
    expect(requests.slice(mark).filter((u) => HILLSHADE.test(u))).toEqual([])

    const seen = new Set(requests.filter((u) => HILLSHADE.test(u)))
    mark = requests.length
    // Past a whole 512-px ground tile, so the pan asks for a new column of them.
    for (let i = 0; i < 3; i++) await panLeft(page)
    await expect.poll(() => requests.slice(mark).filter((u) => HILLSHADE.test(u)).length).toBeGreaterThan(0)
    await shownForecast(page)
    const panned = requests.slice(mark).filter((u) => HILLSHADE.test(u))
    expect(panned.filter((u) => seen.has(u))).toEqual([])
    expect(new Set(panned).size).toBe(panned.length)

    // The details fill the narrow screen: steps cost nothing until the map is back.
    await page.locator('.sideview-button').click()
    mark = requests.length
    await nextHour(page).click()
    await nextHour(page).click()
    // Past the rest a step waits for before its layer is made.
    await page.clock.runFor(2 * SETTLE_MS)
    await settled(page)
    expect(raspOf(requests.slice(mark))).toEqual([])
    await page.getByRole('button', { name: 'Close' }).click()
    const latest = await shownForecast(page, date)
    const loaded = raspOf(requests.slice(mark))
    expect(new Set(loaded.map((m) => m[2]))).toEqual(new Set([latest]))
  })

  test('a click selects the point through the route, rounded to 4 decimals, and keeps the zoom', async ({
    page,
  }) => {
    await openMap(page)
    const box = (await page.locator('#map').boundingBox())!
    await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.4)
    // The rest of the address (layer, time, tab) follows the view.
    await expect(page).not.toHaveURL(/#\/45\.2,5\.7,9(?:[/?]|$)/)
    const [, lat, lon, zoom] = /#\/(-?[\d.]+),(-?[\d.]+),(\d+)(?:[/?]|$)/.exec(page.url())!
    expect(zoom).toBe('9')
    for (const value of [lat!, lon!]) expect(value).toMatch(/^-?\d+(\.\d{1,4})?$/)
    expect(Number(lat)).toBeGreaterThan(45.2)
    expect(Number(lon)).toBeLessThan(5.7)
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? '{}').persistent?.center))
      .toMatchObject({ lat, lon, zoom })
    // The marker stands where the click was.
    const marker = (await page.locator('.leaflet-marker-icon').boundingBox())!
    expect(Math.abs(marker.x + marker.width / 2 - (box.x + box.width * 0.4))).toBeLessThan(2)

    // The zoom buttons change the view, not the selected point.
    const url = page.url()
    await page.getByRole('button', { name: 'Zoom in' }).click()
    await expect
      .poll(() => page.locator('.forecast-layer img').first().getAttribute('src'))
      .toMatch(/\/10\/\d+\/\d+\//)
    expect(page.url()).toBe(url)
  })

  test('a saved centre without zoom opens the map at zoom 7', async ({ page }) => {
    await openMap(page, { center: { lat: 45.2, lon: 5.7, defaultValues: false } }, '/')
    await expect(page.locator('.forecast-layer img').first()).toHaveAttribute(
      'src',
      /\/pbltop\/7\/\d+\/\d+\//,
    )
  })

  test('a new centre inside the view moves the marker and sets the zoom; one outside also pans there', async ({
    page,
  }) => {
    await openMap(page)
    const box = (await page.locator('#map').boundingBox())!
    const marker = page.locator('.leaflet-marker-icon')
    const markerX = async () => {
      const b = (await marker.boundingBox())!
      return b.x + b.width / 2 - (box.x + box.width / 2)
    }
    expect(Math.abs(await markerX())).toBeLessThan(2)

    // 0.1 degree east at zoom 10 lies about 73 px right of the centre, well inside the view.
    await page.evaluate(() => (location.hash = '#/45.2,5.8,10'))
    await expect(page.locator('.forecast-layer img').first()).toHaveAttribute('src', /\/10\/\d+\/\d+\//)
    await expect.poll(markerX).toBeGreaterThan(65)
    expect(await markerX()).toBeLessThan(80)

    await page.evaluate(() => (location.hash = '#/47.5,9.5,10'))
    await expect.poll(markerX).toBeLessThan(2)
    expect(await markerX()).toBeGreaterThan(-2)
  })

  test('a new map width brings the selected point back to the middle', async ({ page }) => {
    // The pan lets go on the page's clock.
    await page.clock.install()
    await openMap(page)
    const marker = page.locator('.leaflet-marker-icon')
    const offCentre = async () => {
      const map = (await page.locator('#map').boundingBox())!
      const b = (await marker.boundingBox())!
      return Math.abs(b.x + b.width / 2 - (map.x + map.width / 2))
    }
    await panLeft(page, 150)
    expect(await offCentre()).toBeGreaterThan(100)
    await page.setViewportSize({ width: 1200, height: 700 })
    await expect.poll(offCentre).toBeLessThan(2)
  })

  test('the airspace toggle adds and removes its layer above all others, with rows counted from the south', async ({
    page,
  }) => {
    const { requests } = await openMap(page, { airspace: true })
    await expect(page.locator('.airspace-layer')).toHaveCSS('z-index', '4')
    const toggle = async () => {
      await page.locator('.menu-button').click()
      await page.locator('.toggle-airspace').click()
      if (await page.locator('.menu-panel').isVisible()) await page.keyboard.press('Escape')
    }
    await toggle()
    await expect(page.locator('.airspace-layer')).toHaveCount(0)
    await toggle()
    await expect(page.locator('.airspace-layer')).toHaveCount(1)

    const air = requests.map((u) => AIRSPACE.exec(u)).filter((m) => m !== null)
    const hill = requests.map((u) => HILLSHADE.exec(u)).filter((m) => m !== null)
    // A hill-shade tile covers the four airspace tiles of the zoom above it: rows counted from the south.
    const xyz = new Set(
      hill.flatMap(([, z, x, y]) =>
        [0, 1].flatMap((dx) =>
          [0, 1].map((dy) => {
            const [zz, xx, yy] = [Number(z) + 1, 2 * Number(x) + dx, 2 * Number(y) + dy]
            return `${zz}/${xx}/${2 ** zz - 1 - yy}`
          }),
        ),
      ),
    )
    expect(air.length).toBeGreaterThan(0)
    for (const [, z, x, y] of air) expect(xyz).toContain(`${z}/${x}/${y}`)
  })

  test('the legend follows the layer and the altitude, and the altitude control shows for altitude layers', async ({
    page,
  }) => {
    // A change of altitude waits for it to rest on the page's clock.
    await page.clock.install()
    const { requests } = await openMap(page, { layer: 'windsfc', altitude: 1000 })
    const legend = page.locator('.map-legend canvas')
    const control = page.locator('.altitude-control')
    await expect(control).toBeHidden()
    const sfcPicture = await legend.evaluate((c: HTMLCanvasElement) => c.toDataURL())

    // An altitude change on a flat layer loads nothing.
    let mark = requests.length
    await page.keyboard.press('ArrowUp')
    // Handled, and rested for longer than a new layer waits for.
    await page.clock.runFor(2 * SETTLE_MS)
    await settled(page)
    expect(raspOf(requests.slice(mark))).toEqual([])

    await page.locator('.menu-button').click()
    await page
      .getByRole('button', { name: /^Wind\b/ })
      .first()
      .click()
    await page.locator('.layer-entry').first().click()
    await expect(control).toBeVisible()
    await expect(control.locator('.big-label')).toHaveText('1000m')
    await expect(page.locator('.forecast-layer img').last()).toHaveAttribute('src', /\/wind1000\//)
    await shownForecast(page)
    await expect.poll(() => legend.evaluate((c: HTMLCanvasElement) => c.toDataURL())).not.toBe(sfcPicture)
    const at1000 = await legend.evaluate((c: HTMLCanvasElement) => c.toDataURL())

    mark = requests.length
    await control.getByRole('button', { name: 'Higher' }).click()
    await expect(control.locator('.big-label')).toHaveText('1250m')
    await expect(page.locator('.forecast-layer img').last()).toHaveAttribute('src', /\/wind1250\//)
    await shownForecast(page)
    expect(new Set(raspOf(requests.slice(mark)).map((m) => m[3]))).toEqual(new Set(['wind1250']))
    await expect.poll(() => legend.evaluate((c: HTMLCanvasElement) => c.toDataURL())).not.toBe(at1000)
    // The drum is drawn: it holds some opaque pixels.
    const inked = await control.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      return data.some((v, i) => i % 4 === 3 && v > 0)
    })
    expect(inked).toBe(true)
  })

  test('a mouse drag of the altitude drum loads no altitude it passes, only the one it ends on', async ({
    page,
  }) => {
    // The drag's rhythm is the page's clock, moved by the test: no stall of the machine is a rest.
    await page.clock.install()
    const { requests } = await openMap(page, { layer: 'windalti', altitude: 1000 })
    const handle = (await page.locator('.altitude-control .handle').boundingBox())!
    const x = handle.x + handle.width / 2
    const y = handle.y + handle.height / 2
    await page.clock.pauseAt(Date.now() + 1000)
    await page.mouse.move(x, y)
    await page.mouse.down()
    const mark = requests.length
    // 5 px (50 m) every 40 ms: a new 250 m step only every 200 ms, yet the pointer never rests.
    for (let i = 1; i <= 24; i++) {
      await page.clock.runFor(40)
      await page.mouse.move(x, y - 5 * i)
    }
    const layersWhilePressed = new Set(requests.slice(mark).flatMap((url) => RASP.exec(url)?.[3] ?? []))
    await page.mouse.up()
    await page.clock.resume()
    await expect(page.locator('.altitude-control .big-label')).toHaveText('2250m')
    await shownForecast(page)
    await expect(page.locator('.forecast-layer img').first()).toHaveAttribute('src', /\/wind2250\//)
    expect([...layersWhilePressed]).toEqual([])
  })
})

test.describe('a half-hour whose tiles all fail', () => {
  test.describe.configure({ timeout: 60_000 })

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1920, height: 1080 },
  ]) {
    test(`keeps the last forecast and says so in one line until a load succeeds, at ${viewport.width} px`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport)
      const { errors } = await openMap(page, { layer: 'windalti', altitude: 1000 })
      const first = await shownForecast(page)
      const clip = await mapClip(page)
      const line = page.locator('.forecast-failed-text')
      await expect(line).toHaveCount(0)

      await page.route(RASP, (route) =>
        RASP.exec(route.request().url())?.[2] === first
          ? route.continue()
          : route.fulfill({ status: 500, body: 'unavailable' }),
      )
      await nextHour(page).click()
      await expect(page.getByRole('status').filter({ has: line })).toHaveText(
        'The forecast for this time could not be loaded.',
      )
      // The failed layer is gone; the previous forecast's tiles are the ones on screen.
      await expect(forecastLayers(page)).toHaveCount(1)
      expect(await forecastDates(page, '.forecast-layer')).toEqual([first])
      expect(await loadedForecastAt(page, clip)).toBe(first)

      // Readable and clear of every control.
      const box = (await line.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
      expect(box.width).toBeGreaterThan(150)
      const controls = [
        '.menu-button',
        '.search-box input',
        '.map-legend canvas',
        '.altitude-control .bar',
        '.zoom-buttons',
        '.time-control',
        '.sideview-button',
      ]
      for (const selector of controls) {
        const other = await page.locator(selector).first().boundingBox()
        if (!other) continue
        const apart =
          box.x + box.width <= other.x ||
          other.x + other.width <= box.x ||
          box.y + box.height <= other.y ||
          other.y + other.height <= box.y
        expect(apart, selector).toBe(true)
      }

      await page.unroute(RASP)
      await nextHour(page).click()
      await shownForecast(page, first)
      await expect(line).toHaveCount(0)
      // Dropping the failed layer raised nothing; only the browser's lines for the refused tiles.
      expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
    })
  }
})

test.describe('forecast map on a short phone screen at pixel ratio 2', () => {
  test.use({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, hasTouch: true })
  test.describe.configure({ timeout: 60_000 })

  test('keeps the zoom buttons, altitude bar and legend apart and sizes their canvases by the ratio', async ({
    page,
  }) => {
    const { errors } = await openMap(page, { layer: 'windalti', altitude: 1000 })
    const boxes = await Promise.all(
      ['.zoom-buttons', '.altitude-control .bar', '.map-legend canvas'].map(
        async (selector) => (await page.locator(selector).boundingBox())!,
      ),
    )
    const overlap = (a: (typeof boxes)[0], b: (typeof boxes)[0]) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
    expect(overlap(boxes[0]!, boxes[1]!)).toBe(false)
    expect(overlap(boxes[0]!, boxes[2]!)).toBe(false)
    expect(overlap(boxes[1]!, boxes[2]!)).toBe(false)

    // A tap on each reaches it: the map zooms, the altitude climbs.
    await page.getByRole('button', { name: 'Zoom in' }).tap()
    await expect(page.locator('.forecast-layer img').last()).toHaveAttribute('src', /\/10\/\d+\/\d+\//)
    await page.locator('.altitude-control').getByRole('button', { name: 'Higher' }).tap()
    await expect(page.locator('.forecast-layer img').last()).toHaveAttribute('src', /\/wind1250\//)

    for (const selector of ['.map-legend canvas', '.altitude-control canvas']) {
      const size = await page
        .locator(selector)
        .evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth, c.clientHeight])
      expect(size.slice(0, 2), selector).toEqual([size[2]! * 2, size[3]! * 2])
    }
    expect(errors).toEqual([])
  })

  test('a finger dragging the altitude drum climbs 10 m per pixel and leaves the map where it was', async ({
    page,
  }) => {
    await openMap(page, { layer: 'windalti', altitude: 1000 })
    const marker = async () => (await page.locator('.leaflet-marker-icon').boundingBox())!
    const before = await marker()
    const handle = (await page.locator('.altitude-control .handle').boundingBox())!
    const x = handle.x + handle.width / 2
    const y = handle.y + handle.height / 2
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      })
    await touch('touchStart', 0)
    await expect(page.locator('.drag-surface')).toBeVisible()
    for (const dy of [-5, -10, -13]) await touch('touchMove', dy)
    await touch('touchEnd', -13)
    await expect(page.locator('.drag-surface')).toBeHidden()
    // The saved altitude is unrounded: 13 px make 130 m exactly.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? '{}').persistent?.altitude))
      .toBe(1130)
    await expect(page.locator('.altitude-control .big-label')).toHaveText('1250m')
    await expect(page.locator('.forecast-layer img').last()).toHaveAttribute('src', /\/wind1250\//)
    expect(await marker()).toEqual(before)
  })
})

/** A part of the map clear of the controls over it, in page pixels. */
async function mapClip(page: Page) {
  const box = (await page.locator('#map').boundingBox())!
  return { x: box.x + box.width * 0.3, y: box.y + 70, width: box.width * 0.3, height: 60 }
}

/** The date of the loaded forecast tile under the middle of the clip, if any. */
function loadedForecastAt(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  return page.evaluate(
    ([x, y, source]) => {
      // Tiles take no pointer events, so hit-testing cannot find them: compare their boxes.
      const hit = [
        ...document.querySelectorAll<HTMLImageElement>('.forecast-layer img.leaflet-tile-loaded'),
      ].find((img) => {
        const r = img.getBoundingClientRect()
        return (
          r.left <= x &&
          x < r.right &&
          r.top <= y &&
          y < r.bottom &&
          getComputedStyle(img).visibility !== 'hidden'
        )
      })
      return hit ? (new RegExp(source).exec(hit.src)?.[2] ?? null) : null
    },
    [clip.x + clip.width / 2, clip.y + clip.height / 2, RASP.source] as [number, number, string],
  )
}
