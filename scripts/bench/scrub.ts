// Time and altitude scrubs: a 2 s drag across a drum once the map has settled, its frames, drum
// draws and tile requests.
import type { Browser, Page } from 'playwright-core'
import { coldPage, isTile, probe, sleep } from './page-probe'

const MAP_HASH = '#/45.5,6.25,9'
const SCRUB_MS = 2000
const MOVE_EVERY_MS = 16

/** Waits until no request has started for `quietMs`, or `maxMs` have passed. */
export async function settle(page: Page, quietMs = 800, maxMs = 8000) {
  let last = performance.now()
  const onRequest = () => (last = performance.now())
  page.on('request', onRequest)
  const until = performance.now() + maxMs
  while (performance.now() - last < quietMs && performance.now() < until) await sleep(100)
  page.off('request', onRequest)
}

export interface ScrubRun {
  over50: number
  longest: number
  drawsPerFrame: number
  tilesStarted: number
  tilesCancelled: number
  layersWorth: number
}

export async function scrubRun(
  browser: Browser,
  base: string,
  which: 'time' | 'altitude',
  throttled: boolean,
) {
  const { context, page, cdp } = await coldPage(
    browser,
    base,
    throttled,
    which === 'altitude' ? 'windalti' : undefined,
  )
  try {
    const layerTiles = new Set<string>()
    const onFirst = (r: { url(): string }) => {
      if (isTile(r.url())) layerTiles.add(r.url())
    }
    page.on('request', onFirst)
    await page.goto(`${base}/${MAP_HASH}`)
    await page.locator('.main-view').waitFor()
    await page.waitForFunction(() => document.querySelector('.leaflet-tile-loaded'), null, {
      timeout: 20_000,
    })
    await settle(page)
    page.off('request', onFirst)
    // A layer's worth: the tiles the first view of the layer asked for.
    const perLayer = Math.max(1, layerTiles.size)

    const drum = page.locator(which === 'time' ? '.time-drum .drum-wheel' : '.altitude-drum')
    await drum.waitFor({ state: 'visible' })
    const box = (await drum.boundingBox())!
    let tilesStarted = 0
    let tilesCancelled = 0
    page.on('request', (r) => {
      if (isTile(r.url())) tilesStarted++
    })
    page.on('requestfailed', (r) => {
      if (isTile(r.url())) tilesCancelled++
    })
    const before = await probe(page)
    const from = { frames: before.frames.length, draws: before.perFrame.length }
    const horizontal = which === 'time'
    const x0 = horizontal ? box.x + 2 : box.x + box.width / 2
    const y0 = horizontal ? box.y + box.height / 2 : box.y + box.height - 2
    const span = (horizontal ? box.width : box.height) - 4
    // The drag goes straight to the browser, each move unawaited: a page that handles moves late
    // gets them queued, as a hand on a slow phone would, instead of slowing the schedule down.
    const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        ...(type === 'mouseMoved' ? {} : { clickCount: 1 }),
      })
    await page.mouse.move(x0, y0)
    await mouse('mousePressed', x0, y0)
    const steps = Math.round(SCRUB_MS / MOVE_EVERY_MS)
    const at = (f: number): [number, number] => (horizontal ? [x0 + f * span, y0] : [x0, y0 - f * span])
    const sent: Promise<unknown>[] = []
    const t0 = performance.now()
    for (let i = 1; i <= steps; i++) {
      const wait = t0 + i * MOVE_EVERY_MS - performance.now()
      if (wait > 0) await sleep(wait)
      sent.push(mouse('mouseMoved', ...at(i / steps)))
    }
    await Promise.all(sent)
    await mouse('mouseReleased', ...at(1))
    await sleep(300)
    const after = await probe(page)
    const frames = after.frames.slice(from.frames)
    const perFrame = after.perFrame.slice(from.draws)
    const run: ScrubRun = {
      over50: frames.filter((f) => f > 50).length,
      longest: Math.max(0, ...frames),
      drawsPerFrame: Math.max(0, ...perFrame),
      tilesStarted,
      tilesCancelled,
      layersWorth: tilesStarted / perLayer,
    }
    return run
  } finally {
    await context.close()
  }
}
