/*
 * Checks that a place and a zoom give the right tile address, with the zoom bounded and made whole
 * first.
 */
import { describe, expect, it } from 'vitest'
import { centreTile } from './use-first-tile-prefetch'

describe('centreTile', () => {
  const template = '/api/tiles/rasp.php/r/d/france/wstar/{z}/{x}/{y}/tile.png'
  // At zoom 9 there are 512 columns, so longitude 6.25 gives 186.25 / 360 * 512 = 264.9, column
  // 264.
  it.each([
    { name: 'a take-off at zoom 9', lat: 45.5, lon: 6.25, zoom: 9, tile: '9/264/183' },
    {
      name: 'a half zoom, taken to the next whole one',
      lat: 45.5,
      lon: 6.25,
      zoom: 10.5,
      tile: '11/1059/732',
    },
    { name: 'a zoom past the largest', lat: 45.5, lon: 6.25, zoom: 18, tile: '12/2119/1465' },
    { name: 'a zoom below the smallest', lat: 45.5, lon: 6.25, zoom: 2, tile: '5/16/11' },
  ])('gives the tile under $name', ({ lat, lon, zoom, tile }) => {
    expect(centreTile(template, lat, lon, zoom)).toBe(`/api/tiles/rasp.php/r/d/france/wstar/${tile}/tile.png`)
  })
})
