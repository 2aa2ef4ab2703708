// A click or tap on a scrolling diagram, told apart from a press that moved: a drag or swipe that
// scrolled the panel is not a pick.
import { useEventListener } from '@vueuse/core'
import type { Ref } from 'vue'

/** Movement (CSS px) beyond which a press is a drag rather than a click. */
const SLOP_CSS = 8

export function useColumnClick(
  scroller: Readonly<Ref<HTMLElement | null | undefined>>,
  pick: (event: MouseEvent) => void,
): void {
  let press: { x: number; y: number; scrollLeft: number } | undefined
  useEventListener(scroller, 'pointerdown', (event: PointerEvent) => {
    press = { x: event.clientX, y: event.clientY, scrollLeft: scroller.value?.scrollLeft ?? 0 }
  })
  // The browser took the touch over for scrolling.
  useEventListener(scroller, 'pointercancel', () => {
    press = undefined
  })
  useEventListener(scroller, 'click', (event: MouseEvent) => {
    const from = press
    press = undefined
    if (!from) return
    const moved = Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_CSS
    const scrolled = Math.abs((scroller.value?.scrollLeft ?? 0) - from.scrollLeft) > 1
    if (!moved && !scrolled) pick(event)
  })
}
