// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { usePointerDrag, type PointerDragOptions } from './use-pointer-drag'

const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => {
  scopes.splice(0).forEach((s) => s.stop())
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/** A pressable element with a drag on it, recording what the drag reports. */
async function setup(options: Partial<PointerDragOptions> = {}, element = document.createElement('div')) {
  document.body.append(element)
  const calls: unknown[][] = []
  const scope = effectScope()
  scopes.push(scope)
  const drag = scope.run(() =>
    usePointerDrag(element, {
      onStart: (...args) => calls.push(['start', ...args]),
      onMove: (...args) => calls.push(['move', ...args]),
      onEnd: (...args) => calls.push(['end', ...args]),
      ...options,
    }),
  )!
  await nextTick()
  return { element, calls, drag, scope }
}

function pointer(target: EventTarget, type: string, init: PointerEventInit = {}) {
  const event = new PointerEvent(type, {
    pointerId: 1,
    pointerType: 'mouse',
    isPrimary: true,
    button: type === 'pointerdown' ? 0 : -1,
    bubbles: true,
    cancelable: true,
    ...init,
  })
  target.dispatchEvent(event)
  return event
}

describe('usePointerDrag', () => {
  it('follows the pressed pointer on the window with its deltas until it is released', async () => {
    const { element, calls, drag } = await setup()
    const down = pointer(element, 'pointerdown', { clientX: 10, clientY: 20, pointerType: 'touch' })
    expect(down.defaultPrevented).toBe(true)
    expect(element.hasPointerCapture(1)).toBe(true)
    expect(drag.dragging.value).toBe(true)
    pointer(window, 'pointermove', { clientX: 15, clientY: 18 })
    pointer(window, 'pointermove', { clientX: 5, clientY: 18, pointerId: 2 })
    pointer(element, 'pointermove', { clientX: 12, clientY: 30 })
    pointer(window, 'pointerup', { clientX: 12, clientY: 30 })
    pointer(window, 'pointermove', { clientX: 90, clientY: 90 })
    expect(calls).toEqual([
      ['start', { x: 10, y: 20 }, 'touch'],
      ['move', { x: 15, y: 18 }, { x: 5, y: -2 }],
      ['move', { x: 12, y: 30 }, { x: -3, y: 12 }],
      ['end', 'release', 'touch'],
    ])
    expect(drag.dragging.value).toBe(false)
    expect(element.hasPointerCapture(1)).toBe(false)
  })

  it.each([
    { name: 'cancelled', reason: 'cancel', end: (el: Element) => pointer(el, 'pointercancel') },
    {
      name: 'loses its capture',
      reason: 'lost-capture',
      end: (el: Element) => pointer(el, 'lostpointercapture'),
    },
    {
      name: 'leaves the window',
      reason: 'leave',
      end: () => pointer(document.body, 'pointerout', { relatedTarget: null }),
    },
  ])('ends when the pointer is $name', async ({ reason, end }) => {
    const { element, calls } = await setup()
    pointer(element, 'pointerdown')
    // Moving onto another element, or another pointer ending, is no end.
    pointer(element, 'pointerout', { relatedTarget: document.body })
    pointer(window, 'pointerup', { pointerId: 7 })
    expect(calls.filter((c) => c[0] === 'end')).toEqual([])
    end(element)
    pointer(window, 'pointermove', { clientX: 50 })
    expect(calls.slice(1)).toEqual([['end', reason, 'mouse']])
  })

  it.each([
    { name: 'a right mouse button', init: { button: 2 } },
    { name: "a pen's barrel button", init: { button: 2, pointerType: 'pen' } },
    { name: 'a second finger', init: { isPrimary: false, pointerType: 'touch' } },
  ])('leaves a press with $name alone', async ({ init }) => {
    const { element, calls } = await setup()
    const down = pointer(element, 'pointerdown', init)
    pointer(window, 'pointermove', { clientX: 30 })
    expect(calls).toEqual([])
    expect(down.defaultPrevented).toBe(false)
  })

  it('lets a new press replace a drag whose end never came', async () => {
    const { element, calls } = await setup()
    pointer(element, 'pointerdown', { clientX: 0 })
    pointer(element, 'pointerdown', { clientX: 40, pointerId: 2, pointerType: 'pen' })
    pointer(window, 'pointermove', { clientX: 45, pointerId: 1 })
    pointer(window, 'pointermove', { clientX: 45, pointerId: 2 })
    expect(calls.map((c) => c.slice(0, 2))).toEqual([
      ['start', { x: 0, y: 0 }],
      ['end', 'cancel'],
      ['start', { x: 40, y: 0 }],
      ['move', { x: 45, y: 0 }],
    ])
  })

  it('removes every listener it added when its scope ends mid-drag, and reports the end', async () => {
    const element = document.createElement('div')
    const spies = [window, element].map((target) => ({
      add: vi.spyOn(target, 'addEventListener'),
      remove: vi.spyOn(target, 'removeEventListener'),
    }))
    const { calls, drag, scope } = await setup({}, element)
    pointer(element, 'pointerdown')
    // The press listener, four on the window and the capture's on the element.
    expect(spies.map((s) => s.add.mock.calls.length)).toEqual([4, 2])
    scope.stop()
    for (const { add, remove } of spies) {
      const pairs = (spy: typeof add) => spy.mock.calls.map(([type, listener]) => [type, listener])
      expect(pairs(remove)).toEqual(expect.arrayContaining(pairs(add)))
      expect(remove.mock.calls).toHaveLength(add.mock.calls.length)
    }
    expect(calls.at(-1)).toEqual(['end', 'dispose', 'mouse'])
    expect(drag.dragging.value).toBe(false)
    expect(element.hasPointerCapture(1)).toBe(false)
    pointer(window, 'pointermove', { clientX: 50 })
    pointer(element, 'pointerdown')
    expect(calls).toHaveLength(2)
  })

  it.each([
    {
      name: 'straight along x',
      moves: [
        [3, 0],
        [6, 0],
        [7, 0],
        [20, 0],
      ],
      beyondAfter: 3,
    },
    {
      name: 'back and forth within it',
      moves: [
        [6, 0],
        [-6, 0],
        [0, 6],
      ],
      beyondAfter: undefined,
    },
    {
      name: 'diagonally, by distance',
      moves: [
        [4, 4],
        [5, 5],
      ],
      beyondAfter: 2,
    },
  ])('tells a tap from a drag at a 6 px tolerance ($name)', async ({ moves, beyondAfter }) => {
    const beyond = vi.fn()
    const { element } = await setup({ tapTolerancePx: 6, onBeyondTap: beyond })
    pointer(element, 'pointerdown', { clientX: 100, clientY: 100 })
    const counts = moves.map(([dx, dy]) => {
      pointer(window, 'pointermove', { clientX: 100 + dx!, clientY: 100 + dy! })
      return beyond.mock.calls.length
    })
    expect(counts).toEqual(moves.map((_, i) => (beyondAfter !== undefined && i + 1 >= beyondAfter ? 1 : 0)))
  })
})
