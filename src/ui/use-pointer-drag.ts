// A drag on pointer events: one code path for mouse, pen and touch, following the pointer that
// pressed the element until it is released, cancelled, loses its capture or leaves the window.
import { readonly, ref, type MaybeRefOrGetter, type Ref } from 'vue'
import { tryOnScopeDispose, useEventListener } from '@vueuse/core'

/** A position in CSS pixels from the window's top-left corner. */
export interface DragPoint {
  x: number
  y: number
}

/** Why a drag ended; 'dispose' when the owner's scope ended under it. */
export type DragEndReason = 'release' | 'cancel' | 'lost-capture' | 'leave' | 'dispose'

export interface PointerDragOptions {
  /** The press: its position and the pointer's kind ('mouse', 'pen', 'touch'). */
  onStart?: (start: DragPoint, pointerType: string) => void
  /** Each move, with the change since the previous position (CSS pixels, rightwards and downwards). */
  onMove?: (point: DragPoint, delta: DragPoint) => void
  /** Called once per drag, when the pointer first goes farther than `tapTolerancePx` from the press. */
  onBeyondTap?: () => void
  onEnd?: (reason: DragEndReason, pointerType: string) => void
  /** Distance from the press, in CSS pixels, within which the press still counts as a tap. */
  tapTolerancePx?: number
}

/**
 * Starts a drag on each primary-button press of `target`, captures the pointer on it and follows that
 * pointer on the window. Every listener goes when the drag ends, and a drag under way ends (reason
 * 'dispose') when the calling scope does.
 */
export function usePointerDrag(
  target: MaybeRefOrGetter<HTMLElement | null | undefined>,
  options: PointerDragOptions,
): { dragging: Readonly<Ref<boolean>> } {
  const dragging = ref(false)
  let finish: ((reason: DragEndReason) => void) | undefined

  function begin(event: PointerEvent) {
    // Touch and pen contacts report button 0 too: this drops other mouse buttons, a pen's barrel
    // button and the second finger of a pinch.
    if (!event.isPrimary || event.button !== 0) return
    const element = event.currentTarget as HTMLElement
    // No scrolling, text selection or emulated mouse events after a touch: the pointer events say it all.
    event.preventDefault()
    // A new press, by another pointer or after an end the browser never sent, replaces the drag.
    finish?.('cancel')

    const { pointerId, pointerType } = event
    const start = { x: event.clientX, y: event.clientY }
    let last = start
    let beyondTap = false
    const tolerance = options.tapTolerancePx ?? 0

    const mine = (e: PointerEvent) => e.pointerId === pointerId
    const move = (e: PointerEvent) => {
      if (!mine(e)) return
      const point = { x: e.clientX, y: e.clientY }
      const delta = { x: point.x - last.x, y: point.y - last.y }
      last = point
      if (!beyondTap && Math.hypot(point.x - start.x, point.y - start.y) > tolerance) {
        beyondTap = true
        options.onBeyondTap?.()
      }
      options.onMove?.(point, delta)
    }
    const endOn = (reason: DragEndReason) => (e: PointerEvent) => {
      if (mine(e)) end(reason)
    }
    // Without a related target the pointer went out of the window, not onto another element.
    const out = (e: PointerEvent) => {
      if (mine(e) && !e.relatedTarget) end('leave')
    }

    const removers = [
      useEventListener(window, 'pointermove', move),
      useEventListener(window, 'pointerup', endOn('release')),
      useEventListener(window, 'pointercancel', endOn('cancel')),
      useEventListener(window, 'pointerout', out),
      useEventListener(element, 'lostpointercapture', endOn('lost-capture')),
    ]

    function end(reason: DragEndReason) {
      if (finish !== end) return
      finish = undefined
      removers.forEach((remove) => remove())
      // A drag cut short keeps no capture that would send the pointer's later events here.
      if (element.hasPointerCapture?.(pointerId)) element.releasePointerCapture(pointerId)
      dragging.value = false
      options.onEnd?.(reason, pointerType)
    }
    finish = end

    try {
      element.setPointerCapture(pointerId)
    } catch {
      // A pointer the browser does not hold as active (a synthetic event) cannot be captured; the
      // window listeners still follow it.
    }
    dragging.value = true
    options.onStart?.(start, pointerType)
  }

  useEventListener(target, 'pointerdown', begin)
  tryOnScopeDispose(() => finish?.('dispose'))

  return { dragging: readonly(dragging) }
}
