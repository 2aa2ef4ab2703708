import { expect, test, type Page, type Request, type Route } from '@playwright/test'

// The time of the drum is the forecast region's, whatever the device says.
test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const RASP = /\/tiles\/rasp\.php\/[^/]+\/(\d{14})\/france\//
const dateOf = (url: string) => RASP.exec(url)?.[1]

interface TileLog {
  asked: string[]
  failed: { url: string; error: string }[]
  finished: string[]
}

/** Opens the map at a fixed point, logging every forecast tile request and how it ended. */
async function openMap(page: Page): Promise<TileLog> {
  const log: TileLog = { asked: [], failed: [], finished: [] }
  page.on('request', (r: Request) => void (RASP.test(r.url()) && log.asked.push(r.url())))
  page.on('requestfailed', (r: Request) => {
    if (RASP.test(r.url())) log.failed.push({ url: r.url(), error: r.failure()?.errorText ?? '' })
  })
  page.on('requestfinished', (r: Request) => void (RASP.test(r.url()) && log.finished.push(r.url())))
  await page.goto('/#/45.2,5.7,9')
  await expect(page.locator('.time-control .drum')).toBeVisible()
  await shownDate(page)
  return log
}

/**
 * Waits until one forecast layer lies at the bottom with every tile in, on a date that `accept`
 * takes, and gives that date string.
 */
async function shownDate(page: Page, accept: (date: string) => boolean = () => true): Promise<string> {
  let date = ''
  await expect
    .poll(
      async () => {
        date = await page.evaluate((source) => {
          const layers = document.querySelectorAll<HTMLElement>('.forecast-layer')
          if (layers.length !== 1 || layers[0]!.style.zIndex !== '0') return ''
          const imgs = [...layers[0]!.querySelectorAll('img')]
          if (imgs.length === 0 || imgs.some((i) => !i.classList.contains('leaflet-tile-loaded'))) return ''
          const dates = new Set(imgs.map((i) => new RegExp(source).exec(i.src)?.[1] ?? '?'))
          return dates.size === 1 ? [...dates][0]! : ''
        }, RASP.source)
        return date !== '' && accept(date)
      },
      { timeout: 20_000 },
    )
    .toBe(true)
  return date
}

function minutesLater(date: string, minutes: number): string {
  const [y, mo, d, h, mi] = [0, 4, 6, 8, 10].map((i, n) => Number(date.slice(i, n === 0 ? 4 : i + 2)))
  return new Date(Date.UTC(y!, mo! - 1, d!, h!, mi!) + minutes * 60_000)
    .toISOString()
    .slice(0, 19)
    .replace(/\D/g, '')
}

const drumLabel = (page: Page) => page.locator('.time-control .drum-label')

test('a 2-second scrub of the drum loads a few layers, not every half-hour passed, and ends on the last', async ({
  page,
}) => {
  const log = await openMap(page)
  const first = dateOf(log.asked[0]!)!
  const tilesPerLayer = log.asked.filter((u) => dateOf(u) === first).length
  const box = (await page.locator('.time-control .drum').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const labelBefore = await drumLabel(page).textContent()
  await page.mouse.move(x, y)
  await page.mouse.down()
  await expect(page.locator('.drag-surface')).toBeVisible()
  const mark = log.asked.length
  // A move of 3 px each 25 ms for 2 s: a new half-hour (10 px) about every 80 ms, quicker than a
  // layer's tiles come. The moves are sent on the clock, not each after the last one's answer, so
  // a busy machine does not slow the scrub down.
  const start = Date.now()
  const moves: Promise<void>[] = []
  let labelMidway: Promise<string | null> | undefined
  for (let i = 1; i <= 80; i++) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + 25 * i - Date.now())))
    moves.push(page.mouse.move(x + 3 * i, y))
    if (i === 40) labelMidway = drumLabel(page).textContent()
  }
  await Promise.all(moves)
  await page.mouse.up()
  // The time follows the pointer at once; only the tiles wait for it to rest.
  expect(await labelMidway).not.toBe(labelBefore)

  // The map ends on the half-hour the scrub rested on, far past the first step, the last one asked for.
  const shown = await shownDate(page, (date) => date > minutesLater(first, 10 * 30))
  const scrubbed = log.asked.slice(mark)
  const dates = new Set(scrubbed.map(dateOf))
  expect(shown).toBe(dateOf(scrubbed.at(-1)!))
  expect(dates.size).toBeLessThanOrEqual(3)
  expect(scrubbed.length).toBeLessThanOrEqual(3 * tilesPerLayer)
})

test('a layer replaced before its tiles arrive has its requests cancelled, and the map shows its successor', async ({
  page,
}) => {
  const log = await openMap(page)
  const first = dateOf(log.asked[0]!)!
  // The first half-hour after the shown one never gets its tiles; every other does.
  let stuck: string | undefined
  const held: Route[] = []
  await page.route(RASP, (route) => {
    const date = dateOf(route.request().url())
    if (date !== first && (stuck ??= date) === date) held.push(route)
    else void route.continue()
  })
  await page.keyboard.press('ArrowRight')
  // Every tile of the step's layer is asked for and held (a tile the map dropped meanwhile stays held).
  await expect
    .poll(async () => {
      const heldUrls = new Set(held.map((route) => route.request().url()))
      const srcs = await page
        .locator('.forecast-layer[style*="z-index: 1"] img')
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
      return srcs.length > 0 && srcs.every((src) => heldUrls.has(src))
    })
    .toBe(true)

  await page.keyboard.press('ArrowRight')
  const shown = await shownDate(page, (date) => date !== first)
  expect(shown).not.toBe(stuck)
  const stuckUrls = held.map((r) => r.request().url()).sort()
  await expect
    .poll(() =>
      log.failed
        .filter((f) => dateOf(f.url) === stuck && f.error === 'net::ERR_ABORTED')
        .map((f) => f.url)
        .sort(),
    )
    .toEqual(stuckUrls)
  expect(log.finished.filter((u) => dateOf(u) === stuck)).toEqual([])
})

test('a drag slower than a wheel burst loads nothing while the pointer moves, and the half-hour it ends on at release', async ({
  page,
}) => {
  // The drag's rhythm is the page's clock, moved by the test: no stall of the machine is a rest.
  await page.clock.install()
  const log = await openMap(page)
  const first = dateOf(log.asked[0]!)!
  const box = (await page.locator('.time-control .drum').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.clock.pauseAt(Date.now() + 1000)
  await page.mouse.move(x, y)
  await page.mouse.down()
  const mark = log.asked.length
  // 2 px every 40 ms: a new half-hour only every 200 ms, longer than quick steps are bunched for,
  // yet the pointer never rests.
  for (let i = 1; i <= 40; i++) {
    await page.clock.runFor(40)
    await page.mouse.move(x + 2 * i, y)
  }
  const whilePressed = new Set(log.asked.slice(mark).map(dateOf))
  await page.mouse.up()
  await page.clock.resume()
  const shown = await shownDate(page, (date) => date !== first)
  expect([...whilePressed]).toEqual([])
  expect(shown).toBe(minutesLater(first, 8 * 30))
  expect(dateOf(log.asked.at(-1)!)).toBe(shown)
})

test('a drag holds the sounding to its picture until it is released, then draws the half-hour it ends on', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.clock.install()
  await openMap(page)
  await page.getByRole('tab', { name: 'Sounding' }).click()
  const caption = page.locator('.sounding-view .drawn-for')
  await expect(caption).toHaveText(/ · \d\dZ run$/)
  const answered: string[] = []
  page.on('response', (r) => void (r.url().includes('plot=sounding') && answered.push(r.url())))

  const box = (await page.locator('.time-control .drum').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.clock.pauseAt(Date.now() + 1000)
  await page.mouse.move(x, y)
  await page.mouse.down()
  // As above: a new half-hour every 200 ms, the pointer never resting. Each half-hour's answer is
  // let in while the drag goes on.
  const seen = new Set([await caption.textContent()])
  for (let i = 1; i <= 40; i++) {
    await page.clock.runFor(40)
    await page.mouse.move(x + 2 * i, y)
    if (i % 10 === 0) await expect.poll(() => answered.length).toBeGreaterThanOrEqual(i / 10)
    seen.add(await caption.textContent())
  }
  expect(seen.size).toBe(1)
  await page.mouse.up()
  await page.clock.resume()
  const label = await drumLabel(page).textContent()
  await expect(caption).toHaveText(`${label!.split(' - ')[1]} · ${/\d\dZ run$/.exec([...seen][0]!)![0]}`)
})
