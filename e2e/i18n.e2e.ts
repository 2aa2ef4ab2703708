/*
 * Checks in a real browser which language the app speaks, when that language's data loads and in
 * which time zone it shows the forecast. The tests open the page through start, which hands back a
 * list of errors that goes on filling until it is checked at the end, or navigate themselves when
 * they need to hold up the start. Slow networks are imitated by routes that keep a text file
 * waiting on a promise. Observers placed in the page record each text shown, so that a brief flash
 * of the wrong language is caught.
 */
import { expect, test, type Page } from '@playwright/test'

// Tokyo is seven or eight hours ahead of Paris, so a time shown in the device's own zone could not
// pass for Paris time.
test.use({ timezoneId: 'Asia/Tokyo' })

const panel = (page: Page) => page.locator('.menu-panel')
/**
 * A string matches any part of the row's text, whatever the case, and first() settles it when
 * several rows match.
 */
const row = (page: Page, text: string | RegExp) => panel(page).locator('.menu-row', { hasText: text }).first()

/** Where the cursor starts on a device in Tokyo (13:00 there, today or tomorrow), as Paris sees it. */
function startInParis(): { day: string; time: string } {
  // Fixed to en-GB, so the date always comes as dd/mm/yyyy for the split below, and h23 writes
  // midnight as 00.
  const part = (options: Intl.DateTimeFormatOptions, ms: number) =>
    new Intl.DateTimeFormat('en-GB', { hourCycle: 'h23', ...options }).format(ms)
  const now = Date.now()
  const tokyoDate = part({ timeZone: 'Asia/Tokyo', year: 'numeric', month: '2-digit', day: '2-digit' }, now)
  const [dd, mm, yyyy] = tokyoDate.split('/')
  // Japan has no summer time, so the offset is fixed and adding 24 hours always lands on 13:00
  // again. In Paris that is 05:00 in winter and 06:00 in summer, on the same day.
  let target = Date.parse(`${yyyy}-${mm}-${dd}T13:00:00+09:00`)
  // At exactly 13:00 the target already counts as past and moves to tomorrow.
  if (target <= now) target += 86_400_000
  return {
    day: part({ timeZone: 'Europe/Paris', day: 'numeric' }, target),
    time: part({ timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' }, target),
  }
}

/**
 * The listeners go on before the navigation, so errors during the load are kept too. Responses of
 * 400 and above are noted by address, which a console message may not give.
 */
async function start(page: Page) {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(r.url())
  })
  await page.goto('/#/45.5,6.25,9')
  await expect(page.locator('.main-view')).toBeVisible()
  return errors
}

test.describe('on a German browser', () => {
  test.use({ locale: 'de-DE' })

  test('the first start shows the title, texts and dates in German, in Paris time', async ({ page }) => {
    const errors = await start(page)
    await expect(page).toHaveTitle('Wetter Vorhersage Paragleiter | Skyvane')
    await expect(page.locator('html')).toHaveAttribute('lang', 'de')
    // The device is in Tokyo; the drum names the cursor in Paris time, German style.
    const { day, time } = startInParis()
    // The weekday is matched only by its shape, such as "Mo."; the day and the time must be exact.
    await expect(page.getByRole('button', { name: /^Vorhersagezeit / })).toHaveAccessibleName(
      new RegExp(`^Vorhersagezeit [A-Z][a-z]\\. ${day}\\. - ${time}, Tag und Stunde wählen$`),
    )
    await page.locator('.menu-button').click()
    await expect(row(page, 'Einstellungen')).toBeVisible()
    expect(errors).toEqual([])
  })
})

/** The languages whose texts or date data the page has asked for so far. */
function languageData(page: Page): Set<string> {
  const asked = new Set<string>()
  page.on('request', (request) => {
    // Takes the language from names shaped like texts-de-<hash>.js; the set folds a language's
    // texts and dates into one entry.
    const found = /\/assets\/(?:texts|dates)-(\w+)-[\w-]+\.js$/.exec(request.url())
    if (found) asked.add(found[1]!)
  })
  return asked
}

test.describe('language data on a German browser', () => {
  test.use({ locale: 'de-DE' })

  test('only German loads at start; French loads when chosen and shows with no English between', async ({
    page,
  }) => {
    // Must come before start, or the requests made during the load would be missed.
    const asked = languageData(page)
    const errors = await start(page)
    expect([...asked]).toEqual(['de'])

    // A slow network: the French texts take a while, and the menu says it is on it.
    let release = () => {}
    // The promise runs its function at once, so release is the real one before the route can be
    // hit.
    const held = new Promise<void>((go) => (release = go))
    await page.route(/\/assets\/texts-fr-/, async (route) => {
      await held
      await route.continue()
    })
    await page.locator('.menu-button').click()
    await row(page, 'Einstellungen').click()
    await row(page, 'Sprache').click()
    // Every text the settings header shows from now on.
    await page.evaluate(() => {
      const header = document.querySelector('.settings-header')!
      // Begins with the heading on screen, then adds the text after each batch of changes; the
      // array sits on window for the test to fetch later.
      const seen = ((window as unknown as { seen: string[] }).seen = [header.textContent!.trim()])
      new MutationObserver(() => seen.push(header.textContent!.trim())).observe(header, {
        subtree: true,
        characterData: true,
        childList: true,
      })
    })
    await panel(page).locator('.language-choice[data-lang="fr"]').click()
    // While the texts are held, the choice shows as busy and the title stays German.
    await expect(panel(page).locator('.language-choice[data-lang="fr"]')).toHaveAttribute('aria-busy', 'true')
    await expect(page).toHaveTitle('Wetter Vorhersage Paragleiter | Skyvane')
    release()

    await expect(page).toHaveTitle('Prévisions météo pour le vol libre | Skyvane')
    await expect(row(page, 'Réglages')).toBeVisible()
    // Exactly two entries: an English heading in between would add a third.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'Einstellungen',
      'Réglages',
    ])
    expect([...asked].sort()).toEqual(['de', 'fr'])
    expect(errors).toEqual([])
  })
})

test.describe('a slow start language on a German browser', () => {
  test.use({ locale: 'de-DE' })

  test('the main layout waits for the German texts, and shows them from its first frame', async ({
    page,
  }) => {
    let release = () => {}
    const held = new Promise<void>((go) => (release = go))
    await page.route(/\/assets\/texts-de-/, async (route) => {
      await held
      await route.continue()
    })
    const status = page.waitForResponse(/\/status\.php/)
    // With the status answered and the layout's script loaded, the held German texts are what the
    // main layout still waits for.
    const layout = page.waitForEvent('requestfinished', (r) =>
      /\/assets\/main-view-[\w-]+\.js$/.test(r.url()),
    )
    await page.goto('/#/45.5,6.25,9')
    await Promise.all([status, layout])
    // Every accessible name the menu button has had, from its first one.
    await page.evaluate(() => {
      const names: string[] = ((window as unknown as { names: string[] }).names = [])
      new MutationObserver(() => {
        const label = document.querySelector('.menu-button')?.getAttribute('aria-label')
        // Unrelated changes fire the observer too, so a name is added only when it differs from
        // the last one.
        if (label && names.at(-1) !== label) names.push(label)
      }).observe(document.body, { subtree: true, childList: true, attributes: true })
    })
    await expect(page.locator('.loading-placeholder')).toBeVisible()
    await expect(page.locator('.main-view')).toHaveCount(0)
    release()
    await expect(page.locator('.main-view')).toBeVisible()
    await expect(page.locator('.menu-button')).toHaveAccessibleName('Menü')
    // A first frame in English would have left 'Menu' ahead of 'Menü'.
    expect(await page.evaluate(() => (window as unknown as { names: string[] }).names)).toEqual(['Menü'])
  })

  test('texts that never come hold the main layout up only a moment, then it shows in English', async ({
    page,
  }) => {
    // The request neither fails nor ends, so the layout can appear only if the app stops waiting
    // by itself.
    await page.route(/\/assets\/texts-de-/, () => {})
    await page.goto('/#/45.5,6.25,9')
    await expect(page.locator('.main-view')).toBeVisible()
    await expect(page.locator('.menu-button')).toHaveAccessibleName('Menu')
  })
})

test.describe('on an English browser', () => {
  test.use({ locale: 'en-GB' })

  test('choosing French switches the title and every text at once, and survives a reload', async ({
    page,
  }) => {
    const errors = await start(page)
    await expect(page).toHaveTitle('Soaring weather forecasts | Skyvane')
    await page.locator('.menu-button').click()
    await row(page, 'Settings').click()
    await row(page, 'Language').click()
    // Picked by its language code, which does not depend on the language the menu is in.
    await panel(page).locator('.language-choice[data-lang="fr"]').click()

    await expect(page).toHaveTitle('Prévisions météo pour le vol libre | Skyvane')
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr')
    await expect(row(page, 'Réglages')).toBeVisible()
    await expect(row(page, 'Actualités')).toBeVisible()
    // The map's marker lies outside the menu, so its name shows that the switch reaches the whole
    // page.
    await expect(page.locator('.leaflet-marker-icon')).toHaveAccessibleName('Point sélectionné')
    const { day, time } = startInParis()
    // French writes the first of the month as "1er" and the other days as plain numbers.
    const ordinal = day === '1' ? '1er' : day
    await expect(page.getByRole('button', { name: /^Heure de prévision / })).toHaveAccessibleName(
      new RegExp(`^Heure de prévision [a-zéû]+\\. ${ordinal} - ${time}, choisir le jour et l'heure$`),
    )

    // The browser still asks for English, so French after the reload can only come from the saved
    // choice.
    await page.reload()
    await expect(page.locator('.main-view')).toBeVisible()
    await expect(page).toHaveTitle('Prévisions météo pour le vol libre | Skyvane')
    expect(errors).toEqual([])
  })

  test('choosing the language already shown leaves the title alone', async ({ page }) => {
    const errors = await start(page)
    await expect(page).toHaveTitle('Soaring weather forecasts | Skyvane')
    // Set by hand so that any rewrite of the title shows, even one with the same English text.
    await page.evaluate(() => (document.title = 'untouched'))
    await page.locator('.menu-button').click()
    await row(page, 'Settings').click()
    await row(page, 'Language').click()
    await panel(page).locator('.language-choice[data-lang="en"]').click()
    // A switch to German afterwards proves the watcher is live, so the unchanged title above means something.
    await row(page, 'Language').click()
    await expect(page).toHaveTitle('untouched')
    await panel(page).locator('.language-choice[data-lang="de"]').click()
    await expect(page).toHaveTitle('Wetter Vorhersage Paragleiter | Skyvane')
    expect(errors).toEqual([])
  })
})
