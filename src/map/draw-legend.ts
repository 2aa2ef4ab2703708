// The map legend picture: a vertical colour bar of the layer's palette, labels of every second stop,
// the unit and the two legend lines.
import { getPalette, type Palette } from '../diagrams/palettes'
import { backingSize, beginPicture, type Canvas2D, type SizeCss } from '../ui/draw-surface'
import { legendLineB, type LayerLegend } from './layers'

export interface LegendOptions {
  highlighted: boolean
  colorblind: boolean
  roundedAltitude: number
}

/** Empty space kept below and above the bar, CSS px. */
export const LEGEND_MARGIN_CSS = 55

/** Bar width in CSS px: wide while highlighted. */
export function legendBarWidthCss(highlighted: boolean): number {
  return highlighted ? 24 : 8
}

/** Left edge of the text column in CSS px: 4 px right of the bar. */
export function legendTextXCss(highlighted: boolean): number {
  return legendBarWidthCss(highlighted) + 4
}

const TEXT_COLUMN_CSS = 110
const PREFERRED_HEIGHT_CSS = 320
const MIN_HEIGHT_CSS = 2 * LEGEND_MARGIN_CSS + 80

/**
 * The canvas's on-screen size: wide enough for the bar and a text column, as tall as preferred but no
 * taller than the room there is (and never so short the bar vanishes).
 */
export function legendCssSize(highlighted: boolean, availableHeightCss: number): SizeCss {
  const heightCss = Math.max(MIN_HEIGHT_CSS, Math.min(PREFERRED_HEIGHT_CSS, Math.floor(availableHeightCss)))
  return { widthCss: legendTextXCss(highlighted) + TEXT_COLUMN_CSS, heightCss }
}

/** The palette the legend paints: the colour-blind variant's name, which may not exist, in that mode. */
export function legendPaletteName(legend: LayerLegend, colorblind: boolean): string {
  return colorblind ? `${legend.palette}_CB` : legend.palette
}

/** A stop's label: the threshold in shortest decimal form; wind palettes hold m/s and show whole km/h. */
export function stopLabel(paletteName: string, threshold: number): string {
  const isWind = paletteName === 'PAL_WIND' || paletteName === 'PAL_WIND_CB'
  return String(isWind ? Math.round(threshold * 3.6) : threshold)
}

/** The bar's geometry in CSS px: width, band height, text column, lower end (bands go up from it). */
function legendGeometry(size: SizeCss, pxRatio: number, stopCount: number, highlighted: boolean) {
  // Bands of whole device pixels, counted from the backing store's real height, keep their edges crisp.
  const { heightDev } = backingSize(size, pxRatio)
  const marginDev = LEGEND_MARGIN_CSS * pxRatio
  return {
    barWidth: legendBarWidthCss(highlighted),
    band: Math.round((heightDev - 2 * marginDev) / stopCount) / pxRatio,
    textX: legendTextXCss(highlighted),
    bottom: (heightDev - marginDev) / pxRatio,
    height: heightDev / pxRatio,
  }
}

const rgb = ([, r, g, b]: Palette[number]) => `rgb(${r}, ${g}, ${b})`

/**
 * Clears the canvas and draws the legend on a surface of `size`, its backing store sized to it ×
 * pxRatio. A missing record, a palette the table lacks (colour-blind mode on a layer without a
 * variant) or a canvas too short for any bar leaves it blank.
 */
export function drawLegend(
  ctx: Canvas2D,
  size: SizeCss,
  pxRatio: number,
  legend: LayerLegend | undefined,
  options: LegendOptions,
): void {
  beginPicture(ctx, size, pxRatio)
  if (!legend) return
  const name = legendPaletteName(legend, options.colorblind)
  const palette = getPalette(name)
  if (!palette || palette.length === 0) return
  const n = palette.length
  const { barWidth, band, textX, bottom, height } = legendGeometry(size, pxRatio, n, options.highlighted)
  // With no band height the labels would pile up on one line; better blank than garbled.
  if (band <= 0) return
  const fontSize = 12

  ctx.font = `${fontSize}px sans-serif`
  ctx.textBaseline = 'alphabetic'
  ctx.textAlign = 'start'
  ctx.shadowColor = 'black'
  ctx.shadowOffsetX = 0
  ctx.shadowOffsetY = 0
  // Shadows are measured in device pixels whatever the transform.
  ctx.shadowBlur = 1

  let y = bottom
  if (!options.highlighted) {
    ctx.fillStyle = rgb(palette[0]!)
    ctx.fillRect(0, bottom, barWidth, height - bottom)
  }
  for (const stop of palette) {
    ctx.fillStyle = rgb(stop)
    ctx.fillRect(0, y - band, barWidth, band)
    y -= band
  }
  const top = y
  if (!options.highlighted) {
    ctx.fillStyle = rgb(palette[n - 1]!)
    ctx.fillRect(0, 0, barWidth, top)
  }

  ctx.shadowBlur = 6
  ctx.fillStyle = 'white'
  const gap = 2
  y = bottom
  palette.forEach((stop, i) => {
    if (i % 2 === 0) ctx.fillText(stopLabel(name, stop[0]), textX, y - gap)
    y -= band
  })

  ctx.font = `italic ${fontSize}px sans-serif`
  ctx.fillText(legend.unit, textX, top - gap)
  ctx.font = `bold ${fontSize}px sans-serif`
  ctx.fillText(legendLineB(legend, options.roundedAltitude), textX, top - 15)
  ctx.fillText(legend.legendA, textX, top - 30)
}
