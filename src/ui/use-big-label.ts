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

  function showBigLabel() {
    bigLabel.value = true
    clearTimeout(changeHide)
    changeHide = setTimeout(() => {
      changeHide = undefined
      bigLabel.value = false
    }, HIDE_AFTER_CHANGE_MS)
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
