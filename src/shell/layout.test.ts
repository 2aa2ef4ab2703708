import { describe, expect, it } from 'vitest'
import { computeLayout, redrawToken, splitRatioAt } from './layout'

describe('computeLayout', () => {
  it.each([
    { V: 1000, r: 0.5, free: 432, splitter: 454, details: 464, map: 535 },
    { V: 1001, r: 0.5, free: 433, splitter: 455, details: 465, map: 535 },
    { V: 1000, r: 0, free: 432, splitter: 238, details: 248, map: 751 },
    { V: 1000, r: 1, free: 432, splitter: 670, details: 680, map: 319 },
    { V: 568, r: 0.7, free: 0, splitter: 238, details: 248, map: 319 },
  ])(
    'V=$V r=$r: splitter $splitter, details $details, map $map',
    ({ V, r, free, splitter, details, map }) => {
      const l = computeLayout(V, r, true)
      expect(l).toMatchObject({
        freeWidth: free,
        splitterLeft: splitter,
        detailsWidth: details,
        mapWidth: map,
      })
      expect(l.detailsWidth + 1 + l.mapWidth).toBe(V)
      expect(l).toMatchObject({ splitterVisible: true, appWidth: V, appLeft: 0 })
    },
  )

  it.each([
    {
      name: 'map only, wide',
      V: 1000,
      visible: false,
      small: false,
      appWidth: 2000,
      appLeft: -1000,
      map: 1000,
    },
    { name: 'map only, narrow', V: 400, visible: false, small: true, appWidth: 800, appLeft: -400, map: 400 },
    { name: 'details only, narrow', V: 400, visible: true, small: true, appWidth: 800, appLeft: 0, map: 400 },
  ])('$name', ({ V, visible, small, appWidth, appLeft, map }) => {
    const l = computeLayout(V, 0.5, visible)
    expect(l).toMatchObject({
      smallView: small,
      splitterVisible: false,
      appWidth,
      appLeft,
      mapWidth: map,
      detailsWidth: V,
    })
  })
})

describe('splitRatioAt', () => {
  it.each([
    { x: 100, free: 432, ratio: 0 },
    { x: 950, free: 432, ratio: 1 },
    { x: 464, free: 432, ratio: 0.5 },
    { x: 248, free: 0, ratio: 0 },
    { x: 247, free: 0, ratio: 0 },
    { x: 249, free: 0, ratio: 1 },
  ])('x=$x with free width $free stores $ratio', ({ x, free, ratio }) => {
    expect(splitRatioAt(x, free)).toBe(ratio)
  })
})

it('redrawToken joins width and small-view state', () => {
  expect(redrawToken(464, false)).toBe('464_false')
})
