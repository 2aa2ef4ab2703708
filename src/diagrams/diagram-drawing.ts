// Temporary call site for the diagram drawings until their modules land.
import { isRecord } from '../state/http'

type Ctx = CanvasRenderingContext2D
type Size = { width: number; height: number }
type Options = { colorblind: boolean; topAltitude?: number }

export const windgramDraw = {
  minWidth: 580,
  read: (data: unknown): Record<string, unknown> | undefined => (isRecord(data) ? data : undefined),
  draw(ctx: Ctx, size: Size, pxRatio: number, _payload: Record<string, unknown>, _o: Options) {
    // Coordinates are multiplied by `pxRatio` by hand because no transform is set here: at ratio 2
    // a 580 × 300 surface is cleared over 1160 × 600.
    ctx.clearRect(0, 0, size.width * pxRatio, size.height * pxRatio)
    ctx.fillStyle = '#ffff77'
    ctx.fillRect(40 * pxRatio, 100 * pxRatio, 100 * pxRatio, 100 * pxRatio)
  },
}

export const soundingDraw = {
  read: (data: unknown): Record<string, unknown> | undefined => {
    if (!isRecord(data)) return undefined
    // The profile sits one level down, under a key that is not checked: `{ t: profile }` yields
    // `profile`. With several keys the first in property order is taken; an empty object has none.
    const first = Object.values(data)[0]
    return isRecord(first) ? first : undefined
  },
  draw(ctx: Ctx, size: Size, pxRatio: number, _payload: Record<string, unknown>, _o: Options) {
    ctx.clearRect(0, 0, size.width * pxRatio, size.height * pxRatio)
    ctx.fillStyle = '#ccc'
    ctx.fillRect(30 * pxRatio, 100 * pxRatio, 100 * pxRatio, 100 * pxRatio)
  },
}
