// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setInterfaceLang } from '../state/interface-lang'
import { recordingContext } from '../testing/recording-context'
import { usePersistentStore } from '../state/persistent'
import { drawLegend } from './draw-legend'
import MapLegend from './map-legend.vue'

vi.mock('../ui/canvas', () => ({ sizeCanvas: () => ({ ctx: recordingContext().ctx, pxRatio: 1 }) }))
vi.mock('./draw-legend', async (actual) => ({
  ...(await actual<typeof import('./draw-legend')>()),
  drawLegend: vi.fn(),
}))

let wrapper: VueWrapper | undefined

async function mountLegend(layer: string) {
  setActivePinia(createPinia())
  const persistent = usePersistentStore()
  persistent.load({ layer, altitude: 2000 })
  wrapper = mount(MapLegend, { attachTo: document.body })
  await flushPromises()
  vi.advanceTimersToNextFrame()
  vi.mocked(drawLegend).mockClear()
  return persistent
}

/** Runs the pending frames and returns the arguments of each legend draw in them. */
async function draws() {
  await flushPromises()
  vi.advanceTimersToNextFrame()
  vi.advanceTimersToNextFrame()
  return vi.mocked(drawLegend).mock.calls.map(([, , , legend, options]) => ({ legend, options }))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setInterfaceLang('en')
  vi.useRealTimers()
})

describe('map-legend', () => {
  it('draws once for a burst of altitude changes in one frame, with the last altitude', async () => {
    const persistent = await mountLegend('tempalti')
    for (let i = 0; i < 100; i++) persistent.climbAltitude(250)
    persistent.climbAltitude(-250)
    const calls = await draws()
    expect(calls).toHaveLength(1)
    expect(calls[0]!.options.roundedAltitude).toBe(4750)
    expect(calls[0]!.legend?.legendB).toBe('_ALTI_')
  })

  it('redraws with the new layer and with colour-blind mode', async () => {
    const persistent = await mountLegend('pbltop')
    persistent.setLayer('cfracl')
    expect((await draws()).map((c) => c.legend?.legendB)).toEqual(['Low altitude'])
    vi.mocked(drawLegend).mockClear()
    persistent.toggleColorblind()
    expect((await draws()).map((c) => c.options.colorblind)).toEqual([true])
  })

  it('rebuilds the records in the new language', async () => {
    await mountLegend('pbltop')
    setInterfaceLang('fr')
    const calls = await draws()
    expect(calls).toHaveLength(1)
    expect(calls[0]!.legend?.legendA).toBe('Couche limite')
  })

  it('names its picture with the legend lines, and not at all while it is blank', async () => {
    const persistent = await mountLegend('tempalti')
    const canvas = () => wrapper!.find('canvas')
    expect(canvas().attributes('aria-label')).toBe('Temperature, 2000m (°C)')
    persistent.setLayer('cfracl')
    persistent.toggleColorblind()
    await flushPromises()
    expect(canvas().attributes('aria-label')).toBeUndefined()
  })

  it('toggles the highlight from its handle', async () => {
    await mountLegend('pbltop')
    const handle = wrapper!.find('.legend-handle')
    await handle.trigger('click')
    expect((await draws()).map((c) => c.options.highlighted)).toEqual([true])
    expect(wrapper!.find('canvas').classes()).toContain('active')
    expect(handle.attributes('aria-pressed')).toBe('true')
    await handle.trigger('click')
    expect(wrapper!.find('canvas').classes()).not.toContain('active')
  })
})
