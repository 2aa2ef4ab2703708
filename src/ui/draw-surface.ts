// What every painter shares: the one 2-D context type, the surface size in CSS pixels, and the start of
// a picture (clear the whole backing store, then draw in CSS pixels).

/** The part of a 2-D context that the painters use; a recording fake or a server canvas fits it too. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'save'
  | 'restore'
  | 'clearRect'
  | 'fillRect'
  | 'fillText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'globalAlpha'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
  | 'setLineDash'
  | 'measureText'
  | 'strokeText'
>

/** A surface's on-screen size. */
export interface SizeCss {
  widthCss: number
  heightCss: number
}

/** The backing store's size in device pixels, as the canvas is sized for `size` at `pxRatio`. */
export function backingSize(size: SizeCss, pxRatio: number): { widthDev: number; heightDev: number } {
  return {
    widthDev: Math.max(0, Math.round(size.widthCss * pxRatio)),
    heightDev: Math.max(0, Math.round(size.heightCss * pxRatio)),
  }
}

/**
 * Clears the whole backing store and scales the context by `pxRatio`, so the painter that follows
 * draws in CSS pixels. The clear uses the rounded device size: at a fractional ratio the product
 * would leave a sliver of the last picture.
 */
export function beginPicture(ctx: Canvas2D, size: SizeCss, pxRatio: number): void {
  const { widthDev, heightDev } = backingSize(size, pxRatio)
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, widthDev, heightDev)
  ctx.setTransform(pxRatio, 0, 0, pxRatio, 0, 0)
}
