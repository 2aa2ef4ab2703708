/*
 * Checks how a model grid is cropped to the forecast domain and how the kept nodes are found again
 * in a decoded file. cropGrid answers with a grid or with a sentence saying why not, so the tests
 * cover both. Its result for the 2.5° grid is then passed to nodeIndices.
 */
import { describe, expect, it } from 'vitest'
import { cropGrid, nodeIndices, type ModelGrid } from './crop.ts'

/** A GFS global grid as its messages describe it: north to south, 0° eastwards. */
const global = (d: number): ModelGrid => ({
  ni: Math.round(360 / d),
  nj: Math.round(180 / d) + 1,
  latFirst: 90,
  lonFirst: 0,
  latLast: -90,
  lonLast: 360 - d,
  dlat: d,
  dlon: d,
})

describe('cropGrid', () => {
  it.each([
    // Domain 41–51.5°N, 5.5°W–10.5°E; its edges fall on 0.25° and 0.5° nodes, so one node more each side.
    [0.25, { nx: 67, ny: 45, lat0: 40.75, lon0: -5.75 }],
    [0.5, { nx: 35, ny: 24, lat0: 40.5, lon0: -6 }],
    [1, { nx: 20, ny: 14, lat0: 40, lon0: -7 }],
    [2.5, { nx: 11, ny: 8, lat0: 37.5, lon0: -10 }],
  ])('crops the global %s° grid to the domain and a cell of margin', (d, expected) => {
    // At 2.5°, 41°N lies 52.4 cells above the south pole: row 52, less one for margin, gives 37.5.
    expect(cropGrid(global(d))).toEqual({ ...expected, dlat: d, dlon: d })
  })

  it('reads a regional grid whose longitudes run from −180', () => {
    const grid: ModelGrid = {
      ni: 81,
      nj: 41,
      latFirst: 60,
      lonFirst: -20,
      latLast: 30,
      lonLast: 20,
      dlat: 0.75,
      dlon: 0.5,
    }
    // West edge: 14.5° from the first column is 29 cells, less one is column 28, at −6.
    expect(cropGrid(grid)).toEqual({ nx: 35, ny: 18, lat0: 39.75, lon0: -6, dlat: 0.75, dlon: 0.5 })
  })

  it.each([
    [
      'ends a cell short of the margin in the east',
      { ni: 33, nj: 41, latFirst: 60, lonFirst: -6, latLast: 30, lonLast: 10 },
    ],
    [
      'starts on the domain’s west edge',
      { ni: 41, nj: 41, latFirst: 60, lonFirst: -5.5, latLast: 30, lonLast: 14.5 },
    ],
    [
      'stops at the domain’s north edge',
      { ni: 61, nj: 41, latFirst: 51.5, lonFirst: -10, latLast: 31.5, lonLast: 20 },
    ],
  ])('refuses a grid that %s', (_, g) => {
    // In the first case 35 columns are needed from −6 and only 33 exist.
    expect(cropGrid({ ...g, dlat: 0.5, dlon: 0.5 })).toMatch(/does not cover the forecast domain/)
  })
})

describe('nodeIndices', () => {
  it('finds the store nodes in a file ordered north to south from 0° eastwards, wrapping round', () => {
    const grid = cropGrid(global(2.5))
    // Narrows the type and shows the reason if cropping failed.
    if (typeof grid === 'string') throw new Error(grid)
    const lats = Array.from({ length: 73 }, (_, j) => 90 - 2.5 * j)
    const lons = Array.from({ length: 144 }, (_, i) => 2.5 * i)
    const found = nodeIndices(grid, lats, lons)
    if (typeof found === 'string') throw new Error(found)
    expect(Array.from(found.rows, (r) => lats[r])).toEqual([37.5, 40, 42.5, 45, 47.5, 50, 52.5, 55])
    // Store longitude −10 is found at 350; after 357.5 the columns go on from index 0.
    expect(Array.from(found.cols, (c) => lons[c])).toEqual([
      350, 352.5, 355, 357.5, 0, 2.5, 5, 7.5, 10, 12.5, 15,
    ])
  })
})
