// The content policy: the app and the service's own pages run under it without a single violation,
// and the account overlay takes its commands by message only from its own frame.
import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

interface Violation {
  directive: string
  blocked: string
  where: string
}

/** Every frame of the page reports its policy violations into the top page's list. */
async function watchViolations(page: Page) {
  await page.addInitScript(() => {
    const sink = (() => {
      try {
        return window.top as Window & { violations?: unknown[] }
      } catch {
        return window as Window & { violations?: unknown[] }
      }
    })()
    sink.violations ??= []
    document.addEventListener('securitypolicyviolation', (e) => {
      sink.violations!.push({ directive: e.effectiveDirective, blocked: e.blockedURI, where: e.documentURI })
    })
  })
  return () => page.evaluate(() => (window as Window & { violations?: Violation[] }).violations ?? [])
}

const overlay = (page: Page) => page.getByRole('dialog', { name: 'Account' })
const accountFrame = (page: Page) => page.frameLocator('.account-overlay iframe')

async function openAccountPage(page: Page, name: 'Change password' | 'Logout') {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  await page.getByText(name).click()
  await expect(overlay(page)).toBeVisible()
  // The loading image goes when the framed page has loaded, script included.
  await expect(overlay(page).locator('.loading-placeholder')).toBeHidden()
  await expect(accountFrame(page).getByRole('button', { name: 'Close' })).toBeVisible()
}

test('the whole start, a layer, a point and the account page run with no violation', async ({ page }) => {
  const violations = await watchViolations(page)
  const analytics: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/analytics/')) analytics.push(r.url())
  })
  const errors = await start(page)
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible()

  const wstarTile = page.waitForResponse((r) => /\/wstar\/\d+\/\d+\/\d+\//.test(r.url()) && r.ok())
  await page.locator('.menu-button').click()
  await page.locator('.menu-panel .menu-row', { hasText: 'Updrafts' }).first().click()
  await page
    .locator('.menu-panel .menu-row', { hasText: /Thermals\s*Velocity/ })
    .first()
    .click()
  await wstarTile

  const profile = page.waitForResponse((r) => r.url().includes('data2017.php') && r.ok())
  const box = (await page.locator('#map').boundingBox())!
  await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.4)
  await profile
  await expect(page.locator('.details-view')).toBeVisible()

  await openAccountPage(page, 'Change password')
  // The page's own button asks by message; the overlay goes and the app stays.
  // Dispatched in the frame: a pointer click whose frame goes away under it can leave the input
  // layer waiting for an answer that never comes.
  await accountFrame(page).getByRole('button', { name: 'Close' }).dispatchEvent('click')
  await expect(overlay(page)).toBeHidden()
  await expect(page.locator('.main-view')).toBeVisible()

  expect(await violations()).toEqual([])
  expect(errors).toEqual([])
  // No property id in this build: the analytics script is never asked for.
  expect(analytics).toEqual([])
})

test('the logout page restarts the app when it closes', async ({ page }) => {
  await start(page)
  await page.evaluate(() => ((window as Window & { marked?: boolean }).marked = true))
  await openAccountPage(page, 'Logout')
  const reloaded = page.waitForEvent('load')
  // Dispatched in the frame: a pointer click whose frame goes away under it can leave the input
  // layer waiting for an answer that never comes.
  await accountFrame(page).getByRole('button', { name: 'Close' }).dispatchEvent('click')
  await reloaded
  await expect(page.locator('.main-view')).toBeVisible()
  expect(await page.evaluate(() => (window as Window & { marked?: boolean }).marked)).toBeUndefined()
})

test('a command from another window or another origin changes nothing', async ({ page }) => {
  await start(page)
  await openAccountPage(page, 'Logout')
  // Posted by the app's own window, on the account origin: the right origin, the wrong window.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('message', () => resolve(), { once: true })
        window.postMessage('close', window.location.origin)
      }),
  )
  // From the frame's window but from another origin; a page cannot post so, so the event is made here.
  await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('.account-overlay iframe')!
    const source = frame.contentWindow
    window.dispatchEvent(
      new MessageEvent('message', { data: 'close', origin: 'http://elsewhere.test', source }),
    )
    window.dispatchEvent(
      new MessageEvent('message', {
        data: 'close',
        origin: window.location.origin + '.elsewhere.test',
        source,
      }),
    )
  })
  // One frame later the view would have gone had any of them been taken.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  await expect(overlay(page)).toBeVisible()
  // The same command from the frame closes it, without the restart the logout page asks for.
  await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('.account-overlay iframe')!
    window.dispatchEvent(
      new MessageEvent('message', {
        data: 'close',
        origin: window.location.origin,
        source: frame.contentWindow,
      }),
    )
  })
  await expect(overlay(page)).toBeHidden()
  await expect(page.locator('.main-view')).toBeVisible()
})

test('the app page carries a strict policy, and every answer nosniff', async ({ request }) => {
  for (const path of ['/', '/index.html']) {
    const answer = await request.get(path)
    const policy = answer.headers()['content-security-policy'] ?? ''
    const script = /(?:^|;)\s*script-src ([^;]*)/.exec(policy)?.[1] ?? ''
    expect(script, path).toContain("'self'")
    expect(script, path).not.toMatch(/unsafe-inline|unsafe-eval/)
    expect(policy, path).toMatch(/frame-ancestors 'self'/)
    expect(policy, path).toMatch(/object-src 'none'/)
    expect(answer.headers()['x-content-type-options'], path).toBe('nosniff')
  }
  const page = await (await request.get('/')).text()
  const bundle = /src="\.?\/?(assets\/[^"]+\.js)"/.exec(page)![1]!
  for (const path of [`/${bundle}`, '/api/status.php', '/api/no-such-thing', '/account/password']) {
    expect((await request.get(path)).headers()['x-content-type-options'], path).toBe('nosniff')
  }
  expect((await request.get(`/${bundle}.map`)).status()).toBe(404)
})

test('the service pages run under their own policy with their style sheet', async ({ page }) => {
  const violations = await watchViolations(page)
  for (const path of [
    '/forum/c/help',
    '/forum/t/welcome/104/1',
    '/forum/c/translate',
    '/account/password?l=fr',
  ]) {
    const answer = await page.goto(path)
    expect(answer!.headers()['content-security-policy'], path).toContain("script-src 'self'")
    expect(await page.evaluate(() => getComputedStyle(document.body).maxWidth), path).toBe('640px')
    expect(await violations(), path).toEqual([])
  }
})
