// The altitude control's big label: shown while the user acts on the altitude, hidden after a pause.
import { ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'

export const HIDE_AFTER_CHANGE_MS = 800
export const HIDE_AFTER_TOUCH_MS = 500

/**
 * Two hides: 800 ms after the last `showBigLabel()` (only the last call's timer counts), and 500 ms
 * after the last touch drag ends unless a new one starts first.
 */
export function useAltitudeLabel() {
  const bigLabel = ref(false)
  let bigLabelDebounce = 0
  let touchHide: ReturnType<typeof setTimeout> | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void) {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
    return id
  }

  function cancel(id: ReturnType<typeof setTimeout> | undefined) {
    if (id === undefined) return
    clearTimeout(id)
    timers.delete(id)
  }

  function showBigLabel() {
    bigLabel.value = true
    bigLabelDebounce = Date.now()
    later(HIDE_AFTER_CHANGE_MS, () => {
      if (Date.now() < bigLabelDebounce + HIDE_AFTER_CHANGE_MS) return
      bigLabel.value = false
      bigLabelDebounce = 0
    })
  }

  function touchStarted() {
    bigLabel.value = true
    cancel(touchHide)
    touchHide = undefined
  }

  // Restarted by every touch end: an older touch's timer must not cut the newest one short.
  function touchEnded() {
    cancel(touchHide)
    touchHide = later(HIDE_AFTER_TOUCH_MS, () => {
      touchHide = undefined
      bigLabel.value = false
    })
  }

  tryOnScopeDispose(() => {
    for (const id of timers) clearTimeout(id)
    timers.clear()
  })

  return { bigLabel, showBigLabel, touchStarted, touchEnded }
}
