// The sounding: temperature and dew point on a skewed temperature axis, the temperature curve
// coloured by stability, terrain and boundary layer shaded, winds in a column at the right. Lengths
// are CSS px.
import { beginPicture, type Canvas2D, type SizeCss } from '../ui/draw-surface'
import { drawWindColumn } from './draw-wind-column'
import type { BoxCss } from './readout-grid'
import type { SoundingProfile } from '../wire/point-profile'
import { DRY_ADIABATIC_RATE, saturatedAdiabaticRate } from './thermo'
import { drawSoundingMarks, type SoundingMarkLabels } from './draw-sounding-marks'
import type { SoundingMarks } from './sounding-marks'

export interface SoundingOptions {
  colorblind: boolean
  /** Altitude at the top of the plot, in m; 4000 when not given. */
  topAltitude?: number
  /** Cloud base, thermal top and trigger temperature, with their labels; none drawn when not given. */
  marks?: { values: SoundingMarks; labels: SoundingMarkLabels }
}

/** Margins, CSS px. */
const MARGIN_LEFT = 30
const MARGIN_RIGHT = 30
const MARGIN_TOP = 10
const MARGIN_BOTTOM = 18
/** The temperature span across the plot, from −15 °C to +50 °C at 0 m. */
const T_LEFT = -15
const T_SPAN = 65
/** Arrows this thin (a tenth of a device pixel) are drawn as a dot. */
const MIN_ARROW_WIDTH_DEV = 0.1

/** The plot of a surface, in CSS px. */
export interface SoundingGeometry {
  plotWidthCss: number
  plotHeightCss: number
  cssPerMetre: number
  /** Y of an altitude in m. */
  y(metres: number): number
  /** X of the temperature `t` (°C) at an altitude (m) on the skewed axis. */
  x(t: number, metres: number): number
}

export function soundingGeometry(size: SizeCss, topAltitude = 4000): SoundingGeometry {
  const plotWidthCss = size.widthCss - MARGIN_LEFT - MARGIN_RIGHT
  const plotHeightCss = size.heightCss - MARGIN_TOP - MARGIN_BOTTOM
  const cssPerMetre = plotHeightCss / topAltitude
  return {
    plotWidthCss,
    plotHeightCss,
    cssPerMetre,
    y: (a) => size.heightCss - a * cssPerMetre - MARGIN_BOTTOM,
    x: (t, a) => MARGIN_LEFT + ((t - T_LEFT + DRY_ADIABATIC_RATE * a) / T_SPAN) * plotWidthCss,
  }
}

/**
 * The band that marks a level: across the plot and the wind column, from the top of its wind label
 * (10 px text on the level's line) to just below the line.
 */
export function soundingLevelBox(size: SizeCss, metres: number, topAltitude = 4000): BoxCss {
  const y = soundingGeometry(size, topAltitude).y(metres)
  return { leftCss: MARGIN_LEFT, topCss: y - 11, widthCss: size.widthCss - MARGIN_LEFT, heightCss: 14 }
}

export type Stability = 'dry-unstable' | 'conditionally-unstable' | 'stable'

/**
 * Stability of the layer between levels i−1 and i: its lapse rate against the dry adiabat and
 * against the saturated adiabat over the same pressure step.
 */
export function layerStability(p: SoundingProfile, i: number): Stability {
  const dz = p.z[i]! - p.z[i - 1]!
  const lapse = (p.tc[i]! - p.tc[i - 1]!) / dz
  const saturated = ((p.p[i]! - p.p[i - 1]!) * saturatedAdiabaticRate(p.tc[i]!, p.p[i]!)) / dz
  if (lapse <= -DRY_ADIABATIC_RATE) return 'dry-unstable'
  if (lapse < saturated) return 'conditionally-unstable'
  return 'stable'
}

export const STABILITY_COLORS: Readonly<Record<Stability, string>> = {
  'dry-unstable': '#C02A00',
  'conditionally-unstable': '#0AC000',
  stable: 'black',
}

const GRID = '#BDBDBD'

/**
 * Clears the surface and draws `profile` on it, `size` being its on-screen size (the backing store
 * is `pxRatio` times larger). Levels with unknown values break the curves and write no wind.
 */
export function drawSounding(
  ctx: Canvas2D,
  size: SizeCss,
  pxRatio: number,
  profile: SoundingProfile,
  options: SoundingOptions,
): void {
  beginPicture(ctx, size, pxRatio)
  const { widthCss: W, heightCss: H } = size
  const topAltitude = options.topAltitude && options.topAltitude > 0 ? options.topAltitude : 4000
  const g = soundingGeometry(size, topAltitude)
  const { plotWidthCss: pw } = g
  const left = MARGIN_LEFT
  const { z, ter, pblh } = profile

  ctx.textBaseline = 'alphabetic'
  ctx.font = '11px Arial'

  const terrainLabel = { text: String(Math.round(ter)), y: g.y(ter) }
  if (Number.isFinite(ter)) {
    ctx.fillStyle = '#ccc'
    ctx.fillRect(left, g.y(ter), pw, g.y(0) - g.y(ter))
    ctx.fillStyle = '#777'
    ctx.textAlign = 'right'
    ctx.fillText(terrainLabel.text, 27, terrainLabel.y)
    if (Number.isFinite(pblh)) {
      ctx.fillStyle = '#ffff77'
      ctx.fillRect(left, g.y(ter + pblh), pw, g.y(ter) - g.y(ter + pblh))
    }
  }

  drawAltitudeGrid(ctx, g, left, pw, topAltitude, terrainLabel)
  drawIsotherms(ctx, g, H, topAltitude)
  ctx.textAlign = 'right'
  ctx.fillText('T (°C)', left + pw - 2, H - 5)

  ctx.lineWidth = 2
  for (let i = 1; i < z.length; i++) {
    const a = [profile.tc[i - 1]!, z[i - 1]!]
    const b = [profile.tc[i]!, z[i]!]
    if (!a.every(Number.isFinite) || !b.every(Number.isFinite)) continue
    ctx.strokeStyle = STABILITY_COLORS[layerStability(profile, i)]
    ctx.beginPath()
    ctx.moveTo(g.x(a[0]!, a[1]!), g.y(a[1]!))
    ctx.lineTo(g.x(b[0]!, b[1]!), g.y(b[1]!))
    ctx.stroke()
  }

  ctx.strokeStyle = 'blue'
  ctx.beginPath()
  let penDown = false
  for (let i = 0; i < z.length; i++) {
    const td = profile.td[i] ?? NaN
    if (!Number.isFinite(td)) {
      penDown = false
      continue
    }
    const x = g.x(td, z[i]!)
    const y = g.y(z[i]!)
    if (penDown) ctx.lineTo(x, y)
    else ctx.moveTo(x, y)
    penDown = true
  }
  ctx.stroke()

  ctx.fillStyle = 'white'
  ctx.fillRect(left, 0, pw, MARGIN_TOP)
  ctx.fillRect(left + pw, 0, W - left - pw, H)

  drawWindColumn(ctx, profile, {
    centre: left + pw + 15,
    startY: g.y(0),
    y: g.y,
    topAltitude,
    minArrowWidthCss: MIN_ARROW_WIDTH_DEV / pxRatio,
    colorblind: options.colorblind,
  })

  if (options.marks && z.length > 0)
    drawSoundingMarks(
      ctx,
      g,
      { left, right: left + pw, top: MARGIN_TOP, bottom: g.y(0) },
      options.marks.values,
      options.marks.labels,
      z[0]!,
    )
}

/**
 * Lines every 250 m; every fourth one thicker and labelled, unless its label would run into the
 * terrain height written in the same place (which tells the pilot more).
 */
function drawAltitudeGrid(
  ctx: Canvas2D,
  g: SoundingGeometry,
  left: number,
  pw: number,
  topAltitude: number,
  terrainLabel: { text: string; y: number },
): void {
  ctx.strokeStyle = GRID
  ctx.fillStyle = 'black'
  ctx.textAlign = 'right'
  const count = Math.ceil(topAltitude / 250) + 1
  for (let i = 0; i < count; i++) {
    const a = 250 * i
    const y = g.y(a) + 0.5
    ctx.lineWidth = i % 4 === 0 ? 1.5 : 0.5
    ctx.beginPath()
    ctx.moveTo(left, y)
    ctx.lineTo(left + pw, y)
    ctx.stroke()
    const text = String(a)
    // Labels are 11 px high; NaN terrain compares false and collides with nothing.
    const clash = Math.abs(g.y(a) - terrainLabel.y) < 11 && text !== terrainLabel.text
    if (i % 4 === 0 && !clash) ctx.fillText(text, 27, g.y(a))
  }
}

/**
 * Isotherms from 30 °C down to −60 °C, each labelled under the plot where it meets 0 m, unless
 * that point lies left of the canvas.
 */
function drawIsotherms(ctx: Canvas2D, g: SoundingGeometry, H: number, topAltitude: number): void {
  ctx.textAlign = 'left'
  ctx.fillStyle = 'black'
  ctx.strokeStyle = GRID
  for (let t = 30; t >= -60; t -= 10) {
    ctx.lineWidth = t === 0 ? 1.5 : 1
    ctx.beginPath()
    ctx.moveTo(g.x(t, 0), g.y(0))
    ctx.lineTo(g.x(t, topAltitude), g.y(topAltitude))
    ctx.stroke()
    // A label starting left of the canvas would be cut to its digits: "-20" would read "20".
    const x = g.x(t, 0)
    if (x >= 0) ctx.fillText(String(t), x, H - MARGIN_BOTTOM + 13)
  }
}
