// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { afterFirstTile, soonAfterFirstTile } from './first-tile'

describe('afterFirstTile', () => {
  it('runs once, however many tiles follow', () => {
    const run = vi.fn()
    afterFirstTile(document, run)
    for (let i = 0; i < 3; i++) {
      // The image has to be in the document: its load event does not bubble, and the document's
      // capture listener hears it only on the way down to an attached element.
      const img = document.body.appendChild(document.createElement('img'))
      // The address contains "/tiles/rasp.php/", the part by which a forecast tile is recognised.
      img.src = `/api/tiles/rasp.php/r/d/x/l/9/1/${i}/0.png`
      img.dispatchEvent(new Event('load'))
    }
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs nothing once stopped', () => {
    const run = vi.fn()
    afterFirstTile(document, run)()
    const img = document.body.appendChild(document.createElement('img'))
    img.src = '/api/tiles/rasp.php/r/d/x/l/9/1/1/0.png'
    // A failed tile ends the wait just as a loaded one does, so an error event also shows whether
    // the listeners are gone.
    img.dispatchEvent(new Event('error'))
    expect(run).not.toHaveBeenCalled()
  })
})

describe('soonAfterFirstTile', () => {
  const tileEvent = (type: 'load' | 'error') => {
    const img = document.body.appendChild(document.createElement('img'))
    img.src = '/api/tiles/rasp.php/r/d/x/l/9/1/1/0.png'
    img.dispatchEvent(new Event(type))
  }
  // A task of its own: nextTask's message, after the current task and its microtasks.
  const aTaskLater = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

  it.each(['load', 'error'] as const)(
    'runs once, in a later task, after the first tile’s %s',
    async (type) => {
      const run = vi.fn()
      // A wait of 60 seconds keeps the timeout out of this test, so only the tile can cause the
      // run.
      soonAfterFirstTile(document, run, 60_000)
      tileEvent(type)
      tileEvent(type)
      // Still in the same task: the tile has only posted a message, and run is called when that
      // message arrives.
      expect(run).not.toHaveBeenCalled()
      await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1))
      // Gives a wrongly queued second run the time to show itself before the count is checked
      // again.
      await aTaskLater()
      expect(run).toHaveBeenCalledTimes(1)
    },
  )

  it('runs after the wait when no tile comes, and not again for a late tile', async () => {
    const run = vi.fn()
    soonAfterFirstTile(document, run, 5)
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1))
    tileEvent('load')
    await aTaskLater()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs nothing once stopped, even when the tile came before its task', async () => {
    const run = vi.fn()
    const stop = soonAfterFirstTile(document, run, 5)
    tileEvent('load')
    // The tile has already posted its task, which can't be taken back; stop changes the state, and
    // the task checks it before calling run.
    stop()
    // 20 ms outlasts both the posted message and the 5 ms wait, so neither path can still be
    // pending at the check.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(run).not.toHaveBeenCalled()
  })
})
