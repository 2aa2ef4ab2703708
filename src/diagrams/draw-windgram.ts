// The windgram: 18 hourly columns from the ground to 4000 m with boundary layer, cloud cells, cover
// bands, winds, rain and hour labels, plus the geometry its view needs. Lengths are CSS px.
import { FORECAST_ZONE, wallClock } from '../i18n/paris-dates'
import { beginPicture, type Canvas2D, type SizeCss } from '../ui/draw-surface'
import type { BoxCss } from './readout-grid'
import { drawWindColumn } from './draw-wind-column'
import { WINDGRAM_TIMES, type WindgramHour, type WindgramPayload } from '../wire/point-profile'

export interface WindgramOptions {
  colorblind: boolean
  /** The 18 column labels, from `windgramHourLabels`. */
  hourLabels: readonly string[]
}

/** Margins, CSS px. */
const TOP = 25
const LEFT = 40
const BOTTOM = 33
const COLUMNS = 18
const TOP_ALTITUDE = 4000

/** The width of the altitude scale left of the columns, CSS px: the strip that stays when they scroll. */
export const WINDGRAM_SCALE_WIDTH_CSS = LEFT

/** The plot of a surface of `size`: its height, column width and vertical scale, all in CSS px. */
function windgramGeometry(size: SizeCss) {
  const plotHeight = size.heightCss - TOP - BOTTOM
  const cssPerMetre = plotHeight / TOP_ALTITUDE
  return {
    plotHeight,
    columnWidth: (size.widthCss - LEFT) / COLUMNS,
    cssPerMetre,
    y: (metres: number) => TOP + plotHeight - cssPerMetre * metres,
  }
}

/** Each column's hour on Paris clocks that day ("15h"), for a day written YYYYMMDD. */
export function windgramHourLabels(day: string): string[] {
  const [year, month, date] = [day.slice(0, 4), day.slice(4, 6), day.slice(6, 8)].map(Number)
  return WINDGRAM_TIMES.map((_, i) => {
    const hour = wallClock(Date.UTC(year!, month! - 1, date!, i + 4), FORECAST_ZONE).hour
    return Number.isFinite(hour) ? `${hour}h` : ''
  })
}

/** Width (CSS px) of a text in the windgram's font at a size in CSS px. */
export type MeasureText = (text: string, fontPx: number) => number

/**
 * Narrowest column (CSS px) whose texts stay readable: two-digit hour labels and rain figures
 * with a little room between neighbours, and a two-digit wind figure, which starts 4 px right of
 * the centre, kept within its own column. About 30 px in Arial.
 */
export function windgramMinColumnWidth(measure: MeasureText): number {
  const gap = 2
  return Math.max(measure('88h', 14) + gap, measure('88.8', 12) + gap, 2 * (4 + measure('88', 10)))
}

/**
 * CSS width the canvas takes in a container `availableCss` wide: the container's own width while
 * the columns get `minColumnCss`, else wider, and the container scrolls.
 */
export function windgramCanvasWidth(availableCss: number, minColumnCss: number): number {
  return Math.max(Number.isFinite(availableCss) ? availableCss : 0, LEFT + COLUMNS * minColumnCss)
}

/** The column (0–17) of the hour that holds the instant, on the day whose 04:00 UTC is `dayStart`. */
export function windgramColumnAt(ms: number, dayStart: number): number {
  const column = Math.floor((ms - dayStart) / 3_600_000)
  return Math.min(COLUMNS - 1, Math.max(0, Number.isFinite(column) ? column : 0))
}

/**
 * The scroll offset (CSS px) that shows the column whole in a view `viewWidth` px wide over a
 * canvas `canvasWidth` px wide: unchanged when it already does, else with the column centred. The
 * scale strip stays over the view's left edge, so only the view right of it shows columns.
 */
export function revealColumn(
  column: number,
  scrollLeft: number,
  viewWidth: number,
  canvasWidth: number,
): number {
  const d = (canvasWidth - LEFT) / COLUMNS
  const from = LEFT + d * column
  if (from >= scrollLeft + LEFT && from + d <= scrollLeft + viewWidth) return scrollLeft
  const centred = from + d / 2 - (LEFT + viewWidth) / 2
  return Math.min(Math.max(0, canvasWidth - viewWidth), Math.max(0, centred))
}

/** The column (0–17) under `xCss`, measured from the canvas's left edge; undefined outside the plot. */
export function windgramColumnUnder(size: SizeCss, xCss: number): number | undefined {
  const column = Math.floor((xCss - LEFT) / windgramGeometry(size).columnWidth)
  return column >= 0 && column < COLUMNS ? column : undefined
}

/** A column's box over the whole height of the picture, cover bands and hour label included. */
export function windgramColumnBox(size: SizeCss, column: number): BoxCss {
  const d = windgramGeometry(size).columnWidth
  return { leftCss: LEFT + d * column, topCss: 0, widthCss: d, heightCss: size.heightCss }
}

/**
 * The box of a level's cell in a column: from its altitude up to the next level's (the cloud cell),
 * and at least `MIN_CELL_CSS` tall so that a thin low level stays visible.
 */
export function windgramCellBox(size: SizeCss, z: readonly number[], column: number, level: number): BoxCss {
  const g = windgramGeometry(size)
  const bottom = g.y(z[level] ?? 0)
  const top = g.y(Math.min(z[level + 1] ?? Infinity, TOP_ALTITUDE))
  const heightCss = Math.max(MIN_CELL_CSS, bottom - top)
  return {
    leftCss: LEFT + g.columnWidth * column,
    topCss: bottom - heightCss,
    widthCss: g.columnWidth,
    heightCss,
  }
}

/** Smallest height (CSS px) of a marked cell. */
const MIN_CELL_CSS = 8

/** Rain above this (mm in an hour, thrice the heaviest ever measured) is not a plausible figure. */
const MAX_RAIN = 1000

/**
 * The rain figure of an hour: nothing below 0.009 mm, the value rounded to one decimal without a
 * trailing zero (2.3, 1, 0), or "?" for a value that is unknown or not plausible.
 */
export function rainText(mm: number): string | undefined {
  if (mm < 0.009) return undefined
  if (!(mm < MAX_RAIN)) return '?'
  const rounded = Math.round(mm * 10) / 10
  return String(rounded)
}

function grey(cover: number): string {
  const g = Math.round(255 - cover)
  return `rgb(${g}, ${g}, ${g})`
}

const MISSING_COVER = 'rgba(155, 0, 0, 0.5)'

/**
 * Clears the surface and draws `payload` on it, `size` being its on-screen size (the backing store is
 * `pxRatio` times larger). Unknown values (NaN) and missing hours leave their part blank; missing
 * cover shows the red band and missing rain "?".
 */
export function drawWindgram(
  ctx: Canvas2D,
  size: SizeCss,
  pxRatio: number,
  payload: WindgramPayload,
  options: WindgramOptions,
): void {
  beginPicture(ctx, size, pxRatio)
  const { heightCss: H } = size
  const g = windgramGeometry(size)
  const { columnWidth: d, cssPerMetre: m } = g
  const plotBottom = TOP + g.plotHeight
  const plotWidth = COLUMNS * d
  const hours: (WindgramHour | undefined)[] = WINDGRAM_TIMES.map((t) => payload[t])
  const base = payload['04:00'] ?? hours.find((h) => h !== undefined)
  const z = base?.z ?? []
  const ter = base?.ter ?? NaN

  ctx.textBaseline = 'alphabetic'

  if (Number.isFinite(ter)) {
    ctx.fillStyle = '#ccc'
    ctx.fillRect(LEFT, plotBottom - m * ter, plotWidth, m * ter)
  }

  hours.forEach((hour, i) => {
    const x = LEFT + d * i
    if (hour && Number.isFinite(ter) && Number.isFinite(hour.pblh)) {
      ctx.fillStyle = '#ffff77'
      ctx.fillRect(x, plotBottom - m * ter - m * hour.pblh, d, m * hour.pblh)
    }
    if (hour) {
      for (let k = 0; k + 1 < z.length; k++) {
        if (z[k]! > TOP_ALTITUDE) break
        const fraction = hour.cldfra[k] ?? NaN
        // Fully clear or unknown cells would paint nothing (or an invalid colour).
        if (!(fraction > 0)) continue
        const yLow = g.y(z[k]!)
        const yHigh = g.y(z[k + 1]!)
        ctx.fillStyle = `rgba(155, 155, 155, ${Math.min(fraction, 1)})`
        ctx.fillRect(x, yHigh, d - 12, yLow - yHigh)
      }
    }
    const cover = hour ? [hour.cfrach, hour.cfracm, hour.cfracl] : [NaN, NaN, NaN]
    if (!Number.isFinite(cover[2])) {
      ctx.fillStyle = MISSING_COVER
      ctx.fillRect(x, TOP - 25, d, 15)
    } else {
      cover.forEach((c, band) => {
        // A middle or high cover the answer lacks gets its own strip of the missing-cover red.
        ctx.fillStyle = Number.isFinite(c) ? grey(c!) : MISSING_COVER
        ctx.fillRect(x, TOP - 25 + 5 * band, d, 5)
      })
    }
  })

  ctx.strokeStyle = '#aaa'
  ctx.lineWidth = 0.5
  ctx.beginPath()
  for (let k = 2; k <= 5; k++) {
    const y = TOP + 0.5 - 5 * k
    ctx.moveTo(LEFT, y)
    ctx.lineTo(LEFT + plotWidth, y)
  }
  ctx.stroke()

  ctx.strokeStyle = '#ddd'
  ctx.lineWidth = 2
  ctx.beginPath()
  for (let j = 0; j <= COLUMNS; j++) {
    ctx.moveTo(LEFT + d * j, TOP)
    ctx.lineTo(LEFT + d * j, H)
  }
  ctx.stroke()

  writeAltitudes(ctx, g.y)

  let rainWritten = false
  hours.forEach((hour, i) => {
    const c = LEFT + d * i + d / 2
    if (hour) {
      drawWindColumn(
        ctx,
        { z, umet: hour.umet, vmet: hour.vmet },
        {
          centre: c,
          startY: H,
          y: g.y,
          topAltitude: TOP_ALTITUDE,
          minArrowWidthCss: 0,
          colorblind: options.colorblind,
        },
      )
    }
    const rain = rainText(hour?.raintot ?? NaN)
    if (rain !== undefined) {
      ctx.font = '12px Arial'
      ctx.textAlign = 'center'
      ctx.fillStyle = rain === '?' ? 'black' : 'navy'
      ctx.fillText(rain, c, H - 21)
      rainWritten = true
    }
    ctx.font = '14px Arial'
    ctx.textAlign = 'center'
    ctx.fillStyle = 'black'
    ctx.fillText(options.hourLabels[i] ?? '', c, H - 5)
  })

  if (rainWritten) writeRainLabel(ctx, H)
}

/** Whether any hour of `payload` writes its rain, and so the row's label. */
export function windgramHasRain(payload: WindgramPayload): boolean {
  return WINDGRAM_TIMES.some((t) => rainText(payload[t]?.raintot ?? NaN) !== undefined)
}

/**
 * Draws the scale strip alone (altitudes and, with `rain`, the rain row's label) on an opaque ground,
 * for a surface of `size` laid over the windgram's left edge while its columns scroll beneath.
 * `size.heightCss` is the windgram's own height, so both scales agree.
 */
export function drawWindgramScale(ctx: Canvas2D, size: SizeCss, pxRatio: number, rain: boolean): void {
  beginPicture(ctx, size, pxRatio)
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, size.widthCss, size.heightCss)
  ctx.textBaseline = 'alphabetic'
  writeAltitudes(ctx, windgramGeometry(size).y)
  if (rain) writeRainLabel(ctx, size.heightCss)
}

function writeAltitudes(ctx: Canvas2D, y: (metres: number) => number) {
  ctx.fillStyle = 'black'
  ctx.font = '14px Arial'
  ctx.textAlign = 'right'
  for (let a = 0; a < 4000; a += 500) ctx.fillText(String(a), LEFT - 5, y(a))
  ctx.fillText('(m)', LEFT - 5, TOP + 10)
}

function writeRainLabel(ctx: Canvas2D, heightCss: number) {
  ctx.font = '12px Arial'
  ctx.textAlign = 'right'
  ctx.fillStyle = 'navy'
  ctx.fillText('pluie', LEFT - 5, heightCss - 21)
}
