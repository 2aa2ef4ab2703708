import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ForecastSwap, LOADED_Z, LOADING_Z, type SwapLayer } from './forecast-swap'

class FakeLayer implements SwapLayer {
  zIndex = LOADING_Z
  private handlers: Record<string, (() => void)[]> = {}
  constructor(readonly url: string) {}
  on(type: string, handler: () => void) {
    ;(this.handlers[type] ??= []).push(handler)
    return this
  }
  setZIndex(z: number) {
    this.zIndex = z
    return this
  }
  fire(type: 'loading' | 'load') {
    for (const h of this.handlers[type] ?? []) h()
  }
}

function setup() {
  const created: FakeLayer[] = []
  const onMap = new Set<FakeLayer>()
  const progress = { start: vi.fn(), done: vi.fn() }
  const swap = new ForecastSwap<FakeLayer>(
    {
      create: (url) => {
        const layer = new FakeLayer(url)
        created.push(layer)
        return layer
      },
      add: (layer) => void onMap.add(layer),
      remove: (layer) => void onMap.delete(layer),
    },
    progress,
  )
  const urlsOnMap = () => [...onMap].map((l) => `${l.url}@${l.zIndex}`).sort()
  return { swap, created, onMap, progress, urlsOnMap }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('ForecastSwap', () => {
  it('keeps the last complete layer under its successor until the successor has loaded', () => {
    const { swap, created, urlsOnMap } = setup()
    swap.update('a', true)
    created[0]!.fire('loading')
    created[0]!.fire('load')
    expect(urlsOnMap()).toEqual([`a@${LOADED_Z}`])

    swap.update('b', true)
    created[1]!.fire('loading')
    expect(urlsOnMap()).toEqual([`a@${LOADED_Z}`, `b@${LOADING_Z}`])

    created[1]!.fire('load')
    expect(urlsOnMap()).toEqual([`b@${LOADED_Z}`])
    expect(swap.loadedLayer).toBe(created[1])
    expect(swap.loadingLayer).toBeUndefined()
  })

  it('removes a superseded loading layer at once and never shows it', () => {
    const { swap, created, onMap, urlsOnMap } = setup()
    swap.update('a', true)
    created[0]!.fire('load')
    let most = 0
    for (const url of ['b', 'c', 'd']) {
      swap.update(url, true)
      most = Math.max(most, onMap.size)
    }
    expect(most).toBe(2)
    expect(urlsOnMap()).toEqual([`a@${LOADED_Z}`, `d@${LOADING_Z}`])
    // A late report of a superseded layer must not swap it in.
    created[1]!.fire('load')
    expect(swap.loadedLayer).toBe(created[0])
    created[3]!.fire('load')
    expect(urlsOnMap()).toEqual([`d@${LOADED_Z}`])
  })

  it('loads nothing while hidden or for the URL last loaded, and the newest URL once shown', () => {
    const { swap, created } = setup()
    swap.update('a', true)
    swap.update('a', true)
    swap.update('b', false)
    swap.update('c', false)
    expect(created.map((l) => l.url)).toEqual(['a'])
    swap.update('c', true)
    swap.update('c', true)
    expect(created.map((l) => l.url)).toEqual(['a', 'c'])
  })

  it('shows the progress bar only for loads longer than 300 ms', () => {
    const { swap, created, progress } = setup()
    swap.update('a', true)
    created[0]!.fire('loading')
    vi.advanceTimersByTime(299)
    created[0]!.fire('load')
    vi.advanceTimersByTime(1000)
    expect(progress.start).not.toHaveBeenCalled()

    created[0]!.fire('loading') // a pan of the shown layer drives the bar too
    vi.advanceTimersByTime(300)
    expect(progress.start).toHaveBeenCalledTimes(1)
    created[0]!.fire('load')
    expect(progress.done).toHaveBeenCalled()
  })

  it('times each batch from its own start, not from a quick batch just before it', () => {
    const { swap, created, progress } = setup()
    swap.update('a', true)
    created[0]!.fire('loading')
    vi.advanceTimersByTime(50)
    created[0]!.fire('load')
    vi.advanceTimersByTime(240)
    swap.update('b', true)
    created[1]!.fire('loading')
    vi.advanceTimersByTime(299)
    expect(progress.start).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(progress.start).toHaveBeenCalledTimes(1)
  })

  it('clears its pending progress check when disposed', () => {
    const { swap, created, progress } = setup()
    swap.update('a', true)
    created[0]!.fire('loading')
    swap.dispose()
    vi.advanceTimersByTime(1000)
    expect(progress.start).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
