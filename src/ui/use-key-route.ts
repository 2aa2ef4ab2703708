// The app's one keyboard router. Keys that act beyond the focused control (Escape, the arrow keys)
// reach, in this order: the open dialog, the open menu, an open popup list, and the page (the time and
// the altitude). A dialog or menu is modal: while one is open, nothing below it gets a key.
import { useEventListener } from '@vueuse/core'
import { effectScope, onScopeDispose, type EffectScope } from 'vue'

export type KeyLayer = 'dialog' | 'menu' | 'popup' | 'page'

const LAYERS: readonly KeyLayer[] = ['dialog', 'menu', 'popup', 'page']
const MODAL: ReadonlySet<KeyLayer> = new Set(['dialog', 'menu'])

export interface KeyRoute {
  layer: KeyLayer
  /** Whether the route takes keys now: a dialog or a menu while open, a popup while shown. */
  active: () => boolean
  /** Acts on the key and says whether it did; a used key loses its default action. */
  handle: (event: KeyboardEvent) => boolean
}

/** Whether the key goes to a text caret: text fields, text areas, selects and editable content. */
export function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false
  if (
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  )
    return true
  return (
    target instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
      target.type,
    )
  )
}

/**
 * Whether the focused element is a control whose arrow keys mean something of its own: a slider, or
 * an element (a splitter, an open list) that says so with `data-arrow-keys="own"`.
 */
export function ownsArrowKeys(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  return target.closest('[role="slider"], input[type="range"], [data-arrow-keys="own"]') !== null
}

const ARROWS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'])

/** Whether the page's keys (time, altitude) may take this key at all. */
function pageMayTake(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return false
  if (isTyping(event.target)) return false
  return !(ARROWS.has(event.key) && ownsArrowKeys(event.target))
}

const routes = new Set<KeyRoute>()
let listening: EffectScope | undefined

/** Hands one key to the first layer that is open and may take it. */
export function routeKey(event: KeyboardEvent): void {
  for (const layer of LAYERS) {
    const open = [...routes].filter((route) => route.layer === layer && route.active())
    if (open.length === 0) continue
    if (layer === 'page' && !pageMayTake(event)) return
    for (const route of open) {
      if (route.handle(event)) {
        event.preventDefault()
        return
      }
    }
    if (MODAL.has(layer)) return
  }
}

/** Registers `route` for as long as the calling scope lives; the window listener lives while any does. */
export function useKeyRoute(route: KeyRoute): void {
  routes.add(route)
  if (!listening) {
    listening = effectScope(true)
    listening.run(() => useEventListener(window, 'keydown', routeKey))
  }
  onScopeDispose(() => {
    routes.delete(route)
    if (routes.size === 0) {
      listening?.stop()
      listening = undefined
    }
  })
}
