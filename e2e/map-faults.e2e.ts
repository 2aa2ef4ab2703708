import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const TILE =
  /\/tiles\/(?:rasp\.php\/.*\/france\/[^/]+|(hillshade\.php|osm512\.php))\/(\d+)\/(\d+)\/(\d+)(?:\/\w+)?\.png$/
/** The forecast area with the margin the map keeps to, in degrees. */
const BOUNDS = { south: 39, west: -8.5, north: 53.5, east: 13.5 }
const MIN_ZOOM = 5
const MAX_ZOOM = 12

/**
 * The z/x/y of every forecast, hill-shade and base-map tile asked for, and the map's zoom it is shown
 * at: the ground layers' 512-px tiles are addressed one zoom below it.
 */
const tilesOf = (urls: string[]) =>
  urls.flatMap((u) => {
    const m = TILE.exec(u)
    if (!m) return []
    const z = Number(m[2])
    return [{ z, x: Number(m[3]), y: Number(m[4]), mapZoom: m[1] ? z + 1 : z }]
  })

/** A tile's extent in degrees (Web Mercator, rows from the north). */
function tileExtent({ z, x, y }: { z: number; x: number; y: number }) {
  const n = 2 ** z
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI
  return { west: (x / n) * 360 - 180, east: ((x + 1) / n) * 360 - 180, north: lat(y), south: lat(y + 1) }
}

/** The lat,lon,zoom segment of the address. */
const addressPoint = (page: Page) => /#\/(?:.*\/)?(-?[\d.]+,-?[\d.]+,\d+)(?:\/[^/]*)?$/.exec(page.url())?.[1]

/** Resolves once the page has painted one more frame. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())))

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test('a tap on the map right after a swipe closes the menu selects the point', async ({ page }) => {
    const errors = await start(page)
    await page.locator('.menu-button').tap()
    const panel = page.locator('.menu-panel')
    await expect(panel).toBeVisible()

    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }] })
    await touch('touchStart', 300)
    for (const x of [260, 200, 140, 80]) await touch('touchMove', x)
    await touch('touchEnd', 80)
    await expect(panel).toBeHidden()

    const before = addressPoint(page)
    expect(before).toBe('45.5,6.25,9')
    // Straight after the panel has gone: no rest between the swipe and the tap.
    await page.touchscreen.tap(200, 300)
    await expect.poll(() => addressPoint(page)).not.toBe(before)
    expect(errors).toEqual([])
  })
})

test.describe('zoom bounds', () => {
  test.describe.configure({ timeout: 60_000 })

  test('zooming out stops at the minimum and no tile is asked for off the world or past the bounds', async ({
    page,
  }) => {
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    // The map bunches wheel turns that come close together on the page's clock, moved here.
    await page.clock.install()
    const errors = await start(page, '#/46.5,2.5,7')
    const map = page.locator('#map')
    const box = (await map.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Six turns, each its own zoom: well apart on that clock.
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 400)
      await page.clock.runFor(150)
    }
    const zoomOut = page.getByRole('button', { name: 'Zoom out' })
    await expect(zoomOut).toBeDisabled()
    await expect(page.locator('.forecast-layer img').first()).toHaveAttribute('src', /\/5\/\d+\/\d+\//)
    await expect(page.locator('.hillshade-layer img.leaflet-tile-loaded').first()).toBeVisible()

    // A hard drag far to the west: the view comes back near the forecast area.
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 5, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await page.mouse.down()
    await page.mouse.move(box.x + 5, box.y + box.height / 2, { steps: 2 })
    await page.mouse.move(box.x + box.width - 5, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    // The view at rest, no drift or pull back inside the bounds under way, and every tile it asked
    // for in or refused: the requests logged are all it asks for here. A drift starts on the frame
    // after the release.
    await nextFrame(page)
    await expect(page.locator('.leaflet-map-pane')).not.toHaveClass(/leaflet-pan-anim/)
    await expect
      .poll(() =>
        map
          .locator('img.leaflet-tile')
          .evaluateAll((tiles) => tiles.every((t) => (t as HTMLImageElement).complete)),
      )
      .toBe(true)

    const tiles = tilesOf(requests)
    expect(tiles.length).toBeGreaterThan(0)
    expect(Math.min(...tiles.map((t) => t.mapZoom))).toBe(MIN_ZOOM)
    for (const tile of tiles) {
      const n = 2 ** tile.z
      expect(tile.x, JSON.stringify(tile)).toBeLessThan(n)
      expect(tile.y, JSON.stringify(tile)).toBeLessThan(n)
      const e = tileExtent(tile)
      const overlaps =
        e.west < BOUNDS.east && BOUNDS.west < e.east && e.south < BOUNDS.north && BOUNDS.south < e.north
      expect(overlaps, JSON.stringify(tile)).toBe(true)
    }

    // A click in the middle shows where the view ended up.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3)
    await expect.poll(() => addressPoint(page)).not.toBe('46.5,2.5,7')
    const [lat, lon] = addressPoint(page)!.split(',').map(Number)
    expect(lon).toBeGreaterThan(BOUNDS.west)
    expect(lat).toBeLessThan(BOUNDS.north)
    expect(lat).toBeGreaterThan(BOUNDS.south)
    expect(errors).toEqual([])
  })

  test('a route zoom past the maximum opens the map at the maximum', async ({ page }) => {
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    const errors = await start(page, '#/45.9,6.12,18')
    await expect(page.locator('.forecast-layer img').first()).toHaveAttribute('src', /\/12\/\d+\/\d+\//)
    await expect(page.getByRole('button', { name: 'Zoom in' })).toBeDisabled()
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? '{}').persistent?.center?.zoom),
      )
      .toBe(String(MAX_ZOOM))
    expect(Math.max(...tilesOf(requests).map((t) => t.mapZoom))).toBe(MAX_ZOOM)
    expect(errors).toEqual([])
  })
})

test('choosing a favourite writes its point into the address, once, and Back returns to the point before', async ({
  page,
}) => {
  const errors = await start(page, '#/45.9,6.12,11')
  await page.locator('.menu-button').click()
  const panel = page.locator('.menu-panel')
  await panel.locator('.menu-row', { hasText: 'Favorites' }).first().click()
  page.once('dialog', (dialog) => void dialog.accept('Annecy'))
  await panel.locator('.menu-row', { hasText: 'Add new…' }).click()
  await expect(panel.locator('.favorite-shut')).toHaveText(['Annecy'])
  await page.keyboard.press('Escape')

  // Elsewhere by a click on the map.
  const box = (await page.locator('#map').boundingBox())!
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.6)
  await expect.poll(() => addressPoint(page)).not.toBe('45.9,6.12,11')
  const elsewhere = addressPoint(page)
  const historyLength = await page.evaluate(() => history.length)

  await page.locator('.menu-button').click()
  await panel.locator('.favorite-shut', { hasText: 'Annecy' }).click()
  await expect(panel).toBeHidden()
  await expect.poll(() => addressPoint(page)).toBe('45.9,6.12,11')
  expect(await page.evaluate(() => history.length)).toBe(historyLength + 1)

  await page.reload()
  await expect(page.locator('.main-view')).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? '{}').persistent?.center))
    .toMatchObject({ lat: '45.9', lon: '6.12', zoom: '11' })

  await page.goBack()
  await expect.poll(() => addressPoint(page)).toBe(elsewhere)
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? '{}').persistent?.center))
    .toMatchObject({ lat: elsewhere!.split(',')[0], lon: elsewhere!.split(',')[1] })
  expect(errors).toEqual([])
})
