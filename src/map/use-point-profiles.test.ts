// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, ref, type EffectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { readSoundingProfile } from '../diagrams/payload'
import { resetPointPrefetch, usePointData } from '../diagrams/use-point-data'
import { usePersistentStore } from '../state/persistent'
import { useTimeStore } from '../state/time'
import { usePointProfiles, type PointProfiles } from './use-point-profiles'

// Answers are handed out by the test, so a view's request can be kept waiting.
const pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }[]>()
const requested: string[] = []
vi.mock('../state/http', async (original) => ({
  ...(await original<typeof import('../state/http')>()),
  getJson: (url: string) =>
    new Promise((resolve, reject) => {
      requested.push(url)
      pending.set(url, [...(pending.get(url) ?? []), { resolve, reject }])
    }),
}))

const flush = () => new Promise((r) => setTimeout(r, 0))

async function answer(url: string, body: unknown) {
  await flush()
  const waiting = pending.get(url)?.shift()
  if (!waiting) throw new Error(`no request pending for ${url}`)
  if (body instanceof Error) waiting.reject(body)
  else waiting.resolve(body)
  await flush()
}

const RUN = '2025071406'
const utc = (iso: string) => Date.parse(`${iso}Z`)
const URL_1200 = `/api/data2017.php?run=${RUN}&location=45.9,6.12&date=20250714120000&plot=sounding&time=12:00`
const profile = (pblh: number) => ({
  z: [1020, 2000],
  ter: 1000,
  pblh,
  p: [900, 800],
  tc: [15, 8],
  td: [5, 2],
  umet: [1, 2],
  vmet: [0, 0],
})
const ok = (pblh: number) => ({ status: 'ok', data: { '12:00': profile(pblh) } })

let pinia: Pinia
let scope: EffectScope
let profiles!: PointProfiles

function mountSoundingView() {
  const View = defineComponent({
    setup() {
      usePointData({
        kind: 'sounding',
        read: readSoundingProfile,
        draw: () => {},
        clear: () => {},
        redraw: ref(0),
      })
      return () => h('div')
    },
  })
  return mount(View, { global: { plugins: [pinia] } })
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetPointPrefetch()
  pending.clear()
  requested.length = 0
  usePersistentStore().setRouteParams({ lat: '45.9', lon: '6.12', zoom: '11' })
  const segment = { run: RUN, startTime: utc('2025-07-14T04:00:00'), stopTime: utc('2025-07-14T21:00:00') }
  useTimeStore().$patch({ segments: [segment], currentSegment: 0, cursor: utc('2025-07-14T12:00:00') })
  scope = effectScope()
  scope.run(() => (profiles = usePointProfiles()))
})

afterEach(() => scope.stop())

describe('usePointProfiles', () => {
  it('takes the answer a shown view awaits instead of asking again', async () => {
    const view = mountSoundingView()
    expect(requested).toEqual([URL_1200])
    const got = profiles.sounding(URL_1200, new AbortController().signal)
    await flush()
    expect(requested).toHaveLength(1)
    await answer(URL_1200, ok(700))
    expect((await got)?.pblh).toBe(700)
    // Held by the view from now on.
    expect((await profiles.sounding(URL_1200, new AbortController().signal))?.pblh).toBe(700)
    expect(requested).toHaveLength(1)
    view.unmount()
  })

  it('asks itself when the view failed, or when no view shows the point, and keeps its answer', async () => {
    const view = mountSoundingView()
    const got = profiles.sounding(URL_1200, new AbortController().signal)
    await answer(URL_1200, new Error('offline'))
    expect(requested).toHaveLength(2)
    await answer(URL_1200, ok(900))
    expect((await got)?.pblh).toBe(900)
    view.unmount()
    expect((await profiles.sounding(URL_1200, new AbortController().signal))?.pblh).toBe(900)
    expect(requested).toHaveLength(2)
  })

  it('gives nothing for a point outside the forecast, or once aborted while a view awaits', async () => {
    const outside = profiles.sounding(URL_1200, new AbortController().signal)
    await answer(URL_1200, { error: 'out_of_bounds' })
    expect(await outside).toBeUndefined()

    usePersistentStore().setRouteParams({ lat: '45.9', lon: '6.12', zoom: '12' })
    const view = mountSoundingView()
    const asking = new AbortController()
    const got = profiles.sounding(URL_1200, asking.signal)
    asking.abort()
    expect(await got).toBeUndefined()
    view.unmount()
  })
})
