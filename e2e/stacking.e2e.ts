/*
 * Checks which part of the page lies on top where several overlap, on a phone, a wide screen and a
 * short one. Each test brings the overlapping parts up, takes a point they share and asks the
 * browser what it would hit there. The answer is a string of class names, matched against the part
 * expected on top. Points are measured while their element is laid out, and some are used again
 * after something else has covered it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

async function openApp(page: Page) {
  await page.route('**/ip-location', (route) => route.abort())
  await page.goto('/#/45.5,6.25,9')
  // An empty label means that the app has no time to show yet; the tests step or open the time
  // control, so they wait for it.
  await expect(page.locator('.time-control .drum-label')).not.toHaveText('')
}

interface Point {
  x: number
  y: number
}

async function centreOf(target: Locator): Promise<Point> {
  // The box is null for an element that is not visible. Throwing here stops the test at the cause,
  // not at a later hit on a wrong point.
  const box = await target.boundingBox()
  if (!box) throw new Error('not laid out')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** The classes of the element on top at `point` and of its ancestors, innermost first. */
function hitAt(page: Page, point: Point): Promise<string> {
  return page.evaluate(({ x, y }) => {
    const names: string[] = []
    // `elementFromPoint` passes over elements with `pointer-events: none`. Ancestors are included
    // because the hit is often a child of the part in question. Outside the viewport it gives
    // null, and the result is an empty string.
    for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) names.push(el.className)
    return names.join(' ')
  }, point)
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('the open menu covers the search field and the big time label, the account dialog covers the menu', async ({
    page,
  }) => {
    // The hide timer of the big label is held, and the label is made hittable to be found.
    await page.clock.install()
    await openApp(page)
    // Through the CSSOM: the page's policy refuses inline style blocks.
    await page.evaluate(() => {
      const sheet = new CSSStyleSheet()
      sheet.replaceSync('.time-big-label { pointer-events: auto !important; }')
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    })
    // The clock must stand still before the click below, so that a timer started by the click
    // cannot run out during the checks.
    await page.clock.pauseAt(Date.now() + 5_000)
    await page.getByRole('button', { name: 'Next hour' }).click()
    const label = await centreOf(page.locator('.time-big-label'))
    const search = await centreOf(page.locator('.search-input'))
    // The starting state: the label is on top here, so a later hit on the menu at the same point
    // means that it was covered.
    expect(await hitAt(page, label)).toMatch(/time-big-label/)

    await page.getByRole('button', { name: 'Menu' }).click()
    const panel = page.locator('.menu-panel')
    await expect(panel).toBeVisible()
    // The label must still be showing under the menu, or the next check would prove nothing about
    // their order.
    await expect(page.locator('.time-big-label')).toBeVisible()
    expect(await hitAt(page, label)).toMatch(/menu-panel/)
    expect(await hitAt(page, search)).toMatch(/menu-panel/)

    // The menu closes as the dialog opens; the dialog covers its place and every control under it.
    const under = [await centreOf(panel), search, await centreOf(page.locator('.menu-button')), label]
    await page.getByRole('button', { name: 'Settings' }).click()
    await page.getByText('Change password').click()
    await expect(page.getByRole('dialog', { name: 'Account' })).toBeVisible()
    for (const point of under) expect(await hitAt(page, point)).toMatch(/account-overlay/)
  })
})

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('the drag surface covers the time control while the splitter is dragged', async ({ page }) => {
    await openApp(page)
    // A function, since dragging the splitter can move the bar: its centre is measured anew for
    // each check.
    const bar = () => centreOf(page.locator('.time-control .bar'))
    expect(await hitAt(page, await bar())).toMatch(/time-control/)

    const splitter = (await page.locator('.vertical-splitter').boundingBox())!
    await page.mouse.move(splitter.x + 5, splitter.y + 300)
    await page.mouse.down()
    await page.mouse.move(splitter.x - 40, splitter.y + 300, { steps: 4 })
    await expect(page.locator('.drag-surface')).toBeVisible()
    // The `^` asks for the surface itself as the innermost element hit; the looser patterns also
    // accept a child of the named part.
    expect(await hitAt(page, await bar())).toMatch(/^drag-surface/)

    await page.mouse.up()
    await expect(page.locator('.drag-surface')).toBeHidden()
    expect(await hitAt(page, await bar())).toMatch(/time-control/)
  })
})

test.describe('on a short screen with the storage full', () => {
  // Short enough that the menu, opening upwards, reaches the notices' strip at the top.
  test.use({ viewport: { width: 844, height: 300 } })

  test('the day-and-hour menu lies over the notice', async ({ page }) => {
    await page.addInitScript(() => {
      // The state is stored before `setItem` is replaced, as afterwards this call would throw too.
      localStorage.setItem('state', JSON.stringify({ persistent: {}, favorites: {}, news: {} }))
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    await openApp(page)
    await page.locator('.time-control .drum').click()
    const menu = (await page.locator('.time-menu').boundingBox())!
    const notice = (await page.locator('.storage-notice').boundingBox())!
    // Where the two meet on this screen.
    const top = Math.max(menu.y, notice.y)
    // The overlap runs from the greater start to the smaller end: spans of 0 to 40 and 30 to 200
    // meet from 30 to 40, with the middle at 35. If they did not meet, the end would not exceed
    // the start, and the two checks below would fail before a point is tried.
    const bottom = Math.min(menu.y + menu.height, notice.y + notice.height)
    const left = Math.max(menu.x, notice.x)
    const right = Math.min(menu.x + menu.width, notice.x + notice.width)
    expect(bottom).toBeGreaterThan(top)
    expect(right).toBeGreaterThan(left)
    expect(await hitAt(page, { x: (left + right) / 2, y: (top + bottom) / 2 })).toMatch(/time-menu/)
  })
})
