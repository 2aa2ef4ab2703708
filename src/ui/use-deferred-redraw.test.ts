import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDeferredRedraw } from './use-deferred-redraw'

// Pending frames by id; a cancelled one is dropped.
let frames = new Map<number, FrameRequestCallback>()
let lastFrame = 0
function runFrame() {
  const due = [...frames.values()]
  frames = new Map()
  due.forEach((f) => f(0))
}

beforeEach(() => {
  frames = new Map()
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => (frames.set(++lastFrame, f), lastFrame))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
})
afterEach(() => vi.unstubAllGlobals())

describe('useDeferredRedraw', () => {
  it('draws once for a burst of requests, and a draw now takes the pending frame', () => {
    const draw = vi.fn()
    const redraw = effectScope().run(() => useDeferredRedraw(draw))!
    redraw()
    redraw()
    runFrame()
    expect(draw).toHaveBeenCalledTimes(1)
    redraw()
    redraw.now()
    runFrame()
    expect(draw).toHaveBeenCalledTimes(2)
  })

  it('cancels its pending frame when its scope ends', () => {
    const draw = vi.fn()
    const scope = effectScope()
    const redraw = scope.run(() => useDeferredRedraw(draw))!
    redraw()
    scope.stop()
    expect(frames.size).toBe(0)
    runFrame()
    expect(draw).not.toHaveBeenCalled()
  })
})
