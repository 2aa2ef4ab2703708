// The page's first seconds belong to the first screen: code it does not show waits until they are over.
import { whenIdle } from './when-idle'

/** The page's first load, from its navigation on. */
export const FIRST_LOAD_MS = 5000

/** Runs `run` at an idle moment once the page's first load is over; the result stops the wait. */
export function afterFirstLoad(view: Window & typeof globalThis, run: () => void): () => void {
  let stopped = false
  const timer = view.setTimeout(
    () => whenIdle(view, () => stopped || run()),
    Math.max(0, FIRST_LOAD_MS - view.performance.now()),
  )
  return () => {
    stopped = true
    view.clearTimeout(timer)
  }
}
