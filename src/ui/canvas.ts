// Sizes a canvas's backing store to its on-screen size times the device pixel ratio.

export function devicePixelRatio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1
}

export function sizeCanvas(
  canvas: HTMLCanvasElement,
  cssWidth: number,
  cssHeight: number,
  ratio: number = devicePixelRatio(),
): { ctx: CanvasRenderingContext2D; pxRatio: number } {
  const pxRatio = ratio || 1
  const width = Math.max(0, Math.round(cssWidth * pxRatio))
  const height = Math.max(0, Math.round(cssHeight * pxRatio))
  // Assigning the size clears the canvas even when unchanged; skip it to keep the picture.
  if (canvas.width !== width) canvas.width = width
  if (canvas.height !== height) canvas.height = height
  canvas.style.width = `${cssWidth}px`
  canvas.style.height = `${cssHeight}px`
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('2-D canvas unavailable')
  return { ctx, pxRatio }
}
