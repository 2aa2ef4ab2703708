/*
 * Checks the tile address templates and the rounding of picked coordinates. The placeholders must
 * come through unfilled, since the map widget replaces them later.
 */
import { describe, expect, it } from 'vitest'
import { baseMapUrl, hillshadeUrl, roundCoordinate, tileUrl } from './tile-url'

describe('tileUrl', () => {
  it('joins base, run, date, layer name and mode in the service order', () => {
    const url = tileUrl('https://{s}.tiles.example', {
      run: '2026122206',
      date: '20261222133000',
      layerName: 'wind1250',
      colorblind: true,
      interpolate: false,
    })
    expect(url).toBe(
      'https://{s}.tiles.example/tiles/rasp.php/2026122206/20261222133000/france/wind1250/{z}/{x}/{y}/cbnn.png',
    )
  })

  it('builds the fixed layers on the same base', () => {
    expect(hillshadeUrl('/api')).toBe('/api/tiles/hillshade.php/{z}/{x}/{y}.png')
    expect(baseMapUrl('/api')).toBe('/api/tiles/osm512.php/{z}/{x}/{y}.png')
  })
})

describe('roundCoordinate', () => {
  // Halves go up, towards positive infinity: 45.12345 scales to 451234.5 and gives 45.1235, while
  // -5.00005 scales to -50000.5 and gives -5. Just past the half, -5.000051 scales to -50000.51
  // and gives -5.0001.
  it.each([
    { input: 45.123449, out: 45.1234 },
    { input: 45.12345, out: 45.1235 },
    { input: 20.04415, out: 20.0442 },
    { input: 66.39835, out: 66.3984 },
    { input: 5.000051, out: 5.0001 },
    { input: -5.00005, out: -5 },
    { input: -5.000051, out: -5.0001 },
    { input: 1.00015, out: 1.0002 },
    { input: 45, out: 45 },
  ])('$input rounds to $out', ({ input, out }) => {
    expect(roundCoordinate(input)).toBe(out)
  })
})
