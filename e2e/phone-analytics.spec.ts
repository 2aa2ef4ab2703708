// The phone build's page view: its page field names the shell's platform, and its tracker, which
// keeps no cookie, keeps the client id in local storage from one run to the next.
import { expect, test, type Page } from '@playwright/test'
import { ownBuild, type OwnBuild } from './own-build'
import { withPhoneShell } from './phone-shell'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const PROPERTY = 'e2e-property'
let build: OwnBuild

test.beforeAll(async ({}, testInfo) => {
  testInfo.setTimeout(120_000)
  build = await ownBuild({ VITE_ANALYTICS_PROPERTY_ID: PROPERTY })
})
test.afterAll(async () => {
  await build?.stop()
})

// The local collector logs no client id and its script makes none, so the test's own client stands
// in: it makes an id when given none, hands the tracker to function commands, and keeps each hit.
const CLIENT = `(() => {
  const queue = window.SkyvaneAnalytics
  const tracker = { fields: {} }
  window.analyticsHits = []
  function run(command) {
    if (typeof command === 'function') return command({ get: (name) => tracker.fields[name] })
    const [name, ...args] = command
    if (name === 'create') {
      tracker.options = args[1]
      tracker.fields.clientId = args[1].clientId ?? 'made-' + Math.random().toString(36).slice(2)
    } else if (name === 'set') tracker.fields[args[0]] = args[1]
    else if (name === 'send') window.analyticsHits.push({ options: tracker.options, ...tracker.fields })
  }
  for (const command of queue.q.splice(0)) run(command)
  queue.push = run
})()`

const hits = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { analyticsHits?: Record<string, unknown>[] }).analyticsHits ?? [],
  )

test("the page field is /app-Android/ and the language; the first run's client id is sent again", async ({
  page,
}) => {
  await page.route('**/analytics/script.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: CLIENT }),
  )
  await withPhoneShell(page, { platform: 'Android', language: 'de-DE' })
  await page.goto(`${build.url}#/45.5,6.25,9`)
  await expect(page.locator('.main-view')).toBeVisible()
  await expect.poll(() => hits(page)).toHaveLength(1)
  const [first] = await hits(page)
  expect(first).toMatchObject({
    options: { storage: 'none' },
    checkProtocolTask: null,
    checkStorageTask: null,
    page: '/app-Android/de',
    title: 'app',
  })
  expect(first!.options).not.toHaveProperty('clientId')
  const made = first!.clientId
  expect(made).toMatch(/^made-/)
  expect(await page.evaluate(() => localStorage.getItem('ga:clientId'))).toBe(made)

  await page.reload()
  await expect(page.locator('.main-view')).toBeVisible()
  await expect.poll(() => hits(page)).toHaveLength(1)
  expect((await hits(page))[0]).toMatchObject({
    options: { clientId: made, storage: 'none' },
    clientId: made,
  })
})
