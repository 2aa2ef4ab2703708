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
    store.setHome(2)
    expect(store.list.map((f) => f.name)).toEqual(['C', 'A', 'B'])
    expect(store.home).toBe(1002)
    expect(store.homeState).toEqual(at(42))
  })

  it('deleting a favourite before the home keeps the home; deleting the home clears it', () => {
    const store = withThree()
    store.setHome(2)
    store.moveToUp(1)
    expect(store.list.map((f) => f.name)).toEqual(['A', 'C', 'B'])
    store.delete(0)
    expect(store.home).toBe(1002)
    store.delete(0)
    expect(store.home).toBeNull()
    expect(store.homeState).toEqual({})
  })

  it('setName and update change one favourite, uid and position kept', () => {
    const store = withThree()
    store.setName({ id: 1, name: 'Bee' })
    store.update({ id: 1, newState: at(10) })
    expect(store.list[1]).toEqual({ uid: 1001, name: 'Bee', state: at(10) })
    store.resetStore()
    expect(store.$state).toEqual({ home: null, list: [] })
  })
})
