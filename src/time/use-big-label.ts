// The big time label: shown by seeks and touches, hidden a while after the last of them.
import { readonly, ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'

export const HIDE_AFTER_SEEK_MS = 800
export const HIDE_AFTER_TOUCH_MS = 500

/**
 * Two independent hides: 800 ms after the last seek, and 500 ms after a touch ends unless a new
 * touch starts first. A finger held still therefore loses the label once its seeks stop.
 */
export function useBigLabel() {
  const bigLabel = ref(false)
  let seekHide: ReturnType<typeof setTimeout> | undefined
  let touchHide: ReturnType<typeof setTimeout> | undefined

  function showBigLabel() {
    bigLabel.value = true
    clearTimeout(seekHide)
    seekHide = setTimeout(() => {
      seekHide = undefined
      bigLabel.value = false
    }, HIDE_AFTER_SEEK_MS)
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
    clearTimeout(seekHide)
    clearTimeout(touchHide)
  })

  return { bigLabel: readonly(bigLabel), showBigLabel, touchStarted, touchEnded }
}
