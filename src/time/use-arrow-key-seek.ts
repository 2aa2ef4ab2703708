// The arrow keys move the forecast time from anywhere on the page, half an hour a press.
import { useEventListener } from '@vueuse/core'
import { HALF_HOUR_MS } from './time-lists'

/** Fields whose own default action for an arrow key moves a caret, an option or a slider. */
function usesArrowKeys(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false
  if (
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  )
    return true
  return (
    target instanceof HTMLInputElement && !['button', 'checkbox', 'submit', 'reset'].includes(target.type)
  )
}

/**
 * Listens on the window for as long as the calling scope lives. Leaves alone the caret of a text
 * field, browser history (with a modifier) and keys a focused control has already used.
 */
export function useArrowKeySeek(seek: (offset: number) => void) {
  useEventListener(window, 'keydown', (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
    if (usesArrowKeys(event.target)) return
    if (event.key === 'ArrowLeft') seek(-HALF_HOUR_MS)
    else if (event.key === 'ArrowRight') seek(HALF_HOUR_MS)
  })
}
