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
async function firstVisit(context: BrowserContext, page: Page) {
  let tileIn = false
  page.on('requestfinished', (request) => {
    if (request.url().includes('/tiles/rasp.php/')) tileIn = true
  })
  const startedAfterTile = new Promise<boolean>((resolve) =>
    context.once('serviceworker', () => resolve(tileIn)),
  )
  await start(page)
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
