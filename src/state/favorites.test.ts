import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useFavoritesStore } from './favorites'
import type { Center } from './center'

const at = (lat: number): { center: Center } => ({ center: { lat, lon: 5, zoom: 9, defaultValues: false } })

function withThree() {
  const store = useFavoritesStore()
  vi.useFakeTimers({ now: 1000, toFake: ['Date'] })
  for (const [i, name] of ['A', 'B', 'C'].entries()) {
    vi.setSystemTime(1000 + i)
    store.add({ name, state: at(40 + i) })
  }
  vi.useRealTimers()
  return store
}

describe('favorites', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('add keeps only a copy of the centre', () => {
    const store = useFavoritesStore()
    const settings = { ...at(44), layer: 'wstar' }
    store.add({ name: 'Annecy', state: settings })
    settings.center.lat = 0
    expect(store.list[0]?.state).toEqual({ center: { lat: 44, lon: 5, zoom: 9, defaultValues: false } })
  })

  it('setHome on the third favourite makes it the first and the home', () => {
    const store = withThree()
    store.setHome(1002)
    expect(store.list.map((f) => f.name)).toEqual(['C', 'A', 'B'])
    expect(store.home).toBe(1002)
    expect(store.homeState).toEqual(at(42))
  })

  it('deleting a favourite before the home keeps the home; deleting the home clears it', () => {
    const store = withThree()
    store.setHome(1002)
    store.moveToUp(1000)
    expect(store.list.map((f) => f.name)).toEqual(['A', 'C', 'B'])
    store.delete(1000)
    expect(store.home).toBe(1002)
    store.delete(1002)
    expect(store.home).toBeNull()
    expect(store.homeState).toEqual({})
  })

  it('setName and update change one favourite, uid and position kept', () => {
    const store = withThree()
    store.setName({ uid: 1001, name: 'Bee' })
    store.update({ uid: 1001, newState: at(10) })
    expect(store.list[1]).toMatchObject({ uid: 1001, name: 'Bee', state: at(10) })
    expect(store.list.map((f) => f.name)).toEqual(['A', 'Bee', 'C'])
  })

  it('stamps renames and deletes, and never gives a deleted favourite’s uid to a new one', () => {
    const store = withThree()
    vi.useFakeTimers({ now: 1002, toFake: ['Date'] })
    store.setName({ uid: 1001, name: 'Bee' })
    store.delete(1002)
    store.add({ name: 'D', state: at(43) })
    vi.useRealTimers()
    expect(store.list.map((f) => [f.uid, f.name, f.changed])).toEqual([
      [1000, 'A', undefined],
      [1001, 'Bee', 1002],
      [1003, 'D', undefined],
    ])
    expect(store.deleted).toEqual([{ uid: 1002, at: 1002 }])
  })
})
