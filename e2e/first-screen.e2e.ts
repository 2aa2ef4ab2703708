// The order of the first screen: the forecast's first tile is in before the diagrams, the base
// layers and the controls are made, and they follow it, or follow soon when no tile comes.
import { expect, test } from '@playwright/test'

// Paris time and en-GB fix the dates and the English names looked up below, such as 'Next hour',
// whatever the machine running the tests is set to.
test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB', viewport: { width: 1280, height: 800 } })

/**
 * Without the g flag, test() keeps no position between calls, so one pattern serves both the route
 * and the request listener.
 */
const RASP = /\/tiles\/rasp\.php\//

test('the first forecast tile is in before the diagrams, base layers and controls are made', async ({
  page,
}) => {
  // Heard before the app's own listeners: what the page holds when the tile's load is told.
  await page.addInitScript(() => {
    const w = window as unknown as { atFirstTile?: Record<string, number> }
    // Load events do not bubble, so the listener has to be a capturing one to hear those of images
    // deep in the document.
    document.addEventListener(
      'load',
      (event) => {
        const img = event.target
        // Scripts and style sheets fire load too, hence the type check; the first test keeps the
        // first tile's counts from being overwritten by later tiles.
        if (w.atFirstTile || !(img instanceof HTMLImageElement) || !img.src.includes('/tiles/rasp.php/'))
          return
        const count = (selector: string) => document.querySelectorAll(selector).length
        w.atFirstTile = {
          forecast: count('.forecast-layer img'),
          details: count('.details-view'),
          base: count('.hillshade-layer, .basemap-layer'),
          controls: count('.left-menu, .time-control'),
        }
      },
      true,
    )
  })
  await page.goto('/#/45.5,6.25,9')
  // These waits prove that each late part does come, so a zero in the counts below means "not yet"
  // and not "never".
  await expect(page.locator('.alti-winds-view .windgram-canvas')).toBeVisible()
  await expect(page.locator('.basemap-layer img.leaflet-tile-loaded').first()).toBeVisible()
  await expect(page.locator('.hillshade-layer img.leaflet-tile-loaded').first()).toBeVisible()
  await expect(page.getByRole('button', { name: 'Next hour' })).toBeVisible()
  const at = await page.evaluate(
    () => (window as unknown as { atFirstTile?: Record<string, number> }).atFirstTile,
  )
  // If no forecast tile had loaded, the value would be undefined and fail here.
  expect(at).toEqual({ forecast: expect.any(Number), details: 0, base: 0, controls: 0 })
  expect(at!.forecast).toBeGreaterThan(0)
})

test('with every forecast tile held, the diagrams, base layers and controls come all the same', async ({
  page,
}) => {
  // A handler that neither continues, fulfils nor aborts leaves the request pending, so tiles are
  // held and not failed.
  await page.route(RASP, () => undefined)
  // Not to the page's load event, which tiles held from the start can hold too.
  await page.goto('/#/45.5,6.25,9', { waitUntil: 'domcontentloaded' })
  await expect(page.locator('.alti-winds-view .windgram-canvas')).toBeVisible()
  await expect(page.locator('.basemap-layer img.leaflet-tile-loaded').first()).toBeVisible()
  await expect(page.getByRole('button', { name: 'Next hour' })).toBeVisible()
  await expect(page.locator('.forecast-layer img.leaflet-tile-loaded')).toHaveCount(0)
})

test('the tile under the centre is asked for before the map is made, once, and the map shows it', async ({
  page,
}) => {
  // Zoom, column and row: at zoom 9 there are 512 columns, and (6.25 + 180) / 360 × 512 = 264.9
  // gives 264; latitude 45.5 falls at 183.2, so row 183.
  const centre = '/9/264/183/'
  const asked: string[] = []
  page.on('request', (r) => void (RASP.test(r.url()) && r.url().includes(centre) && asked.push(r.url())))
  // When the map's container comes, on the page's clock, to hold against the tile's request.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.leaflet-container')) return
      ;(window as unknown as { mapMadeAt: number }).mapMadeAt = performance.now()
      observer.disconnect()
    }).observe(document, { subtree: true, childList: true })
  })
  await page.goto('/#/45.5,6.25,9')
  const tile = page.locator(`.forecast-layer img[src*="${centre}"]`)
  await expect(tile).toHaveClass(/leaflet-tile-loaded/)
  // A resource's startTime and performance.now() count from the same origin, so the two can be
  // compared. A missing entry gives NaN, which is less than nothing and fails the test.
  const { askedAt, mapMadeAt } = await page.evaluate((part) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/tiles/rasp.php/') && e.name.includes(part))
    return {
      askedAt: entry?.startTime ?? NaN,
      mapMadeAt: (window as unknown as { mapMadeAt: number }).mapMadeAt,
    }
  }, centre)
  expect(askedAt).toBeLessThan(mapMadeAt)
  expect(asked).toHaveLength(1)
  // The address asked for is cut to its path to match the src, so a query in the src would make
  // them differ.
  expect(await tile.getAttribute('src')).toBe(new URL(asked[0]!).pathname)
})

test('the run status is asked for once, by the page as it is parsed, and the start takes that answer', async ({
  page,
}) => {
  const asked: string[] = []
  page.on('request', (r) => void (r.url().includes('/status.php') && asked.push(r.resourceType())))
  await page.goto('/#/45.5,6.25,9')
  await expect(page.locator('.main-view')).toBeVisible()
  await expect(page.locator('.time-area > .time-control')).toHaveCount(1)
  // Counted only once the time control is up, so a second request made during the start would be
  // seen.
  expect(asked).toHaveLength(1)
  const initiator = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/status.php')) as PerformanceResourceTiming,
  )
  // Resource timing says 'link' for a link element's request; a call from script would read
  // 'fetch' or 'xmlhttprequest'.
  expect(initiator.initiatorType).toBe('link')
})
