import { expect as baseExpect, test, type Page, type Route } from '@playwright/test'

// Profiles are computed on request, and the map's tiles compete for the same service when the
// suite runs in parallel: give answers time.
const expect = baseExpect.configure({ timeout: 15_000 })

// A point well inside the forecast area, in the mountains so the terrain band is tall, and one far
// out over the ocean.
const INSIDE = '45.2,5.8,9'
const OUTSIDE = '20,-40,6'

const isPointRequest = (url: string) => url.includes('/data2017.php?')
const plotOf = (url: string) => new URL(url).searchParams.get('plot')

/** Every point request the page sends, in order. */
function trackPointRequests(page: Page) {
  const urls: string[] = []
  page.on('request', (r) => {
    if (isPointRequest(r.url())) urls.push(r.url())
  })
  return {
    urls,
    windgram: () => urls.filter((u) => plotOf(u) === 'windgram'),
    sounding: () => urls.filter((u) => plotOf(u) === 'sounding'),
  }
}

async function openApp(page: Page, point: string) {
  // The point comes from the address; a late device-location answer must not move it elsewhere.
  await page.route('**/ip-location', (route) => route.abort())
  await page.goto(`/#/${point}`)
  await expect(page.locator('.details-view')).toBeVisible()
}

/** Moves the time with the window's arrow keys, with nothing focused that would take them. */
async function stepTime(page: Page, key: 'ArrowLeft' | 'ArrowRight') {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await page.keyboard.press(key)
}

/** Resolves once the page has run one more task and painted one more frame. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => done()), 0)))

/**
 * Has the page list, as it opens them, the point requests it sends: the test's own request events
 * can come later than the page's answers.
 */
async function listPointRequestsInPage(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { pointRequests: string[] }).pointRequests = opened
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      const url = new URL(String(args[1]), location.href)
      if (url.pathname.endsWith('/data2017.php')) opened.push(url.href)
      open.apply(this, args)
    } as XMLHttpRequest['open']
  })
  return async (plot: string) =>
    (await page.evaluate(() => (window as unknown as { pointRequests: string[] }).pointRequests)).filter(
      (url) => plotOf(url) === plot,
    )
}

interface Box {
  x: number
  y: number
  w: number
  h: number
}

/** Share of the canvas pixels in `box` (device px) that have exactly the colour `rgb`. */
async function colourShare(page: Page, canvas: string, box: Box, rgb: [number, number, number]) {
  return page.locator(canvas).evaluate(
    (el, { box, rgb }) => {
      const c = el as HTMLCanvasElement
      const ctx = c.getContext('2d')
      if (!ctx || c.width === 0) return 0
      const { data } = ctx.getImageData(
        Math.round(box.x),
        Math.round(box.y),
        Math.max(1, Math.round(box.w)),
        Math.max(1, Math.round(box.h)),
      )
      let hits = 0
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === rgb[0] && data[i + 1] === rgb[1] && data[i + 2] === rgb[2] && data[i + 3] === 255)
          hits++
      }
      return hits / (data.length / 4)
    },
    { box, rgb },
  )
}

const canvasSize = (page: Page, canvas: string) =>
  page
    .locator(canvas)
    .evaluate((el) => ({ W: (el as HTMLCanvasElement).width, H: (el as HTMLCanvasElement).height }))

const firstEntry = (data: Record<string, Record<string, number>>) => Object.values(data)[0]!

const GREY_TERRAIN: [number, number, number] = [204, 204, 204]
const BOUNDARY_LAYER: [number, number, number] = [255, 255, 119]

test.describe('point diagrams', () => {
  test('draw the windgram and the sounding of the point', async ({ page, request }) => {
    const errors: string[] = []
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
    page.on('pageerror', (e) => errors.push(String(e)))
    const requests = trackPointRequests(page)
    await openApp(page, INSIDE)
    await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
    const windgram = (await (await request.get(requests.windgram()[0]!)).json()).data
    const { W, H } = await canvasSize(page, '.windgram-canvas')
    expect(W).toBeGreaterThan(0)

    // Windgram geometry at ratio 1: margins top 25, left 40, bottom 33; 18 columns.
    const top = 25
    const plot = H - 58
    const m = plot / 4000
    const d = (W - 40) / 18
    const y = (a: number) => top + plot - m * a
    const ter: number = windgram['04:00'].ter
    expect(ter).toBeGreaterThan(100)
    await expect
      .poll(() =>
        colourShare(
          page,
          '.windgram-canvas',
          { x: 40, y: y(ter * 0.8), w: 18 * d, h: m * ter * 0.6 },
          GREY_TERRAIN,
        ),
      )
      .toBeGreaterThan(0.6)
    // The boundary layer of the hour where it is deepest, beside its cloud cell and wind labels.
    const hours = Array.from({ length: 18 }, (_, i) => windgram[`${String(i + 4).padStart(2, '0')}:00`])
    const deepest = hours.reduce((best, h, i) => (h.pblh > hours[best].pblh ? i : best), 0)
    const pblh: number = hours[deepest].pblh
    expect(m * pblh).toBeGreaterThan(20)
    const share = await colourShare(
      page,
      '.windgram-canvas',
      { x: 40 + d * deepest + d - 10, y: y(ter + pblh * 0.8), w: 7, h: m * pblh * 0.6 },
      BOUNDARY_LAYER,
    )
    // Wind arrows and labels stand over part of the band; without the band the share is 0.
    expect(share).toBeGreaterThan(0.3)

    // The sounding: margins left 30, right 30, top 10, bottom 18.
    await page.getByRole('tab', { name: 'Sounding' }).click()
    await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)
    const sounding = firstEntry((await (await request.get(requests.sounding()[0]!)).json()).data)
    const s = await canvasSize(page, '.sounding-canvas')
    const u = (s.H - 28) / 4000
    const sy = (a: number) => s.H - a * u - 18
    // Right half of the plot near its right edge, away from the curves of a pilot's usual day.
    const right = { x: 30 + (s.W - 60) * 0.85, w: (s.W - 60) * 0.1 }
    await expect
      .poll(() =>
        colourShare(
          page,
          '.sounding-canvas',
          { ...right, y: sy(sounding.ter * 0.7), h: u * sounding.ter * 0.4 },
          GREY_TERRAIN,
        ),
      )
      .toBeGreaterThan(0.5)
    // The dew-point curve is blue and the top margin is masked white.
    const whole = { x: 0, y: 0, w: s.W, h: s.H }
    expect(await colourShare(page, '.sounding-canvas', whole, [0, 0, 255])).toBeGreaterThan(0)
    expect(
      await colourShare(page, '.sounding-canvas', { x: 30, y: 0, w: s.W - 60, h: 9 }, [255, 255, 255]),
    ).toBe(1)
  })

  test('move in time: one sounding request per new half-hour, none for the windgram or a seen one', async ({
    page,
  }) => {
    const requests = trackPointRequests(page)
    const openedInPage = await listPointRequestsInPage(page)
    await openApp(page, INSIDE)
    await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
    await page.getByRole('tab', { name: 'Sounding' }).click()
    await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)
    expect(requests.sounding()).toHaveLength(1)

    await stepTime(page, 'ArrowRight')
    await stepTime(page, 'ArrowRight')
    await expect.poll(() => requests.sounding().length).toBe(3)
    expect(new Set(requests.sounding()).size).toBe(3)
    await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)

    // Back over half-hours already seen: drawn from the cache at once.
    await stepTime(page, 'ArrowLeft')
    await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)
    await stepTime(page, 'ArrowLeft')
    await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)

    // Switching tabs requests nothing; the sounding follows the time from behind the windgram.
    await page.getByRole('tab', { name: 'Windgram' }).click()
    await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
    await stepTime(page, 'ArrowLeft')
    await expect.poll(() => requests.sounding().length).toBe(4)
    await page.getByRole('tab', { name: 'Sounding' }).click()
    await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)
    await page.getByRole('tab', { name: 'Windgram' }).click()
    // The windgram is back on show and the page has had its turn to ask for anything.
    await expect(page.getByRole('tab', { name: 'Windgram' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
    await settled(page)
    // The day's own run: an older run's windgram, asked once for the comparison, is not a step's.
    const run = new URL(requests.windgram()[0]!).searchParams.get('run')
    const ofRun = (urls: string[]) => urls.filter((u) => new URL(u).searchParams.get('run') === run)
    expect(ofRun(await openedInPage('windgram'))).toHaveLength(1)
    expect(await openedInPage('sounding')).toHaveLength(4)
    expect(ofRun(requests.windgram())).toHaveLength(1)
    expect(new Set(requests.windgram()).size).toBe(requests.windgram().length)
    expect(requests.sounding()).toHaveLength(4)
  })

  test('a point outside the forecast area shows the notice in both views', async ({ page }) => {
    await openApp(page, OUTSIDE)
    const notice = page.locator('.alti-winds-view .no-data')
    await expect(notice).toHaveText('No data for this place')
    await expect(notice.locator('.icon-face-frown')).toBeVisible()
    const blank = await page.locator('.windgram-canvas').evaluate((el) => {
      const c = el as HTMLCanvasElement
      const ctx = c.getContext('2d')
      if (!ctx || c.width === 0) return true
      return ctx.getImageData(0, 0, c.width, c.height).data.every((v) => v === 0)
    })
    expect(blank).toBe(true)
    await page.getByRole('tab', { name: 'Sounding' }).click()
    await expect(page.locator('.sounding-view .no-data')).toHaveText('No data for this place')
  })

  test('a late sounding answer for an earlier half-hour is kept but not drawn', async ({ page }) => {
    let holdNext = false
    let held: Route | undefined
    await page.route(
      (url) => url.pathname.endsWith('/data2017.php') && url.searchParams.get('plot') === 'sounding',
      async (route) => {
        if (!holdNext) return route.continue()
        holdNext = false
        held = route
      },
    )
    const requests = trackPointRequests(page)
    await openApp(page, INSIDE)
    await page.getByRole('tab', { name: 'Sounding' }).click()
    await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)

    holdNext = true
    await stepTime(page, 'ArrowRight') // Its answer is held back.
    await expect.poll(() => held !== undefined).toBe(true)
    await stepTime(page, 'ArrowRight')
    await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)

    // The late answer claims a terrain at 3000 m, which would grey the plot up to there.
    const s = await canvasSize(page, '.sounding-canvas')
    const u = (s.H - 28) / 4000
    const band = { x: 30 + (s.W - 60) * 0.85, w: (s.W - 60) * 0.1, y: s.H - 2600 * u - 18, h: 200 * u }
    const response = await held!.fetch()
    const body = await response.json()
    const entry = firstEntry(body.data)
    entry.ter = 3000
    entry.pblh = 0
    // Its answer handled, and a frame painted after it for any redraw it asked for.
    const handled = page.waitForEvent('requestfinished', (r) => r.url() === held!.request().url())
    await held!.fulfill({ response, json: body })
    await handled
    await settled(page)
    expect(await colourShare(page, '.sounding-canvas', band, GREY_TERRAIN)).toBeLessThan(0.1)

    // Back to that half-hour: drawn from the cache without asking again.
    const sent = requests.sounding().length
    await stepTime(page, 'ArrowLeft')
    await expect.poll(() => colourShare(page, '.sounding-canvas', band, GREY_TERRAIN)).toBeGreaterThan(0.5)
    expect(requests.sounding()).toHaveLength(sent)
  })

  test('the sounding code comes with its tab: the loading image shows until it is in and drawn', async ({
    page,
  }) => {
    const requests = trackPointRequests(page)
    // Held until released, as on a slow connection.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const scripts: string[] = []
    await page.route(/\/assets\/sounding-view-[^/]*\.js$/, async (route: Route) => {
      scripts.push(route.request().url())
      await held
      await route.continue()
    })
    await openApp(page, INSIDE)
    await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
    expect(scripts).toEqual([])

    // Reached by keyboard: focus alone starts the code's load, Enter shows the tab.
    const soundingTab = page.getByRole('tab', { name: 'Sounding' })
    await soundingTab.focus()
    await expect.poll(() => scripts.length).toBe(1)
    await page.keyboard.press('Enter')
    await expect(soundingTab).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.sounding-view .point-loading')).toBeVisible()
    expect(requests.sounding()).toEqual([])

    release()
    await expect(page.locator('.sounding-canvas')).toBeVisible()
    await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)
    expect(requests.sounding()).toHaveLength(1)
    // Drawn at the next frame: the boundary layer's yellow appears.
    await expect
      .poll(async () => {
        const s = await canvasSize(page, '.sounding-canvas')
        return colourShare(page, '.sounding-canvas', { x: 30, y: 0, w: s.W - 60, h: s.H }, BOUNDARY_LAYER)
      })
      .toBeGreaterThan(0)
  })

  test('closing and reopening the panel keeps its tab and draws from the cache', async ({ page }) => {
    const requests = trackPointRequests(page)
    await openApp(page, INSIDE)
    const soundingTab = page.getByRole('tab', { name: 'Sounding' })
    await soundingTab.click()
    await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)
    const sent = requests.urls.length

    await page.getByRole('button', { name: 'Close' }).click()
    await expect(page.locator('.details-view')).not.toBeInViewport()
    await page.getByRole('button', { name: 'Diagrams' }).click()
    await expect(soundingTab).toHaveAttribute('aria-selected', 'true')
    const s = await canvasSize(page, '.sounding-canvas')
    const u = (s.H - 28) / 4000
    // Drawn again at the panel's size: the terrain band near the plot's bottom.
    await expect
      .poll(() =>
        colourShare(
          page,
          '.sounding-canvas',
          { x: 30 + (s.W - 60) * 0.85, w: (s.W - 60) * 0.1, y: s.H - 18 - 80 * u, h: 60 * u },
          GREY_TERRAIN,
        ),
      )
      .toBeGreaterThan(0.5)
    expect(requests.urls).toHaveLength(sent)
  })

  test('a vertical wheel over the windgram scrolls it sideways', async ({ page }) => {
    await page.setViewportSize({ width: 700, height: 700 })
    await openApp(page, INSIDE)
    const scroller = page.locator('.windgram-scroller')
    await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
    expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    await scroller.hover()
    await page.mouse.wheel(0, 40)
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    // The page around it does not scroll.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)

    // Line deltas scroll 30 px a line; a sideways turn is left to the platform.
    const moved = await scroller.evaluate((el) => {
      el.scrollLeft = 0
      const down = new WheelEvent('wheel', {
        deltaY: 2,
        deltaMode: WheelEvent.DOM_DELTA_LINE,
        cancelable: true,
      })
      el.dispatchEvent(down)
      const sideways = new WheelEvent('wheel', {
        deltaX: 2,
        deltaMode: WheelEvent.DOM_DELTA_LINE,
        cancelable: true,
      })
      el.dispatchEvent(sideways)
      return { left: el.scrollLeft, down: down.defaultPrevented, sideways: sideways.defaultPrevented }
    })
    expect(moved).toEqual({ left: 60, down: true, sideways: false })
  })
})

test.describe('point diagrams at a fractional pixel ratio', () => {
  test.use({ deviceScaleFactor: 1.5 })

  /** Whether the backing store is the CSS size × the ratio, with terrain grey where it belongs. */
  async function drawnToSize(page: Page, canvas: string, terrainBand: (w: number, h: number) => Box) {
    const { w, h, W, H, dpr } = await page.locator(canvas).evaluate((el) => {
      const c = el as HTMLCanvasElement
      // Its layout size, which may be fractional: the windgram's readable width is.
      const { width, height } = c.getBoundingClientRect()
      return { w: width, h: height, W: c.width, H: c.height, dpr: devicePixelRatio }
    })
    const band = terrainBand(w, h)
    const share = await colourShare(
      page,
      canvas,
      { x: band.x * dpr, y: band.y * dpr, w: band.w * dpr, h: band.h * dpr },
      GREY_TERRAIN,
    )
    return { w, h, sized: W === Math.round(w * dpr) && H === Math.round(h * dpr), terrain: share > 0.5 }
  }

  test('follow their own box: a moved splitter, a window that only changes height', async ({
    page,
    request,
  }) => {
    const requests = trackPointRequests(page)
    await openApp(page, INSIDE)
    await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
    const ter: number = (await (await request.get(requests.windgram()[0]!)).json()).data['04:00'].ter
    // The lower half of the terrain under the 18 columns (windgram margins: top 25, left 40, bottom 33).
    const windgramTerrain = (w: number, h: number): Box => {
      const m = (h - 58) / 4000
      return { x: 40, y: h - 33 - (m * ter) / 2, w: w - 40, h: (m * ter) / 2 - 1 }
    }
    const splitter = page.getByRole('separator', { name: 'Resize panels' })

    // The panel widens with no window resize: the windgram is drawn again at its new width.
    const wide = await drawnToSize(page, '.windgram-canvas', windgramTerrain)
    expect(wide).toMatchObject({ sized: true, terrain: true })
    await splitter.focus()
    await page.keyboard.press('End')
    await expect
      .poll(async () => {
        const now = await drawnToSize(page, '.windgram-canvas', windgramTerrain)
        return { ...now, widened: now.w > wide.w + 50 }
      })
      .toMatchObject({ widened: true, h: wide.h, sized: true, terrain: true })

    // The sounding, shown, narrows with the panel.
    await page.getByRole('tab', { name: 'Sounding' }).click()
    await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)
    const sounding = firstEntry((await (await request.get(requests.sounding()[0]!)).json()).data)
    // Near the plot's right edge, the lower half of the terrain (sounding margins: 30 aside, 10 top, 18 bottom).
    const soundingTerrain = (w: number, h: number): Box => {
      const u = (h - 28) / 4000
      return {
        x: 30 + (w - 60) * 0.85,
        w: (w - 60) * 0.1,
        y: h - 18 - (u * sounding.ter) / 2,
        h: (u * sounding.ter) / 2 - 1,
      }
    }
    const before = await drawnToSize(page, '.sounding-canvas', soundingTerrain)
    expect(before).toMatchObject({ sized: true, terrain: true })
    await splitter.focus()
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft')
    await expect
      .poll(async () => {
        const now = await drawnToSize(page, '.sounding-canvas', soundingTerrain)
        return { ...now, narrowed: now.w < before.w - 50 }
      })
      .toMatchObject({ narrowed: true, h: before.h, sized: true, terrain: true })

    // A window that only changes height keeps the panel's width, and the redraw token with it.
    const narrow = await drawnToSize(page, '.sounding-canvas', soundingTerrain)
    await page.setViewportSize({ width: 1000, height: 560 })
    await expect
      .poll(() => drawnToSize(page, '.sounding-canvas', soundingTerrain))
      .toEqual({ w: narrow.w, h: narrow.h - 140, sized: true, terrain: true })
  })
})

test.describe('point diagrams behind the map of a 390 px phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

  test('wait for the first forecast tile, unless opened first, and then draw the windgram at once', async ({
    page,
  }) => {
    // The forecast tiles are held: the map's first screen is not in yet.
    const held: Route[] = []
    await page.route('**/tiles/rasp.php/**', (route) => void held.push(route))
    await openPhone(page)
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await expect(page.locator('.details-view')).toHaveCount(0)

    await page.getByRole('button', { name: 'Diagrams' }).tap()
    await expect(page.locator('.details-view')).toBeInViewport()
    await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
    const s = await canvasSize(page, '.windgram-canvas')
    await expect
      .poll(() => colourShare(page, '.windgram-canvas', { x: 0, y: 0, w: s.W, h: s.H }, GREY_TERRAIN))
      .toBeGreaterThan(0.01)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    held.forEach((route) => void route.continue().catch(() => undefined))
  })

  test('are made hidden once the first forecast tile is in', async ({ page }) => {
    await openPhone(page)
    await expect(page.locator('.forecast-layer img.leaflet-tile-loaded').first()).toBeAttached()
    await expect(page.locator('.details-view')).toHaveCount(1)
    await expect(page.locator('.details-view')).not.toBeInViewport()
  })
})

async function openPhone(page: Page) {
  await page.route('**/ip-location', (route) => route.abort())
  await page.goto(`/#/${INSIDE}`)
  await expect(page.locator('.main-view')).toBeVisible()
}
