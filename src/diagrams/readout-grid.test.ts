import { describe, expect, it } from 'vitest'
import { clampCell, shownLevels, stepCell } from './readout-grid'

describe('stepCell', () => {
  const windgram = { columns: 18, rows: 20 }
  const sounding = { columns: 1, rows: 30 }

  it.each([
    { key: 'ArrowRight', from: [5, 3], to: [6, 3] },
    { key: 'ArrowLeft', from: [5, 3], to: [4, 3] },
    { key: 'ArrowUp', from: [5, 3], to: [5, 4] },
    { key: 'ArrowDown', from: [5, 3], to: [5, 2] },
    { key: 'Home', from: [5, 3], to: [0, 3] },
    { key: 'End', from: [5, 3], to: [17, 3] },
    { key: 'ArrowLeft', from: [0, 0], to: [0, 0] },
    { key: 'ArrowDown', from: [0, 0], to: [0, 0] },
    { key: 'ArrowRight', from: [17, 19], to: [17, 19] },
    { key: 'ArrowUp', from: [17, 19], to: [17, 19] },
  ])('on the windgram, $key moves $from to $to', ({ key, from, to }) => {
    expect(stepCell({ column: from[0]!, row: from[1]! }, key, windgram)).toEqual({
      column: to[0],
      row: to[1],
    })
  })

  it.each([
    { key: 'Home', from: 12, to: 0 },
    { key: 'End', from: 12, to: 29 },
    { key: 'ArrowRight', from: 12, to: 12 },
  ])('on the sounding, $key moves level $from to $to', ({ key, from, to }) => {
    expect(stepCell({ column: 0, row: from }, key, sounding)).toEqual({ column: 0, row: to })
  })

  it('leaves other keys alone', () => {
    expect(stepCell({ column: 0, row: 0 }, 'a', windgram)).toBeUndefined()
    expect(stepCell({ column: 0, row: 0 }, 'Tab', windgram)).toBeUndefined()
  })

  it('brings a cell back into a grid that shrank', () => {
    expect(clampCell({ column: 17, row: 25 }, { columns: 18, rows: 12 })).toEqual({ column: 17, row: 11 })
  })
})

describe('shownLevels', () => {
  it.each([
    { z: [300, 2000, 4000, 4000.5, 3000], count: 3 },
    { z: [300, 2000], count: 2 },
    { z: [4100], count: 0 },
    { z: [], count: 0 },
  ])('counts $count levels up to 4000 m in $z', ({ z, count }) => {
    expect(shownLevels(z, 4000)).toBe(count)
  })
})
