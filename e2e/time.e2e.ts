/*
 * Drives the time control by mouse, pen, touch and keyboard and reads the result from the drum's
 * label and from the dates in the tile requests. `openApp` starts recording those dates before it
 * loads the page and returns a list that goes on growing, so a drag test takes `dates[0]` as its
 * starting time, acts, then polls the last entry against `minutesLater`. The other tests cover the
 * day-and-hour menu, the layout at several sizes, the canvas's pixels and day steps over a change
 * of clocks.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

/**
 * Captures the 14 digits of year, month, day, hour, minute and second, after one path segment of
 * any name: `/tiles/rasp.php/wstar/20270328110000/` gives `20270328110000`.
 */
const TILE_DATE = /\/tiles\/rasp\.php\/[^/]+\/(\d{14})\//

/** Opens the app and collects the date strings of the forecast tiles it asks for, in order. */
async function openApp(page: Page): Promise<string[]> {
  const dates: string[] = []
  page.on('request', (request) => {
    const m = TILE_DATE.exec(request.url())
    // One time is asked for by many tiles, so only a change from the last entry is added; a return
    // to an earlier time is recorded again.
    if (m && dates.at(-1) !== m[1]) dates.push(m[1])
  })
  await page.goto('/#/45.5,6.25,9')
  await expect(page.locator('.time-control .drum')).toBeVisible()
  await expect.poll(() => dates.length).toBeGreaterThan(0)
  return dates
}

/**
 * Shifts a 14-digit tile date, read as UTC so that no clock change interferes; `Date` carries over
 * hours, days and months, and negative minutes go back. `20270327234500` plus 30 becomes
 * `2027-03-28T00:15:00`, then `20270328001500` once the non-digits are gone. The seconds of the
 * input are not read and come out as 00.
 */
function minutesLater(date: string, minutes: number): string {
  const [y, mo, d, h, mi] = [0, 4, 6, 8, 10].map((i, n) => Number(date.slice(i, n === 0 ? 4 : i + 2)))
  return new Date(Date.UTC(y, mo - 1, d, h, mi) + minutes * 60_000)
    .toISOString()
    .slice(0, 19)
    .replace(/\D/g, '')
}

const drumLabel = (page: Page) => page.locator('.time-control .drum-label')

test('a 10-pixel drag to the right moves 30 minutes later and the tiles follow', async ({ page }) => {
  const dates = await openApp(page)
  const before = await drumLabel(page).textContent()
  const box = await page.locator('.time-control .drum').boundingBox()
  if (!box) throw new Error('drum not laid out')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await expect(page.locator('.drag-surface')).toBeVisible()
  // The 3 pixels of vertical wobble must not count: only the 10 pixels to the right make the 30
  // minutes, 3 minutes a pixel.
  await page.mouse.move(x + 5, y + 3)
  await page.mouse.move(x + 10, y)
  await page.mouse.up()
  await expect.poll(() => dates.at(-1)).toBe(minutesLater(dates[0], 30))
  await expect(drumLabel(page)).not.toHaveText(before ?? '')
  await expect(page.locator(`.leaflet-tile[src*="/${minutesLater(dates[0], 30)}/"]`).first()).toBeAttached()
  await expect(page.locator('.drag-surface')).toBeHidden()
  await expect(page.locator('.time-menu')).toHaveCount(0)

  // A second drag adds another half-hour: the rounding of the first cannot hide a wrong rate.
  await page.mouse.down()
  // The pointer was pressed at `x + 10`, where the first drag ended, so this is 10 pixels more and
  // 60 minutes from the start.
  await page.mouse.move(x + 20, y, { steps: 4 })
  await page.mouse.up()
  await expect.poll(() => dates.at(-1)).toBe(minutesLater(dates[0], 60))
})

test.describe('a drum drag by any pointer', () => {
  test.use({ hasTouch: true })

  type Step = 'press' | 'move' | 'release'
  // Sent through the browser's own input, so it makes the pointer events a real device would.
  const devices: {
    pointer: string
    send: (cdp: CDPSession, step: Step, x: number, y: number) => Promise<unknown>
  }[] = [
    ...(['mouse', 'pen'] as const).map((pointerType) => ({
      pointer: pointerType,
      // `buttons` is the mask of buttons held down: 1 for the left one during press and move, 0
      // once it is released.
      send: (cdp: CDPSession, step: Step, x: number, y: number) =>
        cdp.send('Input.dispatchMouseEvent', {
          type: ({ press: 'mousePressed', move: 'mouseMoved', release: 'mouseReleased' } as const)[step],
          x,
          y,
          button: 'left',
          buttons: step === 'release' ? 0 : 1,
          clickCount: step === 'move' ? 0 : 1,
          pointerType,
        }),
    })),
    {
      pointer: 'touch',
      // The protocol wants an empty list of points at the end of a touch, so the release position
      // is not sent.
      send: (cdp, step, x, y) =>
        cdp.send('Input.dispatchTouchEvent', {
          type: ({ press: 'touchStart', move: 'touchMove', release: 'touchEnd' } as const)[step],
          touchPoints: step === 'release' ? [] : [{ x, y }],
        }),
    },
  ]

  for (const { pointer, send } of devices) {
    test(`by ${pointer} moves 30 minutes later and covers the page while it lasts`, async ({ page }) => {
      const dates = await openApp(page)
      await page.evaluate(() => {
        const w = window as unknown as { seen: string[] }
        w.seen = []
        // Both listeners run in the capture phase on the window, ahead of handlers on the
        // elements, which therefore cannot hide a press by stopping it. A pointer press adds its
        // type and a mouse press adds `mousedown`, so the expected list of one entry rules out a
        // `mousedown`, even for the mouse.
        addEventListener('pointerdown', (e) => w.seen.push(e.pointerType), true)
        addEventListener('mousedown', (e) => w.seen.push(e.type), true)
      })
      const box = await page.locator('.time-control .drum').boundingBox()
      if (!box) throw new Error('drum not laid out')
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      const cdp = await page.context().newCDPSession(page)
      await send(cdp, 'press', x, y)
      await expect(page.locator('.drag-surface')).toBeVisible()
      // Offsets from the starting point, not steps to add up: the drag ends 10 pixels to the
      // right.
      for (const dx of [4, 8, 10]) await send(cdp, 'move', x + dx, y)
      await send(cdp, 'release', x + 10, y)
      await expect(page.locator('.drag-surface')).toBeHidden()
      await expect.poll(() => dates.at(-1)).toBe(minutesLater(dates[0], 30))
      await expect(page.locator('.time-menu')).toHaveCount(0)
      // One press of that pointer; the drag keeps it, so no emulated mouse press reaches the page.
      const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen)
      expect(seen).toEqual([pointer])
    })
  }
})

test('ArrowRight moves 30 minutes later while another element has the focus', async ({ page }) => {
  const dates = await openApp(page)
  const focused = await page.evaluate(() => {
    // Takes the first button outside the time control and the map that is laid out, since a hidden
    // one cannot take the focus; the result tells whether the focus really moved.
    const other = [...document.querySelectorAll<HTMLElement>('button')].find(
      (b) => !b.closest('.time-control, .leaflet-container') && b.offsetParent !== null,
    )
    other?.focus()
    return other !== undefined && document.activeElement === other
  })
  expect(focused).toBe(true)
  await page.keyboard.press('ArrowRight')
  await expect.poll(() => dates.at(-1)).toBe(minutesLater(dates[0], 30))
  await expect(page.locator('.time-control .big-label')).toBeVisible()
  // The large label goes away by itself after a key step, so its appearance has to be checked
  // first.
  await expect(page.locator('.time-control .big-label')).toBeHidden()
})

test('a short click on the drum opens the menu with the service days, oldest first', async ({
  page,
  request,
}) => {
  const status = (await (await request.get('api/status.php')).json()) as {
    france: { status: string; day: string; run: string }[]
  }
  const days = new Map<string, string>()
  // The first complete entry of a day wins and later ones for that day are passed over. The map
  // keeps the order of insertion, newest day first, hence the `reverse` below; a run such as
  // `2027032806` then shows as `06Z`.
  for (const e of status.france) if (e.status === 'complete' && !days.has(e.day)) days.set(e.day, e.run)
  const runHours = [...days.values()].reverse().map((run) => `${run.slice(8)}Z`)

  await openApp(page)
  await page.locator('.time-control .drum').click()
  const menu = page.locator('.time-menu')
  await expect(menu).toBeVisible()
  await expect(menu.locator('.days .run')).toHaveText(runHours)
  await expect(menu.locator('.days button.active')).toHaveCount(1)
  await expect(menu.locator('.hours button')).toHaveCount(35)
  await expect(menu.locator('.hours button.active')).toHaveCount(1)

  // The first day's entry moves there by whole days, keeping the time of day.
  const hour = await menu.locator('.hours button.active').textContent()
  await menu.locator('.days button').first().click()
  await expect(menu).toHaveCount(0)
  await page.locator('.time-control .drum').click()
  await expect(menu.locator('.days button').first()).toHaveClass(/active/)
  await expect(menu.locator('.hours button.active')).toHaveText(hour ?? '')
})

// 568 px leaves the narrowest map area beside the details: 319 px.
for (const width of [390, 568, 1920]) {
  test(`the control is centred over the map area and whole at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 })
    await openApp(page)
    const bar = await page.locator('.time-control .bar').boundingBox()
    const map = await page.locator('.map-area').boundingBox()
    if (!bar || !map) throw new Error('not laid out')
    expect(bar.x).toBeGreaterThanOrEqual(0)
    expect(bar.x + bar.width).toBeLessThanOrEqual(width)
    // Compares the two centres and allows one pixel for rounding.
    expect(Math.abs(bar.x + bar.width / 2 - (map.x + map.width / 2))).toBeLessThanOrEqual(1)
    expect(bar.width).toBeLessThanOrEqual(map.width)
    const label = page.locator('.time-control .drum-label')
    // Text wider than its box makes `scrollWidth` exceed `clientWidth`, which would mean a label
    // cut short.
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    await page.locator('.time-control .drum').click()
    const menu = await page.locator('.time-menu').boundingBox()
    if (!menu) throw new Error('menu not laid out')
    expect(menu.x).toBeGreaterThanOrEqual(0)
    expect(menu.y).toBeGreaterThanOrEqual(0)
  })
}

test('the drum canvas fills the drum again after a rotation', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 760 })
  await openApp(page)
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 390, height: 760 },
  ]) {
    await page.setViewportSize(viewport)
    await expect
      .poll(() =>
        page.locator('.time-control .drum').evaluate((drum) => {
          const canvas = drum.querySelector('canvas')
          if (!canvas) return 'no canvas'
          const d = drum.getBoundingClientRect()
          const c = canvas.getBoundingClientRect()
          // In order: the canvas's shift from the drum's left edge, its difference in width, and
          // its backing store against its own width in CSS pixels. The last is 0 only at a pixel
          // ratio of 1.
          return [c.left - d.left, c.width - d.width, canvas.width - Math.round(c.width)].map(Math.round)
        }),
      )
      .toEqual([0, 0, 0])
    const bar = await page.locator('.time-control .bar').boundingBox()
    if (!bar) throw new Error('bar not laid out')
    expect(bar.x).toBeGreaterThanOrEqual(0)
    expect(Math.abs(bar.x + bar.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1)
  }
})

test('the drum canvas fills its box and is drawn again after the splitter narrows the map', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1000, height: 700 })
  await openApp(page)
  const fit = () =>
    page.locator('.time-control .drum-wheel').evaluate((wheel) => {
      const canvas = wheel.querySelector('canvas')
      if (!canvas) return 'no canvas'
      const w = wheel.getBoundingClientRect()
      const c = canvas.getBoundingClientRect()
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      // Every fourth byte of the image data is a pixel's alpha, so one above 0 means something is
      // drawn. Setting a canvas's width clears it, so a resize with no redraw after it would give
      // false here.
      const inked = data.some((v, i) => i % 4 === 3 && v > 0)
      return [Math.round(c.width - w.width), canvas.width - Math.round(w.width), inked]
    })
  await expect.poll(fit).toEqual([0, 0, true])
  const before = await page.locator('.time-control .drum-wheel').boundingBox()
  const splitter = page.getByRole('separator', { name: 'Resize panels' })
  await splitter.focus()
  await page.keyboard.press('End')
  // The narrowing has to be seen first; otherwise the next check could pass on the old size,
  // before the splitter has any effect.
  await expect
    .poll(async () => (await page.locator('.time-control .drum-wheel').boundingBox())?.width)
    .toBeLessThan(before!.width)
  await expect.poll(fit).toEqual([0, 0, true])
})

test.describe('on a high-density screen', () => {
  test.use({ deviceScaleFactor: 2 })
  test('the drum canvas is sized to the screen and drawn', async ({ page }) => {
    await openApp(page)
    const canvas = page.locator('.time-control .drum-canvas')
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement) => {
          const ctx = c.getContext('2d')
          // A backing store not yet twice the CSS width counts as nothing painted, so the poll
          // goes on.
          if (!ctx || c.width !== Math.round(c.getBoundingClientRect().width * 2)) return 0
          const { data } = ctx.getImageData(0, 0, c.width, c.height)
          let painted = 0
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
          // The share of pixels that are not fully transparent: a canvas of 400 by 80 has 32,000,
          // of which more than 6,400 must be painted.
          return painted / (c.width * c.height)
        }),
      )
      .toBeGreaterThan(0.2)

    // A browser zoom changes the pixel ratio and the window's width in CSS pixels, not the drum's:
    // the backing store follows the ratio.
    const cdp = await page.context().newCDPSession(page)
    // Changes the pixel ratio of the page while it runs, which `setViewportSize` cannot do.
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 960,
      height: 700,
      deviceScaleFactor: 3,
      mobile: false,
    })
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement) => c.width - Math.round(c.getBoundingClientRect().width * 3)),
      )
      .toBe(0)
  })
})

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 760 } })
  test('the open day-and-hour menu lies over the diagrams button, not under it', async ({ page }) => {
    await openApp(page)
    const button = await page.locator('.sideview-button').boundingBox()
    if (!button) throw new Error('diagrams button not laid out')
    await page.locator('.time-control .drum').tap()
    const menu = await page.locator('.time-menu').boundingBox()
    if (!menu) throw new Error('menu not laid out')
    // Only meaningful where the two meet, as they do on this phone.
    expect(menu.x + menu.width).toBeGreaterThan(button.x)
    expect(menu.y + menu.height).toBeGreaterThan(button.y + button.height)
    const x = button.x + button.width / 2
    const y = button.y + button.height / 2
    // Asks which of the two is hit at the button's centre; if neither is, the result is undefined
    // and the check below fails.
    const onTop = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('.time-menu, .sideview-button')?.className,
      [x, y],
    )
    expect(onTop).toContain('time-menu')
  })

  test('a tap opens the menu, and a touch drag closes it and moves the time', async ({ page }) => {
    const dates = await openApp(page)
    const box = await page.locator('.time-control .drum').boundingBox()
    if (!box) throw new Error('drum not laid out')
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.touchscreen.tap(x, y)
    await expect(page.locator('.time-menu')).toBeVisible()

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // The touch alone closes the menu, before the finger has moved.
    await expect(page.locator('.time-menu')).toHaveCount(0)
    await expect(page.locator('.time-control .big-label')).toBeVisible()
    // To the left this time, so 10 pixels take the time 30 minutes back.
    for (const dx of [-4, -8, -10]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => dates.at(-1)).toBe(minutesLater(dates[0], -30))
    await expect(page.locator('.time-control .big-label')).toBeHidden()
    await expect(page.locator('.time-menu')).toHaveCount(0)
  })
})

test.describe('a day step across a clock change', () => {
  // Paris clocks go forward in the night of Saturday 27 to Sunday 28 March 2027.
  const DAYS = ['20270330', '20270329', '20270328', '20270327', '20270326']

  test('keeps the hour on Paris clocks, forward and back', async ({ page }) => {
    // Installed before the page loads, so the app reads this date from its start. Months count
    // from 0: this is 27 March, 8:00 UTC, or 9:00 in Paris.
    await page.clock.install({ time: Date.UTC(2027, 2, 27, 8) })
    await page.route('**/status.php', (route) =>
      route.fulfill({
        json: {
          app: { favored: '1.0.0', minimal: '0.9.0' },
          france: DAYS.map((day) => ({ status: 'complete', day, run: `${day}06` })),
        },
      }),
    )
    const dates = new Set<string>()
    page.on('request', (request) => {
      const date = TILE_DATE.exec(request.url())?.[1]
      if (date) dates.add(date)
    })
    await page.goto('/#/45.5,6.25,9')
    await expect(drumLabel(page)).toHaveText('Sat 27th - 1:00 PM')
    await page.getByRole('button', { name: 'Next day' }).click()
    await expect(drumLabel(page)).toHaveText('Sun 28th - 1:00 PM')
    // The map asks for the instant those clocks show: 11:00 UTC after the change, 12:00 before it.
    await expect.poll(() => dates.has('20270328110000')).toBe(true)
    // Exactly these two instants may be asked for. Adding a plain 24 hours to 12:00 UTC would
    // request `20270328120000`, which Paris clocks show as 2:00 PM after the change.
    expect([...dates].sort()).toEqual(['20270327120000', '20270328110000'])
    await page.getByRole('button', { name: 'Next day' }).click()
    await expect(drumLabel(page)).toHaveText('Mon 29th - 1:00 PM')
    // The second of these two steps crosses the change backwards, from 11:00 UTC on Sunday to
    // 12:00 UTC on Saturday, 23 hours earlier.
    await page.getByRole('button', { name: 'Previous day' }).click()
    await page.getByRole('button', { name: 'Previous day' }).click()
    await expect(drumLabel(page)).toHaveText('Sat 27th - 1:00 PM')
  })
})
