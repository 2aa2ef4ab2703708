// The PNG of a drawn canvas, written by the tiles' own codec from the canvas's pixels: a palette
// file whenever the drawing holds few colours, and at a stronger compression than the library's.
import type { Canvas } from '@napi-rs/canvas'
import { encodeRgbaPng } from './png.ts'

export function canvasPng(canvas: Canvas, options: { reduce?: boolean; maxColors?: number } = {}): Buffer {
  // The pixels read back unpremultiplied exactly as the library's own PNG file stores them.
  const { data, width, height } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height)
  return encodeRgbaPng(
    { width, height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) },
    options,
  )
}
