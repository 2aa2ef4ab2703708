// A drag that follows the pointer on the window and shows the drag surface while it lasts.
import { useRuntimeStore } from '../state/runtime'

export type DragKind = 'mouse' | 'touch'

const EVENTS: Record<DragKind, { move: string; ends: string[] }> = {
  mouse: { move: 'mousemove', ends: ['mouseup', 'mouseleave'] },
  touch: { move: 'touchmove', ends: ['touchend', 'touchcancel'] },
}

function pointOf(event: Event): { x: number; y: number } | undefined {
  if ('touches' in event) {
    const touch = (event as TouchEvent).touches[0]
    return touch && { x: touch.clientX, y: touch.clientY }
  }
  const mouse = event as MouseEvent
  return { x: mouse.clientX, y: mouse.clientY }
}

/** Returns a function that ends the drag early (e.g. when the component goes away). */
export function startWindowDrag(
  kind: DragKind,
  onMove: (x: number, y: number) => void,
  onEnd?: () => void,
): () => void {
  const runtime = useRuntimeStore()
  const { move, ends } = EVENTS[kind]
  // mouseleave does not reach the window in every browser; the document's mouseout without a
  // related target means the pointer left the window.
  const onMoveEvent = (event: Event) => {
    const point = pointOf(event)
    if (point) onMove(point.x, point.y)
  }
  const onOut = (event: Event) => {
    if (!(event as MouseEvent).relatedTarget) finish()
  }
  let active = true
  const finish = () => {
    if (!active) return
    active = false
    window.removeEventListener(move, onMoveEvent)
    for (const end of ends) window.removeEventListener(end, finish)
    if (kind === 'mouse') document.removeEventListener('mouseout', onOut)
    runtime.hideDragSurface()
    onEnd?.()
  }
  window.addEventListener(move, onMoveEvent, { passive: true })
  for (const end of ends) window.addEventListener(end, finish)
  if (kind === 'mouse') document.addEventListener('mouseout', onOut)
  runtime.showDragSurface()
  return finish
}
