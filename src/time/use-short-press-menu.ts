// Opening and closing the day-and-hour menu from presses on the drum.
import { readonly, ref, type Ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'

export const SHORT_PRESS_MS = 200

/**
 * A press with the menu open closes it. A press with the menu closed opens it 200 ms later if
 * the press has ended by then, so a tap opens the menu and a held press stays a drag.
 */
export function useShortPressMenu(pressed: Readonly<Ref<boolean>>) {
  const daysMenu = ref(false)
  let pendingOpen: ReturnType<typeof setTimeout> | undefined

  function dropPendingOpen() {
    clearTimeout(pendingOpen)
    pendingOpen = undefined
  }

  function handleMenuClick() {
    if (daysMenu.value) {
      daysMenu.value = false
      return
    }
    dropPendingOpen()
    pendingOpen = setTimeout(() => {
      pendingOpen = undefined
      if (!pressed.value) daysMenu.value = true
    }, SHORT_PRESS_MS)
  }

  function closeMenu() {
    daysMenu.value = false
  }

  /** For the keyboard, which has no press to wait for. */
  function toggleMenu() {
    dropPendingOpen()
    daysMenu.value = !daysMenu.value
  }

  tryOnScopeDispose(dropPendingOpen)

  return { daysMenu: readonly(daysMenu), handleMenuClick, closeMenu, toggleMenu, dropPendingOpen }
}
