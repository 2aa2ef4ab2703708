// The windgram: 18 hourly columns from the ground to 4000 m with boundary layer, cloud cells, cover
// bands, winds, rain and hour labels, plus the geometry its view needs.
import { drawWindColumn, type Canvas2D as ColumnCanvas2D } from './draw-wind-column'
import type { WindgramHour, WindgramPayload } from './payload'

export type Canvas2D = ColumnCanvas2D &
  Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'clearRect' | 'fillRect' | 'textBaseline'>

export interface WindgramOptions {
  colorblind: boolean
}

/** The 18 records the windgram reads, UTC 04:00 to 21:00, in column order. */
export const WINDGRAM_TIMES: readonly string[] = Array.from(
  { length: 18 },
  (_, i) => `${String(i + 4).padStart(2, '0')}:00`,
)

/** Screen pixels. */
const TOP = 25
const LEFT = 40
const BOTTOM = 33
const COLUMNS = 18
const TOP_ALTITUDE = 4000
/** Narrowest column (screen px) that keeps an arrow and its two-digit label inside it. */
const MIN_COLUMN_WIDTH = 32

export interface WindgramGeometry {
  /** Device pixels: margins, plot height, column width. */
  top: number
  left: number
  plotHeight: number
  columnWidth: number
  /** Device pixels per metre. */
  scale: number
  /** Device-pixel y of an altitude in m. */
  y(altitude: number): number
}

/** Geometry of a canvas of `size` screen pixels at `pxRatio` device pixels per screen pixel. */
export function windgramGeometry(size: { width: number; height: number }, pxRatio: number): WindgramGeometry {
  const top = TOP * pxRatio
  const left = LEFT * pxRatio
  const plotHeight = (size.height - TOP - BOTTOM) * pxRatio
  const scale = plotHeight / TOP_ALTITUDE
  return {
    top,
    left,
    plotHeight,
    columnWidth: ((size.width - LEFT) * pxRatio) / COLUMNS,
    scale,
    y: (altitude) => top + plotHeight - scale * altitude,
  }
}

/** Screen width the canvas takes in a container `available` screen px wide; wider ones scroll. */
export function windgramCanvasWidth(available: number): number {
  return Math.max(Number.isFinite(available) ? available : 0, LEFT + COLUMNS * MIN_COLUMN_WIDTH)
}

/** Shortest text of a value rounded to one decimal: 2.3, 1, 0. */
function oneDecimal(value: number): string {
  const rounded = Math.round(value * 10) / 10
  return String(Object.is(rounded, -0) ? 0 : rounded)
}

function grey(cover: number): string {
  const g = Math.round(255 - cover)
  return `rgb(${g}, ${g}, ${g})`
}

const MISSING_COVER = 'rgba(155, 0, 0, 0.5)'

/**
 * Draws `payload` on a canvas of `size` screen pixels (the backing store being `pxRatio` times
 * larger). Unknown values (NaN) and missing hours leave their part blank; missing cover shows the
 * red band and missing rain "?".
 */
export function drawWindgram(
  ctx: Canvas2D,
  size: { width: number; height: number },
  pxRatio: number,
  payload: WindgramPayload,
  options: WindgramOptions,
): void {
  const r = pxRatio
  const W = size.width * r
  const H = size.height * r
  const g = windgramGeometry(size, r)
  const { top, left, columnWidth: d, scale: m } = g
  const plotBottom = top + g.plotHeight
  const plotWidth = COLUMNS * d
  const hours: (WindgramHour | undefined)[] = WINDGRAM_TIMES.map((t) => payload[t])
  const base = payload['04:00'] ?? hours.find((h) => h !== undefined)
  const z = base?.z ?? []
  const ter = base?.ter ?? NaN

  ctx.save()
  // Rounded up: the backing store is the product rounded, and no stale sliver may stay.
  ctx.clearRect(0, 0, Math.ceil(W), Math.ceil(H))
  ctx.textBaseline = 'alphabetic'

  if (Number.isFinite(ter)) {
    ctx.fillStyle = '#ccc'
    ctx.fillRect(left, plotBottom - m * ter, plotWidth, m * ter)
  }

  hours.forEach((hour, i) => {
    const x = left + d * i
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
        ctx.fillRect(x, yHigh, d - 12 * r, yLow - yHigh)
      }
    }
    const cover = hour ? [hour.cfrach, hour.cfracm, hour.cfracl] : [NaN, NaN, NaN]
    if (!Number.isFinite(cover[2])) {
      ctx.fillStyle = MISSING_COVER
      ctx.fillRect(x, top - 25 * r, d, 15 * r)
    } else {
      cover.forEach((c, band) => {
        // A middle or high cover the answer lacks gets its own strip of the missing-cover red.
        ctx.fillStyle = Number.isFinite(c) ? grey(c!) : MISSING_COVER
        ctx.fillRect(x, top - (25 - 5 * band) * r, d, 5 * r)
      })
    }
  })

  ctx.strokeStyle = '#aaa'
  ctx.lineWidth = 0.5 * r
  ctx.beginPath()
  for (let k = 2; k <= 5; k++) {
    const y = top + (0.5 - 5 * k) * r
    ctx.moveTo(left, y)
    ctx.lineTo(left + plotWidth, y)
  }
  ctx.stroke()

  ctx.strokeStyle = '#ddd'
  ctx.lineWidth = 2 * r
  ctx.beginPath()
  for (let j = 0; j <= COLUMNS; j++) {
    ctx.moveTo(left + d * j, top)
    ctx.lineTo(left + d * j, H)
  }
  ctx.stroke()

  ctx.fillStyle = 'black'
  ctx.font = `${14 * r}px Arial`
  ctx.textAlign = 'right'
  for (let a = 0; a < 4000; a += 500) ctx.fillText(String(a), left - 5 * r, g.y(a))
  ctx.fillText('(m)', left - 5 * r, top + 10 * r)

  let rainWritten = false
  hours.forEach((hour, i) => {
    const c = left + d * i + d / 2
    if (hour) {
      drawWindColumn(
        ctx,
        r,
        { z, umet: hour.umet, vmet: hour.vmet },
        {
          centre: c,
          startY: H,
          y: g.y,
          topAltitude: TOP_ALTITUDE,
          minArrowWidth: 0,
          colorblind: options.colorblind,
        },
      )
    }
    const rain = hour?.raintot ?? NaN
    if (!(rain < 0.009)) {
      ctx.font = `${12 * r}px Arial`
      ctx.textAlign = 'center'
      ctx.fillStyle = Number.isFinite(rain) ? 'navy' : 'black'
      ctx.fillText(Number.isFinite(rain) ? oneDecimal(rain) : '?', c, H - 21 * r)
      rainWritten = true
    }
    ctx.font = `${14 * r}px Arial`
    ctx.textAlign = 'center'
    ctx.fillStyle = 'black'
    ctx.fillText(`${i + 6}h`, c, H - 5 * r)
  })

  if (rainWritten) {
    ctx.font = `${12 * r}px Arial`
    ctx.textAlign = 'right'
    ctx.fillStyle = 'navy'
    ctx.fillText('pluie', left - 5 * r, H - 21 * r)
  }
  ctx.restore()
}
