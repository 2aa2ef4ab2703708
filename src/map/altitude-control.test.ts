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
const handle = () => wrapper!.find('.handle').element

function pointer(target: EventTarget, type: string, init: PointerEventInit = {}) {
  const base = { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0, clientX: 0 }
  target.dispatchEvent(new PointerEvent(type, { ...base, bubbles: true, cancelable: true, ...init }))
}
const mouseDown = (clientY: number) => pointer(handle(), 'pointerdown', { clientY })
const mouseMove = (clientY: number, clientX = 0) => pointer(window, 'pointermove', { clientX, clientY })
/** A finger on the handle: the browser sends the pointer's press, then the touch start that reaches the bar. */
function touchStart(clientY: number, init: PointerEventInit = {}) {
  pointer(handle(), 'pointerdown', { pointerType: 'touch', pointerId: 2, clientY, ...init })
  handle().dispatchEvent(new Event('touchstart', { bubbles: true }))
}
const touchMove = (clientY: number) =>
  pointer(window, 'pointermove', { pointerType: 'touch', pointerId: 2, clientY })
const touchEnd = () => pointer(window, 'pointerup', { pointerType: 'touch', pointerId: 2 })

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
    mouseDown(200)
    expect(runtime.dragSurface).toBe(true)
    mouseMove(190)
    mouseMove(187)
    pointer(window, 'pointerup')
    expect(runtime.dragSurface).toBe(false)
    expect(persistent.altitude).toBe(1130)
    expect(persistent.roundedAltitude).toBe(1250)
    await flushPromises()
    expect(label().text()).toBe('1250m')

    mouseMove(100)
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
      act: () => mouseMove(200, 30),
    },
  ])('keeps the label 800 ms after $name', async ({ act }) => {
    const { persistent } = await mountControl({ altitude: 1000 })
    await wrapper!.find('.up').trigger('mouseover')
    mouseDown(200)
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
    mouseDown(200)
    wrapper!.unmount()
    wrapper = undefined
    expect(runtime.dragSurface).toBe(false)
    mouseMove(100)
    expect(persistent.altitude).toBe(1000)
  })

  it('hides the label 500 ms after a touch drag ends, unless the finger comes back', async () => {
    const { persistent } = await mountControl({ altitude: 1000 })
    touchStart(300)
    touchMove(290)
    touchEnd()
    expect(persistent.altitude).toBe(1100)
    vi.advanceTimersByTime(300)
    touchStart(290)
    touchEnd()
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(label().exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(label().exists()).toBe(false)
  })

  it('keeps the label and the drag while a second finger joins it', async () => {
    const { persistent } = await mountControl({ altitude: 1000 })
    touchStart(300)
    touchStart(200, { pointerId: 3, isPrimary: false })
    touchMove(290)
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(label().exists()).toBe(true)
    expect(persistent.altitude).toBe(1100)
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
