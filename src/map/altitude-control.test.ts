// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordingContext } from '../testing/recording-context'
import { usePersistentStore } from '../state/persistent'
import { useRuntimeStore } from '../state/runtime'
import { altitudeDrumAngle, drawDrum } from '../ui/draw-drum'
import AltitudeControl from './altitude-control.vue'

vi.mock('../ui/canvas', () => ({ sizeCanvas: () => ({ ctx: recordingContext().ctx, pxRatio: 1 }) }))
vi.mock('../ui/draw-drum', async (original) => ({
  ...(await original<typeof import('../ui/draw-drum')>()),
  drawDrum: vi.fn(),
}))

let wrapper: VueWrapper | undefined

async function mountControl(state: { layer?: string; altitude?: number } = {}) {
  setActivePinia(createPinia())
  const persistent = usePersistentStore()
  persistent.load({ layer: 'windalti', altitude: 1000, ...state })
  wrapper = mount(AltitudeControl, { attachTo: document.body })
  await flushPromises()
  return { persistent, runtime: useRuntimeStore(), wrapper }
}

const label = () => wrapper!.find('.big-label')
const key = (k: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k }))
const wheel = (deltaY: number) => wrapper!.find('.bar').trigger('wheel', { deltaY })
const touches = (clientY: number) => ({ touches: [{ clientX: 0, clientY }] })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('altitude-control', () => {
  it.each([
    { name: 'up button', start: 4900, act: () => wrapper!.find('.up').trigger('click'), times: 3, out: 5000 },
    {
      name: 'down button',
      start: 400,
      act: () => wrapper!.find('.down').trigger('click'),
      times: 3,
      out: 250,
    },
    { name: 'arrow up', start: 4500, act: () => key('ArrowUp'), times: 4, out: 5000 },
    { name: 'wheel down', start: 600, act: () => wheel(50), times: 3, out: 250, gap: 100 },
  ])('keeps the altitude within 250 and 5000 ($name)', async ({ start, act, times, out, gap }) => {
    const { persistent } = await mountControl({ altitude: start })
    for (let i = 0; i < times; i++) {
      await act()
      vi.advanceTimersByTime(gap ?? 0)
    }
    expect(persistent.altitude).toBe(out)
    await flushPromises()
    expect(label().text()).toBe(`${out}m`)
  })

  it('climbs 10 m per pixel of mouse drag upwards, then 250 m per button press', async () => {
    const { persistent, runtime } = await mountControl({ altitude: 1000 })
    await wrapper!.find('.handle').trigger('mousedown', { button: 0, clientY: 200 })
    expect(runtime.dragSurface).toBe(true)
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 190 }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 187 }))
    window.dispatchEvent(new MouseEvent('mouseup'))
    expect(runtime.dragSurface).toBe(false)
    expect(persistent.altitude).toBe(1130)
    expect(persistent.roundedAltitude).toBe(1250)
    await flushPromises()
    expect(label().text()).toBe('1250m')

    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 }))
    expect(persistent.altitude).toBe(1130)
    await wrapper!.find('.up').trigger('click')
    expect(persistent.altitude).toBe(1380)
    expect(persistent.roundedAltitude).toBe(1500)
  })

  it('takes the arrow keys only while an altitude layer is selected, and never from a text field', async () => {
    const { persistent } = await mountControl({ layer: 'pbltop', altitude: 1000 })
    key('ArrowUp')
    expect(persistent.altitude).toBe(1000)
    persistent.setLayer('tempalti')
    key('ArrowUp')
    key('ArrowLeft')
    expect(persistent.altitude).toBe(1250)
    const input = document.createElement('input')
    document.body.append(input)
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
    input.remove()
    key('ArrowDown')
    expect(persistent.altitude).toBe(1000)
  })

  it('changes the altitude at most once per 100 ms of wheel turning', async () => {
    const { persistent } = await mountControl({ altitude: 1000 })
    for (let i = 0; i < 5; i++) {
      await wheel(-10)
      vi.advanceTimersByTime(20)
    }
    expect(persistent.altitude).toBe(1250)
    vi.advanceTimersByTime(100)
    await wheel(-10)
    await wheel(0)
    expect(persistent.altitude).toBe(1500)
  })

  it('hides the label 800 ms after the last change', async () => {
    const { persistent } = await mountControl()
    await wrapper!.find('.up').trigger('click')
    vi.advanceTimersByTime(500)
    await wrapper!.find('.up').trigger('click')
    vi.advanceTimersByTime(799)
    await flushPromises()
    expect(label().exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(label().exists()).toBe(false)
    expect(persistent.altitude).toBe(1500)
  })

  it.each([
    {
      name: 'the pointer crosses into another part of the bar',
      act: () => wrapper!.find('.handle').trigger('mouseover'),
    },
    {
      name: 'a drag moves sideways only',
      act: () => window.dispatchEvent(new MouseEvent('mousemove', { clientX: 30, clientY: 200 })),
    },
  ])('keeps the label 800 ms after $name', async ({ act }) => {
    const { persistent } = await mountControl({ altitude: 1000 })
    await wrapper!.find('.up').trigger('mouseover')
    await wrapper!.find('.handle').trigger('mousedown', { button: 0, clientY: 200 })
    vi.advanceTimersByTime(600)
    await act()
    vi.advanceTimersByTime(700)
    await flushPromises()
    expect(label().exists()).toBe(true)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(label().exists()).toBe(false)
    expect(persistent.altitude).toBe(1000)
  })

  it('ends a drag still under way when it goes away', async () => {
    const { persistent, runtime } = await mountControl({ altitude: 1000 })
    await wrapper!.find('.handle').trigger('mousedown', { button: 0, clientY: 200 })
    wrapper!.unmount()
    wrapper = undefined
    expect(runtime.dragSurface).toBe(false)
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 }))
    expect(persistent.altitude).toBe(1000)
  })

  it('hides the label 500 ms after a touch drag ends, unless the finger comes back', async () => {
    const { persistent } = await mountControl({ altitude: 1000 })
    const handle = wrapper!.find('.handle')
    await handle.trigger('touchstart', touches(300))
    window.dispatchEvent(new TouchEvent('touchmove', touches(290) as TouchEventInit))
    window.dispatchEvent(new TouchEvent('touchend'))
    expect(persistent.altitude).toBe(1100)
    vi.advanceTimersByTime(300)
    await handle.trigger('touchstart', touches(290))
    window.dispatchEvent(new TouchEvent('touchend'))
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(label().exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(label().exists()).toBe(false)
  })

  it('keeps the label while a second finger takes over the drag', async () => {
    await mountControl({ altitude: 1000 })
    const handle = wrapper!.find('.handle')
    await handle.trigger('touchstart', touches(300))
    await handle.trigger('touchstart', touches(200))
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(label().exists()).toBe(true)
  })

  // Painting the drum when it appears is the resize observer's work, checked in the browser.
  it('shows itself and its label when an altitude layer is selected', async () => {
    const { persistent } = await mountControl({ layer: 'pbltop' })
    vi.advanceTimersToNextFrame()
    expect(wrapper!.find('.altitude-control').isVisible()).toBe(false)
    persistent.setLayer('windalti')
    await flushPromises()
    expect(wrapper!.find('.altitude-control').isVisible()).toBe(true)
    expect(label().text()).toBe('1000m')
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(label().exists()).toBe(false)
  })

  it('draws the drum once for a burst of 100 altitude changes in one frame', async () => {
    const { persistent } = await mountControl()
    vi.advanceTimersToNextFrame()
    vi.mocked(drawDrum).mockClear()
    for (let i = 0; i < 100; i++) persistent.climbAltitude(i % 2 ? 10 : -10)
    persistent.climbAltitude(10)
    await flushPromises()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    expect(drawDrum).toHaveBeenCalledTimes(1)
    expect(vi.mocked(drawDrum).mock.calls[0]![3]).toEqual({
      angle: altitudeDrumAngle(1010),
      axis: 'vertical',
    })
  })
})
