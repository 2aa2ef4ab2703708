// A canvas that follows its box: measured by a resize observer and the device pixel ratio, never by
// window events, and painted at most once per animation frame.
import { useDevicePixelRatio, useResizeObserver } from '@vueuse/core'
import { onMounted, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { sizeCanvas } from './canvas'
import { useDeferredRedraw } from './deferred-redraw'
import type { SizeCss } from './draw-surface'

export type Painter = (ctx: CanvasRenderingContext2D, size: SizeCss, pxRatio: number) => void

export interface CanvasSurface {
  /** Asks for a paint at the next animation frame; more requests before it are dropped. */
  redraw: () => void
  /** The canvas's size at the last paint. */
  sizeCss: Readonly<ShallowRef<SizeCss>>
}

/**
 * Sizes `canvas` to `box` (or to what `sizeFor` makes of the box's size) times the device pixel ratio
 * and calls `paint`, again whenever the box's size or the ratio changes, so a hidden box painted at
 * 0 × 0 is painted again when it shows. Everything it registers ends with the calling component.
 */
export function useCanvasSurface(options: {
  box: Readonly<Ref<HTMLElement | null | undefined>>
  canvas: Readonly<Ref<HTMLCanvasElement | null | undefined>>
  paint: Painter
  sizeFor?: (box: SizeCss) => SizeCss
}): CanvasSurface {
  const { pixelRatio } = useDevicePixelRatio()
  const sizeCss = shallowRef<SizeCss>({ widthCss: 0, heightCss: 0 })

  const redraw = useDeferredRedraw(() => {
    const box = options.box.value
    const el = options.canvas.value
    if (!box || !el) return
    const boxSize = { widthCss: box.clientWidth, heightCss: box.clientHeight }
    const size = options.sizeFor ? options.sizeFor(boxSize) : boxSize
    const { ctx } = sizeCanvas(el, size.widthCss, size.heightCss, pixelRatio.value)
    if (size.widthCss !== sizeCss.value.widthCss || size.heightCss !== sizeCss.value.heightCss)
      sizeCss.value = size
    options.paint(ctx, size, pixelRatio.value || 1)
  })

  useResizeObserver(options.box, redraw)
  watch(pixelRatio, redraw)
  onMounted(redraw)
  return { redraw, sizeCss }
}
