// A drum's big label: shown by each change and touch, hidden a while after the last of them.
import { readonly, ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'

export const HIDE_AFTER_CHANGE_MS = 800
export const HIDE_AFTER_TOUCH_MS = 500

/**
 * Two independent hides: 800 ms after the last change, and 500 ms after a touch ends unless a new
 * touch starts first. A finger held still therefore loses the label once its changes stop.
 */
export function useBigLabel() {
  const bigLabel = ref(false)
  let changeHide: ReturnType<typeof setTimeout> | undefined
  let touchHide: ReturnType<typeof setTimeout> | undefined
  /** When the last change showed the label (ms since the epoch). */
  let lastChangeMs = 0

  // A scrub changes many times a frame: one timer, which looks again when it fires whether a later
  // change has put the hide off, rather than a timer cleared and set by every change.
  function hideAfterChange(delayMs: number) {
    changeHide = setTimeout(() => {
      const left = lastChangeMs + HIDE_AFTER_CHANGE_MS - Date.now()
      if (left > 0) return hideAfterChange(left)
      changeHide = undefined
      bigLabel.value = false
    }, delayMs)
  }

  function showBigLabel() {
    bigLabel.value = true
    lastChangeMs = Date.now()
    if (changeHide === undefined) hideAfterChange(HIDE_AFTER_CHANGE_MS)
  }

  function touchStarted() {
    bigLabel.value = true
    clearTimeout(touchHide)
    touchHide = undefined
  }

  function touchEnded() {
    clearTimeout(touchHide)
    touchHide = setTimeout(() => {
      touchHide = undefined
      bigLabel.value = false
    }, HIDE_AFTER_TOUCH_MS)
  }

  tryOnScopeDispose(() => {
    clearTimeout(changeHide)
    clearTimeout(touchHide)
  })

  return { bigLabel: readonly(bigLabel), showBigLabel, touchStarted, touchEnded }
}
