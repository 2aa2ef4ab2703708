// The phone build in Chromium: the same bundle, with the simulated shell loaded first.
import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start'
import { loggedReports } from './report-log'
import { fire, setShell, shellCalls, withPhoneShell } from './phone-shell'
import { statusFixture } from './status-fixture'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

/**
 * Locators resolve anew each time they are used, so these helpers follow the panel as its contents
 * change. Rows match on a part of their text, and first() settles for the topmost when several
 * match.
 */
const panel = (page: Page) => page.locator('.menu-panel')
const row = (page: Page, text: string | RegExp) => panel(page).locator('.menu-row', { hasText: text }).first()

/**
 * Each row is looked up in the panel after the click before it, so the texts must follow the order
 * in which the menu opens its levels. With none given, just the menu opens.
 */
async function openMenuAt(page: Page, ...rows: string[]) {
  await page.locator('.menu-button').click()
  for (const text of rows) await row(page, text).click()
}

/**
 * Gives null while nothing is saved. Callers that read .favorites or .persistent directly count on
 * the app having written its record by then.
 */
const savedRecord = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? 'null'))

/** The app's own files the page asked for, by the start of their names. */
function assetRequests(page: Page): string[] {
  // The list returned stays live: the listener goes on filling it after the function has returned.
  // It must therefore be called before the page navigates, or the first files are missed.
  const names: string[] = []
  page.on('request', (request) => {
    // A hash of eight characters, which may hold a "-" itself.
    const match = /\/assets\/([\w-]+)-[\w-]{8}\.js$/.exec(request.url())
    // The last eight characters before ".js" count as the hash, whatever they hold:
    // "phone-layer-AB-12345.js" gives "phone-layer", with "AB-12345" dropped.
    if (match) names.push(match[1]!)
  })
  return names
}

test('the browser build does not fetch the phone layer; the phone build does', async ({ page }) => {
  const browserFiles = assetRequests(page)
  await start(page)
  expect(browserFiles).toContain('index')
  expect(browserFiles).not.toContain('phone-layer')
  expect(browserFiles).not.toContain('version-check')

  // A page of its own, so that its request list starts empty and the shell is in place before the
  // first load.
  const phonePage = await page.context().newPage()
  const phoneFiles = assetRequests(phonePage)
  await withPhoneShell(phonePage)
  await start(phonePage)
  expect(phoneFiles).toEqual(expect.arrayContaining(['phone-layer', 'version-check']))
})

test('the root view waits for the shell to be ready', async ({ page }) => {
  // With null the shell does not turn ready by itself; it waits for the ready() call further down.
  await withPhoneShell(page, { readyDelayMs: null })
  const statusAsked: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('status.php')) statusAsked.push(request.url())
  })
  await page.goto('/#/45.5,6.25,9')
  // One waiter means the app's code has run and is held at the shell. Without this the checks for
  // absence below could pass on a page that had not started yet.
  await expect.poll(() => page.evaluate(() => window.phoneShell.waiting())).toBe(1)
  await page.waitForLoadState('networkidle')
  await expect(page.locator('#startup-placeholder')).toBeVisible()
  await expect(page.locator('.app')).toHaveCount(0)
  expect(statusAsked).toEqual([])

  await page.evaluate(() => window.phoneShell.ready())
  await expect(page.locator('.main-view')).toBeVisible()
  // Exactly one status request, made after ready: the empty list above shows that none went out
  // early.
  expect(statusAsked).toHaveLength(1)
})

test('favourites ask through the native dialogs: a prompt counts on OK only, a declined delete keeps it', async ({
  page,
}) => {
  // Button 2 is the cancelling one, yet the answer still carries a text. An app that looked at the
  // text alone would make a favourite called "Cancelled".
  await withPhoneShell(page, { promptAnswer: { buttonIndex: 2, input1: 'Cancelled' } })
  // Playwright dismisses browser dialogs by itself when nobody listens, so a fall back to
  // window.prompt or window.confirm would otherwise go unseen.
  page.on('dialog', (dialog) => {
    throw new Error(`a browser dialog opened: ${dialog.message()}`)
  })
  const errors = await start(page, '#/45.9,6.12,11')
  const answers = () => page.evaluate(() => window.phoneShell.answered)
  await openMenuAt(page, 'Favorites')

  await row(page, 'Add new…').click()
  // The first prompt must have had its cancelling answer before the next line changes what the
  // shell replies.
  await expect.poll(answers).toBe(1)
  await setShell(page, { promptAnswer: { buttonIndex: 1, input1: 'Annecy' } })
  await row(page, 'Add new…').click()
  // Only the second answer made a favourite.
  await expect(panel(page).locator('.favorite-shut')).toHaveText(['Annecy'])

  await setShell(page, { confirmAnswer: 2 })
  await panel(page).locator('.favorite-edit').click()
  await row(page, 'Delete').click()
  // Three answers by now: two prompts and this confirmation. Waiting for the third gives a wrong
  // deletion its chance to happen before the list is checked.
  await expect.poll(answers).toBe(3)
  await expect(panel(page).locator('.favorite-open, .favorite-shut')).toContainText(['Annecy'])
  expect((await savedRecord(page)).favorites.list).toHaveLength(1)

  // The declined confirmation left the favourite's own menu open.
  await setShell(page, { confirmAnswer: 1 })
  await row(page, 'Delete').click()
  await expect.poll(async () => (await savedRecord(page)).favorites.list).toEqual([])

  // Titled with one blank, so the shell shows no title of its own.
  expect(await shellCalls(page, 'notification')).toEqual([
    { plugin: 'notification', method: 'prompt', args: ['Enter a name', ' ', undefined, undefined] },
    { plugin: 'notification', method: 'prompt', args: ['Enter a name', ' ', undefined, undefined] },
    { plugin: 'notification', method: 'confirm', args: ['Delete favorite "Annecy"?', ' ', undefined] },
    { plugin: 'notification', method: 'confirm', args: ['Delete favorite "Annecy"?', ' ', undefined] },
  ])
  expect(errors).toEqual([])
})

test('on a first start the title is English until the shell tells German', async ({ page }) => {
  // The null delay holds the language back until answerLanguage() is called, which makes the time
  // before the answer long enough to look at.
  await withPhoneShell(page, { language: 'de-DE', languageDelayMs: null })
  await start(page)
  await expect(page).toHaveTitle('Soaring weather forecasts | Skyvane')
  // English is shown here as a stopgap and is not saved, so the German that comes later still
  // counts as the first choice of language.
  expect((await savedRecord(page)).persistent.lang).toBeUndefined()

  await page.evaluate(() => window.phoneShell.answerLanguage())
  await expect(page).toHaveTitle('Wetter Vorhersage Paragleiter | Skyvane')
  await expect(page.locator('html')).toHaveAttribute('lang', 'de')
  await expect.poll(async () => (await savedRecord(page)).persistent.lang).toBe('de')
})

test('a shell that cannot tell the language gives English', async ({ page }) => {
  // Here the shell does answer, but without a language. English is then final and gets saved,
  // unlike in the test above, where the answer is still pending.
  await withPhoneShell(page, { language: null })
  await start(page)
  await expect.poll(async () => (await savedRecord(page)).persistent.lang).toBe('en')
  await expect(page).toHaveTitle('Soaring weather forecasts | Skyvane')
})

test('a resume two hours after the run status keeps the page, one a millisecond later reloads it', async ({
  page,
}) => {
  const statusAt = Date.now()
  // The fixed time stops Date while timers keep running, so the age of the run status is exact to
  // the millisecond. It has to be set before start, when the status is fetched.
  await page.clock.setFixedTime(statusAt)
  await withPhoneShell(page)
  let loads = 0
  page.on('load', () => (loads += 1))
  await start(page)
  expect(loads).toBe(1)
  // A mark on window lives as long as the document does, so its absence later proves a real
  // reload.
  await page.evaluate(() => ((window as unknown as { firstRun: boolean }).firstRun = true))

  // 7,200,000 ms is 2 × 60 × 60 × 1000, exactly two hours. The limit itself still counts as fresh.
  await page.clock.setFixedTime(statusAt + 7_200_000)
  await fire(page, 'resume')
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => (window as unknown as { firstRun?: boolean }).firstRun)).toBe(true)

  await page.clock.setFixedTime(statusAt + 7_200_001)
  // The wait is set up before the event is fired; a reload that finished sooner would otherwise be
  // missed.
  const reloaded = page.waitForEvent('load')
  await fire(page, 'resume')
  await reloaded
  await expect(page.locator('.main-view')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { firstRun?: boolean }).firstRun)).toBeUndefined()
  // One load from start and one from the second resume, so the first resume caused none.
  expect(loads).toBe(2)
})

test.describe('update notice', () => {
  // The service expects its own version only; an advised update needs a newer favoured version.
  test.beforeEach(async ({ page }) => {
    await page.route('**/status.php', (route) => route.fulfill({ json: statusFixture() }))
  })
  const notice = (page: Page) => page.locator('.version-check-notice')

  test('"Install now" on Android opens the store page through the shell; "Later" puts off an advised update', async ({
    page,
  }) => {
    // Against 1.0.0, version 0.9.5 gets an advised update, which has a "Later" button. The 0.5.0
    // of the tests below makes the update a required one.
    await withPhoneShell(page, { platform: 'Android', version: '0.9.5' })
    const errors = await start(page)
    await expect(notice(page)).toContainText('A new update is available')
    await expect(notice(page)).toContainText('0.9.5 → 1.0.0')
    await notice(page).getByRole('button', { name: 'Install now' }).click()
    await expect
      .poll(() => shellCalls(page, 'InAppBrowser'))
      .toEqual([
        {
          plugin: 'InAppBrowser',
          method: 'open',
          args: ['market://details?id=org.example.skyvane', '_system', undefined],
        },
      ])
    // Opening the store does not dismiss the notice; that takes "Later".
    await expect(notice(page)).toBeVisible()
    await notice(page).getByRole('button', { name: 'Later' }).click()
    await expect(notice(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a required update on iOS cannot be put off and opens the iOS store', async ({ page }) => {
    await withPhoneShell(page, { platform: 'iOS', version: '0.5.0' })
    await start(page)
    await expect(notice(page)).toContainText('Skyvane requires an update.')
    await expect(notice(page)).toContainText('0.5.0 → 1.0.0')
    // Given a list, toHaveText also checks the number of matches, so a "Later" button beside this
    // one would fail the test.
    await expect(notice(page).getByRole('button')).toHaveText(['Install now'])
    await notice(page).getByRole('button', { name: 'Install now' }).click()
    // While no call is recorded the expression is undefined and the poll goes on. The slice leaves
    // the third argument of open out of the comparison.
    await expect
      .poll(async () => (await shellCalls(page, 'InAppBrowser'))[0]?.args.slice(0, 2))
      .toEqual(['itms-apps://apps.apple.com/app/id0000000000', '_system'])
  })

  test('with the storage full too, both notices show, one under the other, on a phone screen', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    // Runs before the app's scripts. The record has to be written first, because once setItem is
    // replaced the seeding itself would throw.
    await page.addInitScript(() => {
      localStorage.setItem('state', JSON.stringify({ persistent: {}, favorites: {}, news: {} }))
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    await withPhoneShell(page, { platform: 'Android', version: '0.5.0' })
    await start(page)
    const update = (await notice(page).boundingBox())!
    const storage = (await page.locator('.storage-notice').boundingBox())!
    // The storage notice starts at or below the bottom edge of the update notice, so the two do
    // not overlap.
    expect(storage.y).toBeGreaterThanOrEqual(update.y + update.height)
    for (const box of [update, storage]) {
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(390)
    }
  })

  test('"Install now" on another platform opens nothing and reports the error', async ({ page }) => {
    // Unique per run too: the service's report log outlives a run of the tests.
    const platform = `Tizen-${test.info().testId}-${Date.now()}`
    await withPhoneShell(page, { platform, version: '0.5.0' })
    await start(page)
    await notice(page).getByRole('button', { name: 'Install now' }).click()
    await expect
      .poll(
        () =>
          loggedReports().filter((r) => r.errors.some((e) => e.includes(`Unknown platform: ${platform}`))),
        {
          timeout: 15_000,
        },
      )
      .toHaveLength(1)
    await expect(notice(page)).toBeVisible()
    expect(await shellCalls(page, 'InAppBrowser')).toEqual([])
  })

  test('without app information there is no notice', async ({ page }) => {
    await withPhoneShell(page, { version: null })
    await start(page)
    // The component's outer element must be there first; otherwise the missing notice could just
    // mean that nothing had been drawn yet.
    await expect(page.locator('.version-check')).toHaveCount(1)
    await expect(notice(page)).toHaveCount(0)
  })
})

test('the rating prompt gets its preferences once per run; the menu has no account rows', async ({
  page,
}) => {
  await withPhoneShell(page, { language: 'fr-FR' })
  const errors = await start(page)
  // The language may still be on its way from the shell when the app turns ready.
  const expected = [
    {
      plugin: 'AppRate',
      method: 'setPreferences',
      args: [
        expect.objectContaining({
          storeAppURL: { ios: '0000000000', android: 'market://details?id=org.example.skyvane' },
          usesUntilPrompt: 10,
        }),
      ],
    },
    { plugin: 'AppRate', method: 'promptForRating', args: [false] },
  ]
  // The whole list is compared, so preferences must come before the prompt and nothing may be
  // called twice. Further preferences are allowed by objectContaining.
  await expect.poll(() => shellCalls(page, 'AppRate')).toEqual(expected)

  await openMenuAt(page, 'Réglages')
  await expect(row(page, 'Langue')).toBeVisible()
  await expect(panel(page).locator('.change-password, .logout')).toHaveCount(0)
  await row(page, 'Langue').click()
  await panel(page).locator('.language-choice[data-lang="it"]').click()
  await expect(page).toHaveTitle('Previsioni meteo per il volo | Skyvane')
  // Choosing another language within the run sends no second set of preferences.
  expect(await shellCalls(page, 'AppRate')).toEqual(expected)

  await page.reload()
  await expect(page.locator('.main-view')).toBeVisible()
  // The reload begins a new run with a new list of calls, hence two and not four. The language is
  // now the saved "it", although the shell still reports fr-FR.
  await expect.poll(() => shellCalls(page, 'AppRate')).toHaveLength(2)
  expect((await shellCalls(page, 'AppRate'))[0]!.args[0]).toMatchObject({ useLanguage: 'it' })
  expect(errors).toEqual([])
})

test("the shell's offline and online notices show and hide the offline notice", async ({ page }) => {
  await withPhoneShell(page)
  await start(page)
  const text = page.locator('.connexion-check-text')
  await expect(text).toHaveCount(0)
  // Just the shell's event is fired, while the browser's own connection stays up, so the notice
  // has to follow the event.
  await fire(page, 'offline')
  await expect(text).toHaveText('No internet connexion')
  await fire(page, 'online')
  await expect(text).toHaveCount(0)
})
