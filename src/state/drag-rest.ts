// When a drag of the time or altitude counts as resting, and the wait for it.

/**
 * A drag whose pointer has not moved the time or altitude for this long is resting: what waits
 * for its release (a layer's tiles, a diagram's new picture) comes then.
 */
export const DRAG_REST_MS = 300

export interface RestWait {
  /** Starts the wait, unless one is already running. */
  arm(): void
  cancel(): void
}

/**
 * Calls `rested` once `restMs()` has passed since `lastMoveMs()` while `waiting()` holds. One timer
 * per wait, checked when it fires rather than restarted by every move: a scrub moves many times a
 * frame.
 */
export function restWait(options: {
  lastMoveMs: () => number
  restMs: () => number
  waiting: () => boolean
  rested: () => void
}): RestWait {
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    if (timer !== undefined) return
    timer = setTimeout(
      () => {
        timer = undefined
        if (!options.waiting()) return
        if (Date.now() - options.lastMoveMs() < options.restMs()) arm()
        else options.rested()
      },
      Math.max(0, options.lastMoveMs() + options.restMs() - Date.now()),
    )
  }
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return { arm, cancel }
}
