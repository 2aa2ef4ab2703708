/*
 * Runs the app in a browser and checks how it starts, what it keeps in localStorage and how it
 * shares the window between details and map. Each test calls routeStatus before its first
 * page.goto, as do the init scripts and listeners, because the start sequence begins with the
 * load. Layout tests wait for an element and then compare pixel boxes. Tests of stored values
 * mostly poll the saved record, so that a write landing slightly after the gesture still counts.
 */
import { expect, test, type Page } from '@playwright/test'
import { routeStatus } from './status-fixture'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

/**
 * Gives null while nothing is saved, because the text 'null' is parsed in place of the missing
 * item; pollers therefore read it with ?. until the first write.
 */
async function savedRecord(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? 'null'))
}

test('the loading image stays until the run status answers', async ({ page }) => {
  const status = await routeStatus(page, { hold: true })
  await page.goto('/')
  await expect(page.locator('.app .loading-placeholder img')).toHaveAttribute('src', 'img/load.gif')
  await expect(page.locator('.app .loading-placeholder')).toContainText('loading...')
  // Checked before release(), while the status is still held; afterwards the same two selectors
  // must swap their counts.
  await expect(page.locator('.main-view')).toHaveCount(0)
  status.release()
  await expect(page.locator('.main-view')).toBeVisible()
  await expect(page.locator('.app .loading-placeholder')).toHaveCount(0)
})

test('a point in the address becomes the stored centre; a zoom with a point is ignored', async ({
  page,
  context,
}) => {
  // A device position at hand: it must not be asked for, since the address gives the point.
  await context.grantPermissions(['geolocation'])
  // Far from 45.5, 6.25, so a device position used by mistake would also show in the stored
  // centre.
  await context.setGeolocation({ latitude: 10, longitude: 20 })
  await page.addInitScript(() => {
    // The native method needs navigator.geolocation as its this, hence the bind. The wrapper
    // counts the call and passes it on, so the page behaves as usual. An init script runs again on
    // each load, which sets the count back to 0; it is read below before the reload.
    const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
    const w = window as unknown as { positionAsks: number }
    w.positionAsks = 0
    navigator.geolocation.getCurrentPosition = (...args) => {
      w.positionAsks += 1
      ask(...args)
    }
  })
  await routeStatus(page)
  const lookups: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/ip-location')) lookups.push(r.url())
  })
  // The news is the start sequence's last request: a position lookup would have been asked before it.
  const started = page.waitForRequest('**/news.php')
  // The wait for the news request was set up before this navigation, since a request made during
  // the load could otherwise be missed.
  await page.goto('/#/45.5,6.25,10')
  await started
  await expect(page.locator('.main-view')).toBeVisible()
  // The stored centre holds strings, not numbers, and defaultValues turns false once the point
  // comes from the address.
  await expect
    .poll(async () => (await savedRecord(page))?.persistent?.center)
    .toEqual({
      lat: '45.5',
      lon: '6.25',
      zoom: '10',
      defaultValues: false,
    })
  expect(lookups).toEqual([])
  expect(await page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks)).toBe(0)
  expect((await savedRecord(page)).persistent.center.lat).toBe('45.5')
  // Only the hash differs, so this navigation does not load the page anew; the reload makes the
  // app start with the new address. The stored latitude must still be 45.5 afterwards, not 44.1.
  await page.goto('/#/44.1,5.5,10.5')
  await page.reload()
  await expect(page.locator('.main-view')).toBeVisible()
  expect((await savedRecord(page)).persistent.center.lat).toBe('45.5')
  expect(lookups).toEqual([])
})

test('denied storage gives the alert and a working app', async ({ page }) => {
  await page.addInitScript(() => {
    // Every read of window.localStorage now throws, as it does in a browser that blocks site data.
    // The property itself has to throw, since merely touching it is enough to fail there.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('denied', 'SecurityError')
      },
    })
  })
  const messages: string[] = []
  // With a dialog listener in place Playwright no longer closes dialogs itself, and an open alert
  // blocks the page, so it must be accepted here.
  page.on('dialog', (dialog) => {
    messages.push(dialog.message())
    void dialog.accept()
  })
  await routeStatus(page)
  await page.goto('/#/45.5,6.25,10')
  await expect(page.locator('.main-view')).toBeVisible()
  expect(messages).toHaveLength(1)
  expect(messages[0]).toContain('Your navigator denies local storage (cookies).')
})

test('a corrupt saved record is kept for recovery and the app starts from the defaults', async ({ page }) => {
  await page.addInitScript(() => {
    // The init script runs on every load in the tab; the sessionStorage flag makes it seed once,
    // so a later load would find what the app wrote.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      // Cut off in the middle of a string, so JSON.parse throws on it.
      localStorage.setItem('state', '{"persistent": {"layer": "wst')
    }
  })
  await routeStatus(page)
  await page.goto('/#/45.5,6.25,10')
  await expect(page.locator('.main-view')).toBeVisible()
  // The raw text must be kept character for character under its own key, since 'state' itself is
  // written again with the defaults.
  expect(await page.evaluate(() => localStorage.getItem('state.unreadable'))).toBe(
    '{"persistent": {"layer": "wst',
  )
  await expect.poll(async () => (await savedRecord(page))?.persistent?.layer).toBe('pbltop')
})

/**
 * Measures once, in viewport pixels, without waiting for the layout to settle, and gives null for
 * an element that is not visible. Callers therefore wait for the layout first, or poll.
 */
const box = (page: Page, selector: string) => page.locator(selector).first().boundingBox()

test('a 1000 px window splits 464 / 454 / 535', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 700 })
  await routeStatus(page)
  await page.goto('/#/45.5,6.25,10')
  await expect(page.locator('.main-view')).toBeVisible()
  // At the starting ratio of 0.5 the panel is 248 + 0.5 × 432 = 464 wide. The splitter begins 10
  // px before its right edge, and the map starts one pixel after it: 464 + 1 + 535 = 1000.
  expect(await box(page, '.details-area')).toMatchObject({ x: 0, width: 464 })
  expect(await box(page, '.vertical-splitter')).toMatchObject({ x: 454 })
  expect(await box(page, '.map-area')).toMatchObject({ x: 465, width: 535 })
})

test('a 400 px window shows one pane and the switch button', async ({ page }) => {
  const problems: string[] = []
  // Both listeners go on before the load, so errors from the start count as well as those from
  // switching panes.
  page.on('console', (m) => void (m.type() === 'error' && problems.push(m.text())))
  page.on('pageerror', (e) => problems.push(e.message))
  await page.setViewportSize({ width: 400, height: 700 })
  await routeStatus(page)
  await page.goto('/#/45.5,6.25,10')
  await expect(page.locator('.main-view')).toBeVisible()
  await expect(page.locator('.vertical-splitter')).toHaveCount(0)
  // On a fresh start in a narrow window the map is the pane shown, and the button brings the
  // details.
  expect(await box(page, '.map-area')).toMatchObject({ x: 0, width: 400 })
  const button = page.locator('.sideview-button')
  await expect(button).toBeVisible()
  await button.click()
  expect(await box(page, '.details-area')).toMatchObject({ x: 0, width: 400 })
  // While the details fill the window the way back is their own close button, used below.
  await expect(button).toBeHidden()
  // The time control stays on the screen, over the details and clear of their diagrams.
  const bar = await box(page, '.time-control .bar')
  const details = await box(page, '.details-area')
  expect(bar!.x).toBeGreaterThanOrEqual(0)
  expect(bar!.x + bar!.width).toBeLessThanOrEqual(400)
  expect(details!.y + details!.height).toBeLessThanOrEqual(bar!.y)
  await page.locator('.details-view .close-button').click()
  expect(await box(page, '.map-area')).toMatchObject({ x: 0, width: 400 })
  await expect(button).toBeVisible()
  expect(problems).toEqual([])
})

test('crossing 568 px switches layouts and keeps the details choice', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 700 })
  await routeStatus(page)
  await page.goto('/#/45.5,6.25,10')
  await expect(page.locator('.vertical-splitter')).toBeVisible()
  await page.setViewportSize({ width: 500, height: 700 })
  await expect(page.locator('.vertical-splitter')).toHaveCount(0)
  // The details were open beside the map, so they take the whole narrow window, unlike a fresh
  // narrow start, which shows the map.
  expect(await box(page, '.details-area')).toMatchObject({ x: 0, width: 500 })
  await expect(page.locator('.sideview-button')).toBeHidden()
  await page.setViewportSize({ width: 1000, height: 700 })
  await expect(page.locator('.vertical-splitter')).toBeVisible()
  // The split is back at 464, so the trip through the narrow layout leaves the ratio alone.
  expect(await box(page, '.details-area')).toMatchObject({ x: 0, width: 464 })
})

test('hiding the details on a wide window gives the map and the time control the whole width', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1000, height: 700 })
  await routeStatus(page)
  await page.goto('/#/45.5,6.25,10')
  const button = page.locator('.sideview-button')
  await expect(button).toHaveAttribute('aria-pressed', 'true')
  await button.click()
  await expect(button).toHaveAttribute('aria-pressed', 'false')
  await expect(page.locator('.vertical-splitter')).toHaveCount(0)
  // The map also gains the pixel that lay between the panes: it starts at 0, not 1.
  expect(await box(page, '.map-area')).toMatchObject({ x: 0, width: 1000 })
  // The time control centres itself on the width it is given.
  const barCentre = async () => {
    const bar = await box(page, '.time-control .bar')
    return bar!.x + bar!.width / 2
  }
  // Zero digits means within half a pixel. It is polled because the bar may settle later than the
  // map.
  await expect.poll(barCentre).toBeCloseTo(500, 0)
  await button.click()
  expect(await box(page, '.map-area')).toMatchObject({ x: 465, width: 535 })
  // The middle of the map area, not of the window: 465 + 267.5 = 732.5.
  await expect.poll(barCentre).toBeCloseTo(465 + 535 / 2, 0)
})

test('the splitter moves with the keyboard and tells its position', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 700 })
  await routeStatus(page)
  await page.goto('/#/45.5,6.25,10')
  const splitter = page.getByRole('separator', { name: 'Resize panels' })
  // The position is told in percent, while the saved splitRatio is a fraction: 50 here is 0.5
  // there.
  await expect(splitter).toHaveAttribute('aria-valuenow', '50')
  await splitter.focus()
  await page.keyboard.press('ArrowLeft')
  await expect(splitter).toHaveAttribute('aria-valuenow', '45')
  // 248 + 0.45 × 432 = 442.4 → the splitter at 432, the panel 10 px further.
  expect(await box(page, '.details-area')).toMatchObject({ width: 442 })
  await page.keyboard.press('End')
  // End is ratio 1: the panel is 248 + 432 = 680, one pixel follows, and 319 remain for the map.
  expect(await box(page, '.map-area')).toMatchObject({ width: 319 })
  await page.keyboard.press('Home')
  expect(await box(page, '.details-area')).toMatchObject({ width: 248 })
  // Home is ratio 0, which must be stored as a real value and not be taken for a missing one.
  await expect.poll(async () => (await savedRecord(page))?.persistent?.splitRatio).toBe(0)
})

test('dragging the splitter stores the ratio, and it survives a reload', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 700 })
  await routeStatus(page)
  await page.goto('/#/45.5,6.25,10')
  const splitter = page.locator('.vertical-splitter')
  await expect(splitter).toBeVisible()
  const start = await splitter.boundingBox()
  // 5 px in from the corner, so that the press lands on the splitter itself.
  await page.mouse.move(start!.x + 5, start!.y + 100)
  await page.mouse.down()
  await expect(page.locator('.drag-surface')).toBeVisible()
  // x = 100 lies well left of the narrowest panel, so the ratio stops at 0 and the panel at 248.
  // The steps send several move events, as a real drag does.
  await page.mouse.move(100, 300, { steps: 4 })
  await page.mouse.up()
  await expect(page.locator('.drag-surface')).toBeHidden()
  expect(await box(page, '.details-area')).toMatchObject({ width: 248 })
  // The record must be written before the reload, or the next start could read the old ratio.
  await expect.poll(async () => (await savedRecord(page))?.persistent?.splitRatio).toBe(0)
  await page.reload()
  await expect(page.locator('.main-view')).toBeVisible()
  expect(await box(page, '.details-area')).toMatchObject({ width: 248 })
})

test.describe('on a touch screen', () => {
  // Touch support belongs to the browser context, so it is set for a group and not inside a test.
  test.use({ hasTouch: true })

  test('a touch drag of the splitter stores the ratio and hides the drag surface at its end', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1000, height: 700 })
    await routeStatus(page)
    await page.goto('/#/45.5,6.25,10')
    const start = await page.locator('.vertical-splitter').boundingBox()
    // Playwright's own touchscreen offers taps, not drags, so raw touch events go through the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page)
    // A touchEnd must carry an empty list of points, so the x given with it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }],
      })
    await touch('touchStart', start!.x + 5)
    await expect(page.locator('.drag-surface')).toBeVisible()
    await touch('touchMove', 700)
    // Past the widest panel of 680, so the ratio stops at 1 and the map keeps 319.
    await touch('touchMove', 950)
    await touch('touchEnd', 950)
    await expect(page.locator('.drag-surface')).toBeHidden()
    expect(await box(page, '.map-area')).toMatchObject({ width: 319 })
    await expect.poll(async () => (await savedRecord(page))?.persistent?.splitRatio).toBe(1)
  })
})
