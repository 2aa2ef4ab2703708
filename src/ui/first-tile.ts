// The first forecast tile on the screen: what the start's later work waits for.
import { nextTask } from './next-task'

/** A forecast tile's image, told apart from the base map's by its address. */
const isForecastTile = (target: EventTarget | null) =>
  target instanceof HTMLImageElement && target.src.includes('/tiles/rasp.php/')

/** Runs `run` once, when the first forecast tile has loaded or failed; the result stops the wait. */
export function afterFirstTile(doc: Document, run: () => void): () => void {
  const stop = () => {
    doc.removeEventListener('load', onTile, true)
    doc.removeEventListener('error', onTile, true)
  }
  // Image loads do not bubble: only a listener in the capture phase hears them.
  const onTile = (event: Event) => {
    if (!isForecastTile(event.target)) return
    stop()
    run()
  }
  doc.addEventListener('load', onTile, true)
  doc.addEventListener('error', onTile, true)
  return stop
}

/** The longest what follows the first forecast tile waits for it: a tile may never come. */
export const FIRST_TILE_WAIT_MS = 1000

/**
 * Runs `run` once, in a task of its own after the first forecast tile has loaded or failed, or
 * after `waitMs` at the latest. The first screen's later parts wait for it so that the browser
 * shows the forecast before it makes them: a tile's answer is handled only between tasks, and
 * after the page's own. The result stops the wait.
 */
export function soonAfterFirstTile(doc: Document, run: () => void, waitMs = FIRST_TILE_WAIT_MS): () => void {
  let state: 'waiting' | 'due' | 'stopped' = 'waiting'
  const stop = () => {
    stopListening()
    clearTimeout(timer)
  }
  const due = () => {
    if (state !== 'waiting') return
    state = 'due'
    stop()
    nextTask(() => state === 'due' && run())
  }
  const stopListening = afterFirstTile(doc, due)
  const timer = setTimeout(due, waitMs)
  return () => {
    state = 'stopped'
    stop()
  }
}
