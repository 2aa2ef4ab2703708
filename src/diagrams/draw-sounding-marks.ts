// The sounding's marks of what a pilot reads from it: cloud base and thermal top as dashed lines
// across the plot, the trigger temperature as a dashed dry adiabat up to its height, each labelled
// inside the plot, clear of the altitude, isotherm and wind labels in the margins. Lengths are CSS px.
import type { Canvas2D } from '../ui/draw-surface'
import type { SoundingGeometry } from './draw-sounding'
import type { SoundingMarks } from './sounding-marks'

/** The labels, translated and filled in by the view. */
export interface SoundingMarkLabels {
  cloudBase: string
  thermalTop: string
  trigger: string
}

/** The plot's edges, CSS px. */
export interface PlotEdges {
  left: number
  right: number
  top: number
  bottom: number
}

/** Told apart by their dashes and labels, not by colour: they read the same in every colour vision. */
export const MARK_STYLES = {
  cloudBase: { dash: [8, 4], color: '#222' },
  thermalTop: { dash: [2, 3], color: '#222' },
  trigger: { dash: [5, 2, 1, 2], color: '#222' },
} as const

const FONT = 'bold 11px Arial'
const LABEL_GAP = 3
/** From a label's baseline to the top of its letters, and its whole height, for 11 px text. */
const ASCENT = 9
const LINE_HEIGHT = 12

interface Box {
  x0: number
  x1: number
  y0: number
  y1: number
}

const overlaps = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1

function dashed(
  ctx: Canvas2D,
  style: { dash: readonly number[]; color: string },
  from: number[],
  to: number[],
) {
  ctx.setLineDash([...style.dash])
  ctx.strokeStyle = style.color
  ctx.lineWidth = 1.5
  ctx.beginPath()
  ctx.moveTo(from[0]!, from[1]!)
  ctx.lineTo(to[0]!, to[1]!)
  ctx.stroke()
}

/** Text with a white halo, so it reads over curves and shading alike. */
function label(ctx: Canvas2D, text: string, x: number, y: number, align: CanvasTextAlign): Box {
  ctx.textAlign = align
  ctx.strokeStyle = 'white'
  ctx.lineWidth = 3
  ctx.strokeText(text, x, y)
  ctx.fillStyle = 'black'
  ctx.fillText(text, x, y)
  const width = ctx.measureText(text).width
  const x0 = align === 'right' ? x - width : x
  return { x0, x1: x0 + width, y0: y - ASCENT, y1: y - ASCENT + LINE_HEIGHT }
}

/**
 * Draws the marks that exist and lie within the plot; `groundMetres` is where the surface parcel
 * starts (the profile's lowest level).
 */
export function drawSoundingMarks(
  ctx: Canvas2D,
  g: SoundingGeometry,
  plot: PlotEdges,
  marks: SoundingMarks,
  labels: SoundingMarkLabels,
  groundMetres: number,
): void {
  ctx.save()
  ctx.font = FONT
  ctx.textBaseline = 'alphabetic'
  const within = (y: number) => y >= plot.top && y <= plot.bottom
  const placed: Box[] = []
  const level = (metres: number | undefined, key: 'cloudBase' | 'thermalTop', below: boolean) => {
    if (metres === undefined) return
    const y = g.y(metres)
    if (!within(y)) return
    dashed(ctx, MARK_STYLES[key], [plot.left, y], [plot.right, y])
    const baseline = below ? y + LABEL_GAP + ASCENT : y - LABEL_GAP
    placed.push(label(ctx, labels[key], plot.right - LABEL_GAP, baseline, 'right'))
  }
  level(marks.cloudBase, 'cloudBase', false)
  // Under cumulus the thermal top is the cloud base: its label goes under the shared line.
  level(marks.thermalTop, 'thermalTop', marks.thermalTop === marks.cloudBase)

  const { trigger, triggerMetres } = marks
  if (trigger !== undefined && triggerMetres !== undefined) {
    const x = g.x(trigger, groundMetres)
    const yTop = Math.max(plot.top, g.y(triggerMetres))
    if (x >= plot.left && x <= plot.right && within(g.y(groundMetres))) {
      dashed(ctx, MARK_STYLES.trigger, [x, g.y(groundMetres)], [x, yTop])
      ctx.setLineDash([])
      // Right of the line where it fits, else left of it; under its top where a level's label sits.
      const width = ctx.measureText(labels.trigger).width
      const right = x + LABEL_GAP + width <= plot.right
      const lx = right ? x + LABEL_GAP : x - LABEL_GAP
      const align = right ? 'left' : 'right'
      const box = (y: number): Box => {
        const x0 = right ? lx : lx - width
        return { x0, x1: x0 + width, y0: y - ASCENT, y1: y - ASCENT + LINE_HEIGHT }
      }
      const candidates = [yTop - LABEL_GAP, yTop + LABEL_GAP + ASCENT, yTop + 2 * (LABEL_GAP + ASCENT) + 2]
      const y = candidates.find((c) => !placed.some((p) => overlaps(p, box(c)))) ?? candidates[0]!
      label(ctx, labels.trigger, lx, y, align)
    }
  }
  ctx.setLineDash([])
  ctx.restore()
}
