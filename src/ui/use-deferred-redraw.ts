// One draw per animation frame at most: requests while a frame is pending are dropped.
import { getCurrentScope, onScopeDispose } from 'vue'

/** Returns `request`; the pending frame is cancelled when the calling scope ends. */
export function useDeferredRedraw(draw: () => void): () => void {
  let frame: number | undefined
  const request = () => {
    if (frame !== undefined) return
    frame = requestAnimationFrame(() => {
      frame = undefined
      draw()
    })
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (frame !== undefined) cancelAnimationFrame(frame)
      frame = undefined
    })
  }
  return request
}
