// Times a windgram and a sounding draw of a full payload in headless Chromium: 600 × 400 CSS px at
// device pixel ratio 2, the 95th percentile of repeated draws in each of several fresh pages.
import { pathToFileURL } from 'node:url'
import { build } from 'esbuild'
import { chromium, type Browser } from 'playwright-core'
import { readSoundingProfile, readWindgramPayload } from '../src/diagrams/payload'
import { sampleSoundingData, sampleWindgramData } from '../src/diagrams/sample-answers'
import { spread, type Spread } from './bench-table'
import { findChromium } from './chromium'

const SIZE = { widthCss: 600, heightCss: 400 }
const PX_RATIO = 2
const WARM_UP = 30
const RUNS = 300
const PAGES = Number(process.env.BENCH_RUNS ?? 5)
const TARGET_MS = 8

// The page gets the drawing functions and the timing loop, bundled here: a function handed to
// page.evaluate would carry this script's compiled helpers along and fail in the page.
const entry = `
  import { drawWindgram, windgramHourLabels } from './src/diagrams/draw-windgram'
  import { drawSounding } from './src/diagrams/draw-sounding'

  const hourLabels = windgramHourLabels('20170815')

  function time(ctx, draw, data, size, pxRatio, warmUp, runs) {
    const out = { draw: [], painted: [], first: NaN }
    for (let i = 0; i < warmUp + runs; i++) {
      // Alternate the colour mode so no run merely repeats the previous picture.
      const t0 = performance.now()
      draw(ctx, size, pxRatio, data, { colorblind: i % 2 === 1, hourLabels })
      const t1 = performance.now()
      ctx.getImageData(0, 0, 1, 1)
      const t2 = performance.now()
      // The page's first draw runs cold code, as the app's first windgram does.
      if (i === 0) out.first = t2 - t0
      if (i >= warmUp) {
        out.draw.push(t1 - t0)
        out.painted.push(t2 - t0)
      }
    }
    return out
  }

  window.bench = ({ payloads, size, pxRatio, warmUp, runs }) => {
    const canvas = document.getElementById('c')
    canvas.width = Math.round(size.widthCss * pxRatio)
    canvas.height = Math.round(size.heightCss * pxRatio)
    canvas.style.width = size.widthCss + 'px'
    canvas.style.height = size.heightCss + 'px'
    const ctx = canvas.getContext('2d')
    return {
      windgram: time(ctx, drawWindgram, payloads.windgram, size, pxRatio, warmUp, runs),
      sounding: time(ctx, drawSounding, payloads.sounding, size, pxRatio, warmUp, runs),
    }
  }
`

async function bundle(): Promise<string> {
  const result = await build({
    stdin: { contents: entry, resolveDir: process.cwd(), loader: 'js' },
    bundle: true,
    format: 'iife',
    write: false,
  })
  return result.outputFiles[0]!.text
}

export interface Timing {
  /** Script time of the draw calls alone. */
  draw: number[]
  /** Including a one-pixel read-back, which waits for the canvas to be painted. */
  painted: number[]
  /** The painted frame of the page's first draw, before the code is warm. */
  first: number
}

/** The 95th percentile of one page's draws, as the target names it. */
export function p95(ms: number[]): number {
  if (ms.length === 0) return NaN
  const sorted = [...ms].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))]!
}

const ms = (x: number) => `${x.toFixed(2)} ms`

export type DiagramTimings = Record<'windgram' | 'sounding', Timing>

/** Windgram and sounding draw times in a page of its own (a fresh context) of `browser`. */
export async function measureDiagramPage(browser: Browser): Promise<DiagramTimings> {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: PX_RATIO })
  try {
    await page.setContent('<!doctype html><canvas id="c"></canvas>')
    await page.addScriptTag({ content: await bundle() })
    // Read in Node; the sample has no unknown values, so it survives the trip as JSON.
    const payloads = {
      windgram: readWindgramPayload(sampleWindgramData()),
      sounding: readSoundingProfile(sampleSoundingData()),
    }
    const args = { payloads, size: SIZE, pxRatio: PX_RATIO, warmUp: WARM_UP, runs: RUNS }
    return (await page.evaluate(`window.bench(${JSON.stringify(args)})`)) as DiagramTimings
  } finally {
    await page.close()
  }
}

/**
 * The draw times of `pages` fresh pages, one after another. Like every other browser figure, a
 * diagram's is then the median over the loads of each load's own figure (here its p95).
 */
export async function measureDiagrams(browser: Browser, pages: number): Promise<DiagramTimings[]> {
  const out: DiagramTimings[] = []
  for (let i = 0; i < pages; i++) out.push(await measureDiagramPage(browser))
  return out
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath })
  try {
    const results = await measureDiagrams(browser, PAGES)

    console.log(
      `Chromium ${browser.version()}: ${SIZE.widthCss} × ${SIZE.heightCss} CSS px at ratio ${PX_RATIO},` +
        ` ${RUNS} draws in each of ${PAGES} pages; p95 of each page, median (min–max) over the pages`,
    )
    let over = false
    for (const name of ['windgram', 'sounding'] as const) {
      const of = (pick: (t: Timing) => number) => spread(results.map((r) => pick(r[name])))
      const draw = of((t) => p95(t.draw))
      const painted = of((t) => p95(t.painted))
      const first = of((t) => t.first)
      // The target is for the painted frame: the draw calls alone leave the rasterising out.
      over ||= !(painted.median <= TARGET_MS)
      const show = (x: Spread) => `${ms(x.median)} (${ms(x.min)}–${ms(x.max)})`
      console.log(
        `${name.padEnd(9)} draw p95 ${show(draw)} | painted p95 ${show(painted)} | first ${show(first)}`,
      )
    }
    console.log(over ? `Over the ${TARGET_MS} ms target.` : `Within the ${TARGET_MS} ms target.`)
    if (over) process.exitCode = 1
  } finally {
    await browser.close()
  }
}

// Run on its own, or imported by the whole benchmark.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
