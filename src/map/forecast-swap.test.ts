/*
 * Drives ForecastSwap with fake layers on a fake clock and checks which layers are on the map, at
 * which z-index, and what the progress bar and the failure flag are told. A test takes a fresh
 * swap from setup(), changes the URL through update() or swap.update(), then plays the tile
 * service by firing events on created[i], numbered in order of creation. Waits can be checked to
 * the millisecond because the clock moves only when a test advances it. A failed layer is removed
 * in a microtask instead, which a test lets run by awaiting a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DRAG_REST_MS, ForecastSwap, SETTLE_MS, type SwapLayer } from './forecast-swap'
import { TILE_ORDER } from './tile-order'

const { forecastLoaded: LOADED_Z, forecastLoading: LOADING_Z } = TILE_ORDER
const FRAME_MS = 16

class FakeLayer implements SwapLayer {
  /**
   * Starts at the loading level, as SwapHost.create requires; the swap moves it to the loaded
   * level once its first load has brought a tile.
   */
  zIndex: number = LOADING_Z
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
  /**
   * Handlers run synchronously, so the swap's own state has already changed when this returns; an
   * event nobody listens to does nothing.
   */
  fire(type: 'loading' | 'load' | 'tileload') {
    for (const h of this.handlers[type] ?? []) h()
  }
  /** A batch ends with at least one tile in. */
  arrive() {
    // The tile must come before the load: the swap's load handler decides between showing the
    // layer and failing it by whether a tileload came earlier.
    this.fire('tileload')
    this.fire('load')
  }
  /** A batch ends with every tile failed: Leaflet still reports the load. */
  fail() {
    this.fire('load')
  }
}

/**
 * With loadsOnAdd a layer fires 'loading' from within add(); otherwise a test fires it by hand or
 * leaves it out. Leaving it out affects only the progress bar, since the swap itself acts on
 * 'load'.
 */
function setup({ loadsOnAdd = false } = {}) {
  const created: FakeLayer[] = []
  const onMap = new Set<FakeLayer>()
  const progress = { start: vi.fn(), done: vi.fn() }
  const setFailed = vi.fn()
  const swap = new ForecastSwap<FakeLayer>(
    {
      create: (url) => {
        const layer = new FakeLayer(url)
        // Layers stay listed here after they leave the map, so a test can fire late events on a
        // removed one and count how many were ever made.
        created.push(layer)
        return layer
      },
      add: (layer) => {
        onMap.add(layer)
        // As the map library does: a layer asks for its tiles as it is added.
        if (loadsOnAdd) layer.fire('loading')
      },
      remove: (layer) => void onMap.delete(layer),
      setFailed,
      // The next paint is a 16 ms timer here, so a test can look between a drag's release and its
      // load, and a cancelled one no longer counts in vi.getTimerCount().
      afterPaint: (run) => {
        const timer = setTimeout(run, FRAME_MS)
        return () => clearTimeout(timer)
      },
    },
    progress,
  )
  // One change after a quiet spell, as a single step of the time: loaded at once.
  const update = (url: string, visible = true) => {
    // Without this wait a second change would fall inside the settle window and be left pending
    // instead of getting its layer at once.
    vi.advanceTimersByTime(SETTLE_MS)
    swap.update(url, visible)
  }
  // Sorted, so expectations list the layers by URL, whatever order they were added in.
  const urlsOnMap = () => [...onMap].map((l) => `${l.url}@${l.zIndex}`).sort()
  return { swap, update, created, onMap, progress, setFailed, urlsOnMap }
}

// The fake clock covers Date as well as the timers; the swap compares Date.now() with the last
// change, so both have to move together.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('ForecastSwap', () => {
  it('keeps the last complete layer under its successor until the successor has loaded', () => {
    const { update, swap, created, urlsOnMap } = setup()
    update('a', true)
    created[0]!.fire('loading')
    created[0]!.arrive()
    expect(urlsOnMap()).toEqual([`a@${LOADED_Z}`])

    update('b', true)
    created[1]!.fire('loading')
    expect(urlsOnMap()).toEqual([`a@${LOADED_Z}`, `b@${LOADING_Z}`])

    created[1]!.arrive()
    expect(urlsOnMap()).toEqual([`b@${LOADED_Z}`])
    expect(swap.loadedLayer).toBe(created[1])
    expect(swap.loadingLayer).toBeUndefined()
  })

  it('removes a superseded loading layer at once and never shows it', () => {
    const { update, swap, created, onMap, urlsOnMap } = setup()
    update('a', true)
    // No 'loading' came first: the layer is still swapped in, and the bar has nothing to settle
    // because the layer was never counted as busy.
    created[0]!.arrive()
    let most = 0
    for (const url of ['b', 'c', 'd']) {
      update(url, true)
      most = Math.max(most, onMap.size)
    }
    // The two are the shown layer and one loading layer: each new URL takes the previous loading
    // layer off the map.
    expect(most).toBe(2)
    expect(urlsOnMap()).toEqual([`a@${LOADED_Z}`, `d@${LOADING_Z}`])
    // A late report of a superseded layer must not swap it in.
    created[1]!.arrive()
    expect(swap.loadedLayer).toBe(created[0])
    created[3]!.arrive()
    expect(urlsOnMap()).toEqual([`d@${LOADED_Z}`])
  })

  it('keeps the shown layer when every tile of its successor fails, and tells it until a load succeeds', async () => {
    const { update, swap, created, setFailed, urlsOnMap } = setup()
    update('a', true)
    created[0]!.arrive()
    update('b', true)
    created[1]!.fire('loading')
    created[1]!.fail()
    // The failed layer leaves once its load event is over, not from within it.
    expect(urlsOnMap()).toHaveLength(2)
    // The removal was queued inside fail(), so it runs before this await continues.
    await Promise.resolve()
    expect(urlsOnMap()).toEqual([`a@${LOADED_Z}`])
    expect(swap.loadedLayer).toBe(created[0])
    expect(swap.loadingLayer).toBeUndefined()
    expect(swap.failed).toBe(true)
    expect(setFailed.mock.calls).toEqual([[true]])

    // A later batch of the dropped layer cannot bring it back.
    created[1]!.arrive()
    expect(urlsOnMap()).toEqual([`a@${LOADED_Z}`])
    // The same URL again is not retried while it stays the current one.
    update('b', true)
    expect(created).toHaveLength(2)

    update('c', true)
    created[2]!.fail()
    await Promise.resolve()
    // The second failure in a row is not told again: the host hears of the flag only when it
    // changes.
    expect(setFailed.mock.calls).toEqual([[true]])
    update('d', true)
    created[3]!.arrive()
    expect(urlsOnMap()).toEqual([`d@${LOADED_Z}`])
    expect(swap.failed).toBe(false)
    expect(setFailed.mock.calls).toEqual([[true], [false]])
  })

  it('loads a failed URL once more on retry, one try at a time, and swaps it in when tiles come', async () => {
    const { update, swap, created, setFailed, urlsOnMap } = setup()
    update('a', true)
    created[0]!.arrive()
    // Nothing has failed yet, so this resolves at once and makes no layer.
    await swap.retry()
    expect(created).toHaveLength(1)
    update('b', true)
    created[1]!.fail()
    await Promise.resolve()

    let settled = false
    const first = swap.retry().then(() => void (settled = true))
    expect(created.map((l) => l.url)).toEqual(['a', 'b', 'b'])
    // The first try is still loading, so this one resolves at once without a layer; waiting for it
    // cannot hang.
    await swap.retry()
    expect(created).toHaveLength(3)
    created[2]!.fail()
    await first
    expect(settled).toBe(true)
    expect(swap.failed).toBe(true)

    void swap.retry()
    created[3]!.arrive()
    expect(urlsOnMap()).toEqual([`b@${LOADED_Z}`])
    expect(setFailed.mock.calls).toEqual([[true], [false]])
  })

  it('ends a try when a newer half-hour takes its place', async () => {
    const { update, swap, created } = setup()
    update('a', true)
    created[0]!.fail()
    await Promise.resolve()
    const tried = swap.retry()
    update('b', true)
    // Replacing the loading layer resolves the try; if only its own load event did, this await
    // would never end, as that layer is gone.
    await tried
    expect(created.map((l) => l.url)).toEqual(['a', 'a', 'b'])
  })

  it('swaps in a layer whose first load brought some of its tiles', () => {
    const { update, created, setFailed, urlsOnMap } = setup()
    update('a', true)
    created[0]!.arrive()
    update('b', true)
    created[1]!.fire('tileload')
    created[1]!.fail() // the other tiles failed
    expect(urlsOnMap()).toEqual([`b@${LOADED_Z}`])
    expect(setFailed).not.toHaveBeenCalled()
  })

  it('tells a failed first forecast, with nothing under it', async () => {
    const { update, swap, created, onMap } = setup()
    update('a', true)
    created[0]!.fail()
    await Promise.resolve()
    expect(onMap.size).toBe(0)
    expect(swap.loadedLayer).toBeUndefined()
    expect(swap.failed).toBe(true)
  })

  it('loads nothing while hidden or for the URL last loaded, and the newest URL once shown', () => {
    const { update, created } = setup()
    update('a', true)
    update('a', true)
    update('b', false)
    update('c', false)
    // Hidden changes are not remembered as loaded, which is why 'c' still gets its layer when it
    // comes again with the map shown.
    expect(created.map((l) => l.url)).toEqual(['a'])
    update('c', true)
    update('c', true)
    expect(created.map((l) => l.url)).toEqual(['a', 'c'])
  })

  describe('while the time moves faster than tiles arrive', () => {
    /** Changes the URL every `gapMs`, as a drag or a held key does. */
    function burst(swap: ForecastSwap<FakeLayer>, urls: string[], gapMs: number) {
      for (const url of urls) {
        swap.update(url, true)
        vi.advanceTimersByTime(gapMs)
      }
    }

    it('loads only the half-hour the burst rests on, once it has rested', () => {
      const { update, swap, created, urlsOnMap } = setup()
      update('a')
      created[0]!.arrive()
      vi.advanceTimersByTime(SETTLE_MS)
      // Counting from 'b', which loads at once after the quiet spell, the other steps come at 40,
      // 80, 120 and 160 ms, and the burst ends at 200. The rest is due 150 ms after 'f', at 310.
      burst(swap, ['b', 'c', 'd', 'e', 'f'], 40)
      expect(created.map((l) => l.url)).toEqual(['a', 'b'])
      // 200 + 109 = 309 ms, one short of the rest.
      vi.advanceTimersByTime(SETTLE_MS - 41)
      expect(created).toHaveLength(2)
      vi.advanceTimersByTime(1)
      expect(created.map((l) => l.url)).toEqual(['a', 'b', 'f'])
      // The first step's layer, still loading, gave way to the last one.
      expect(urlsOnMap()).toEqual([`a@${LOADED_Z}`, `f@${LOADING_Z}`])
      vi.advanceTimersByTime(1000)
      expect(created).toHaveLength(3)
    })

    it('loads at once a first URL and a step after a quiet spell', () => {
      const { swap, created } = setup()
      swap.update('a', true)
      expect(created).toHaveLength(1)
      // A gap of exactly SETTLE_MS already counts as quiet; the first URL does too, as there is no
      // change before it.
      vi.advanceTimersByTime(SETTLE_MS)
      swap.update('b', true)
      expect(created.map((l) => l.url)).toEqual(['a', 'b'])
    })

    it('loads nothing when the burst ends back on the URL already loaded', () => {
      const { update, swap, created } = setup()
      update('a')
      // 'b' comes in the same millisecond as 'a' was loaded, so it waits; the final 'a' matches
      // the loaded URL and cancels what is pending.
      burst(swap, ['b', 'c', 'b', 'a'], 20)
      vi.advanceTimersByTime(1000)
      expect(created.map((l) => l.url)).toEqual(['a'])
    })

    it('drops a waiting URL when the map is hidden, and loads the newest at once when shown', () => {
      const { update, swap, created } = setup()
      update('a')
      burst(swap, ['b', 'c'], 20)
      swap.update('c', false)
      vi.advanceTimersByTime(1000)
      expect(created.map((l) => l.url)).toEqual(['a'])
      swap.update('d', true)
      expect(created.map((l) => l.url)).toEqual(['a', 'd'])
    })

    it('loads nothing during a drag whose moves come slower than the settle window, then its last URL on release', () => {
      const { update, swap, created, urlsOnMap } = setup()
      update('a')
      created[0]!.arrive()
      vi.advanceTimersByTime(1000)
      swap.hold(true)
      // A slow device: each half-hour comes later than the settle window, yet the pointer never rests.
      for (const url of ['b', 'c', 'd']) {
        swap.update(url, true)
        // Eight moves take nearly twice DRAG_REST_MS, so the URL would load in mid-drag if moved()
        // did not restart the wait each time.
        for (let i = 0; i < 8; i++) {
          vi.advanceTimersByTime(DRAG_REST_MS / 4 - 1)
          swap.moved()
        }
      }
      expect(created.map((l) => l.url)).toEqual(['a'])
      swap.hold(false)
      // The release frame is painted first.
      expect(created).toHaveLength(1)
      vi.advanceTimersByTime(FRAME_MS)
      expect(created.map((l) => l.url)).toEqual(['a', 'd'])
      expect(urlsOnMap()).toEqual([`a@${LOADED_Z}`, `d@${LOADING_Z}`])
      // With no URL pending, a press and release schedules no load.
      swap.hold(true)
      swap.hold(false)
      vi.advanceTimersByTime(1000)
      expect(created).toHaveLength(2)
    })

    it('loads the URL a held drag rests on, and replaces it when the drag moves on', () => {
      const { update, swap, created, onMap } = setup()
      update('a')
      created[0]!.arrive()
      swap.hold(true)
      swap.update('b', true)
      vi.advanceTimersByTime(DRAG_REST_MS - 1)
      expect(created).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(created.map((l) => l.url)).toEqual(['a', 'b'])
      swap.update('c', true)
      // Pressed again before the release frame: the URL waits for the new drag.
      swap.hold(false)
      swap.hold(true)
      vi.advanceTimersByTime(FRAME_MS)
      expect(created).toHaveLength(2)
      swap.hold(false)
      vi.advanceTimersByTime(FRAME_MS)
      expect(created.map((l) => l.url)).toEqual(['a', 'b', 'c'])
      // The rested-on layer gave way before its tiles came: removing it ends their requests.
      expect(onMap.has(created[1]!)).toBe(false)
      // Neither the rest wait nor the release frame may outlive the load they led to.
      expect(vi.getTimerCount()).toBe(0)
    })

    it('drops a waiting URL when disposed', () => {
      const { update, swap, created } = setup()
      update('a')
      burst(swap, ['b', 'c'], 20)
      swap.dispose()
      expect(vi.getTimerCount()).toBe(0)
      expect(created).toHaveLength(1)
    })
  })

  it('shows the progress bar only for loads longer than 300 ms', () => {
    const { swap, created, progress } = setup()
    swap.update('a', true)
    created[0]!.fire('loading')
    vi.advanceTimersByTime(299)
    created[0]!.arrive()
    vi.advanceTimersByTime(1000)
    expect(progress.start).not.toHaveBeenCalled()

    created[0]!.fire('loading') // a pan of the shown layer drives the bar too
    vi.advanceTimersByTime(300)
    expect(progress.start).toHaveBeenCalledTimes(1)
    created[0]!.arrive()
    // The count is left open because the quick first batch also called done() when it ended,
    // though the bar had never started.
    expect(progress.done).toHaveBeenCalled()
  })

  it('times each batch from its own start, not from a quick batch just before it', () => {
    const { swap, created, progress } = setup()
    swap.update('a', true)
    created[0]!.fire('loading')
    vi.advanceTimersByTime(50)
    created[0]!.arrive()
    // 'b' starts at 290 ms. A check left from the first batch would fire at 300, only 10 ms into
    // this one; its own is due at 590.
    vi.advanceTimersByTime(240)
    swap.update('b', true)
    created[1]!.fire('loading')
    vi.advanceTimersByTime(299)
    expect(progress.start).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(progress.start).toHaveBeenCalledTimes(1)
  })

  it('keeps the bar while any layer still loads, through a replaced step, until the last one ends', () => {
    const { swap, created, progress } = setup({ loadsOnAdd: true })
    swap.update('a', true)
    created[0]!.arrive()
    vi.advanceTimersByTime(SETTLE_MS)
    swap.update('b', true)
    created[0]!.fire('loading') // a pan: the shown layer loads too
    vi.advanceTimersByTime(300)
    expect(progress.start).toHaveBeenCalledTimes(1)
    // The first layer's load has already called done() once; cleared so that the later counts
    // cover just the overlapping loads.
    progress.done.mockClear()

    created[0]!.arrive() // the pan's tiles are in, the step's are not
    vi.advanceTimersByTime(SETTLE_MS)
    // 'c' reports loading as it is added, before 'b' is settled, so the set of busy layers never
    // empties and the bar does not flicker off.
    swap.update('c', true) // replaces the step still loading
    expect(progress.done).not.toHaveBeenCalled()

    created[2]!.arrive()
    expect(progress.done).toHaveBeenCalledTimes(1)
    // Adding 'c' set a new 300 ms check, but its end clears that, so the bar is not started again.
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
