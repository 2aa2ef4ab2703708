// The main layout's strip arithmetic, in screen pixels from the window's left edge.

/** Narrowest details panel. */
export const MIN_DETAILS = 248
/** Room always kept for the map. */
export const MIN_MAP = 320
export const SMALL_VIEW_BELOW = 568

export interface Layout {
  smallView: boolean
  splitterVisible: boolean
  appWidth: number
  appLeft: number
  freeWidth: number
  splitterLeft: number
  mapWidth: number
  detailsWidth: number
}

export function computeLayout(viewportWidth: number, splitRatio: number, detailsVisible: boolean): Layout {
  const V = viewportWidth
  const smallView = V < SMALL_VIEW_BELOW
  const splitterVisible = !smallView && detailsVisible
  const freeWidth = V - MIN_MAP - MIN_DETAILS
  const splitterLeft = Math.floor(MIN_DETAILS + splitRatio * freeWidth - 10 + 0.5)
  return {
    smallView,
    splitterVisible,
    appWidth: splitterVisible ? V : 2 * V,
    appLeft: detailsVisible ? 0 : -V,
    freeWidth,
    splitterLeft,
    mapWidth: splitterVisible ? V - splitterLeft - 11 : V,
    detailsWidth: splitterVisible ? splitterLeft + 10 : V,
  }
}

/** The ratio a splitter drag stores for pointer x; always within 0..1, even when there is no free width. */
export function splitRatioAt(x: number, freeWidth: number): number {
  if (freeWidth <= 0) return x > MIN_DETAILS ? 1 : 0
  return Math.min(1, Math.max(0, (x - MIN_DETAILS) / freeWidth))
}

/** Changes whenever the panel's width or the small-view state changes, e.g. "464_false". */
export function redrawToken(detailsWidth: number, smallView: boolean): string {
  return `${detailsWidth}_${smallView}`
}
