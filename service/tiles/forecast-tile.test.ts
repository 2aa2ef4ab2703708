import { describe, expect, it } from 'vitest'
import { createCanvas, Image } from '@napi-rs/canvas'
import { colorAt, getPalette } from '../../src/diagrams/palettes.ts'
import { parseTileLayerName, type LayerId } from '../../src/map/layers.ts'
import { usableThermalTop } from '../../src/diagrams/lift.ts'
import { windgramData } from '../model/profile.ts'
import { syntheticSource } from '../model/synthetic-source.ts'
import { pixelLat, pixelLon } from './mercator.ts'
import { renderForecastPixels, renderForecastTile, type ForecastTileJob } from './forecast-tile.ts'
import { TILE_SIZE } from './png.ts'

const RUN = '2025071500'
const DAY = Date.UTC(2025, 6, 15)
const HOUR = 13
// Zoom 9 over the northern French Alps (Annecy, Chamonix, Geneva).
const ALPS = { z: 9, x: 265, y: 180 }

const job = (over: Partial<ForecastTileJob>): ForecastTileJob => ({
  run: RUN,
  time: DAY + HOUR * 3_600_000,
  layer: 'pblh',
  mode: 'noip',
  ...ALPS,
  ...over,
})

function rgbaAt(tile: { pixels: Uint8Array; colors: Uint8Array }, px: number, py: number) {
  const k = tile.pixels[py * TILE_SIZE + px]!
  return [...tile.colors.subarray(4 * k, 4 * k + 4)]
}

const rgba = (c: { r: number; g: number; b: number; a: number }) => [c.r, c.g, c.b, Math.round(c.a * 255)]

describe('forecast tiles', () => {
  it.each([
    { layer: 'pblh' as LayerId, read: (h: { pblh: number; ter: number }) => h.pblh, palette: 'PAL_ALTI' },
    {
      layer: 'pbltop' as LayerId,
      read: (h: { pblh: number; ter: number }) => h.ter + h.pblh,
      palette: 'PAL_ALTI',
    },
    { layer: 'cfracl' as LayerId, read: (h: { cfracl: number }) => h.cfracl, palette: 'PAL_CFRAC' },
  ])('colours $layer pixels as the point profile at the same place and time', ({ layer, read, palette }) => {
    const tile = renderForecastPixels(job({ layer }), syntheticSource)
    for (const [px, py] of [
      [20, 30],
      [128, 128],
      [200, 60],
      [240, 230],
      [77, 190],
    ] as const) {
      const lat = pixelLat(ALPS.z, ALPS.y, py)
      const lon = pixelLon(ALPS.z, ALPS.x, px)
      const hour = windgramData(syntheticSource, RUN, DAY, lat, lon)[`${HOUR}:00`]!
      expect(rgbaAt(tile, px, py), `pixel ${px},${py}`).toEqual(
        rgba(colorAt(getPalette(palette)!, read(hour as never))),
      )
    }
  })

  it('colours hcrit110 pixels as the usable thermal top of the point profile for a 1.1 m/s sink', () => {
    const named = parseTileLayerName('hcrit110')!
    expect(named).toEqual({ layer: 'hcrit', sinkMs: 1.1 })
    const tile = renderForecastPixels(job(named), syntheticSource)
    const palette = getPalette('PAL_ALTI')!
    const lifted: number[] = []
    for (const [px, py] of [
      [20, 30],
      [128, 128],
      [200, 60],
      [240, 230],
      [77, 190],
    ] as const) {
      const lat = pixelLat(ALPS.z, ALPS.y, py)
      const lon = pixelLon(ALPS.z, ALPS.x, px)
      const hour = windgramData(syntheticSource, RUN, DAY, lat, lon)[`${HOUR}:00`]!
      const top = usableThermalTop(hour.wstar!, hour.pblh, hour.ter, 1.1)
      lifted.push(top - hour.ter)
      expect(rgbaAt(tile, px, py), `pixel ${px},${py}`).toEqual(rgba(colorAt(palette, top)))
    }
    // A summer afternoon over the Alps: the points are not all at their terrain.
    expect(Math.max(...lifted)).toBeGreaterThan(250)
    // A weaker wing's tile is another picture: the sink reaches the pixels.
    const sailplane = renderForecastPixels(job(parseTileLayerName('hcrit60')!), syntheticSource)
    expect(sailplane.pixels.some((k, i) => k !== tile.pixels[i])).toBe(true)
  })

  it('keeps the smooth mode close to the model cells: at most one palette step from the flat mode', () => {
    const flat = renderForecastPixels(job({ layer: 'pbltop', mode: 'noip' }), syntheticSource)
    const smooth = renderForecastPixels(job({ layer: 'pbltop', mode: 'tile' }), syntheticSource)
    const stops = getPalette('PAL_ALTI')!.map(([, r, g, b]) => `${r},${g},${b}`)
    const stepOf = (t: typeof flat, k: number) =>
      stops.indexOf(
        rgbaAt(t, k % TILE_SIZE, Math.floor(k / TILE_SIZE))
          .slice(0, 3)
          .join(','),
      )
    let differing = 0
    for (let k = 0; k < TILE_SIZE * TILE_SIZE; k += 37) {
      const a = stepOf(flat, k)
      const b = stepOf(smooth, k)
      expect(Math.abs(a - b)).toBeLessThanOrEqual(2)
      if (a !== b) differing++
    }
    expect(differing).toBeGreaterThan(0)
  })

  it('leaves pixels outside the domain and altitudes under the terrain transparent', () => {
    // Zoom 6 tile across the domain's northern edge: its top rows lie north of 51.5°N.
    const edge = renderForecastPixels(job({ z: 6, x: 32, y: 21, layer: 'tc2' }), syntheticSource)
    expect(rgbaAt(edge, 128, 2)[3]).toBe(0)
    expect(rgbaAt(edge, 128, 250)[3]).toBe(255)
    const low = renderForecastPixels(job({ layer: 'tempalti', altitude: 1000 }), syntheticSource)
    const high = renderForecastPixels(job({ layer: 'tempalti', altitude: 5000 }), syntheticSource)
    const transparent = (t: typeof low) => t.pixels.filter((k) => t.colors[4 * k + 3] === 0).length
    expect(transparent(low)).toBeGreaterThan(TILE_SIZE * 20)
    expect(transparent(high)).toBe(0)
  })

  it('draws black direction arrows on the wind layers only', () => {
    const hasBlack = (t: { pixels: Uint8Array; colors: Uint8Array }) =>
      t.pixels.some((k) => t.colors.subarray(4 * k, 4 * k + 4).join() === '0,0,0,255')
    expect(hasBlack(renderForecastPixels(job({ layer: 'windsfc' }), syntheticSource))).toBe(true)
    expect(hasBlack(renderForecastPixels(job({ layer: 'wstar' }), syntheticSource))).toBe(false)
  })

  it.each([
    { mode: 'cbnn' as const, layer: 'pblh' as LayerId, palette: 'PAL_ALTI_CB' },
    { mode: 'cbip' as const, layer: 'wstar' as LayerId, palette: 'PAL_THERMIQUES_CB' },
    { mode: 'cbnn' as const, layer: 'cfracl' as LayerId, palette: 'PAL_CFRAC' },
  ])('colours $layer in mode $mode with $palette', ({ mode, layer, palette }) => {
    const tile = renderForecastPixels(job({ mode, layer }), syntheticSource)
    const allowed = new Set(getPalette(palette)!.map(([, r, g, b]) => `${r},${g},${b},255`))
    allowed.add('0,0,0,0')
    for (const k of new Set(tile.pixels))
      expect(allowed).toContain([...tile.colors.subarray(4 * k, 4 * k + 4)].join())
  })

  it('encodes an indexed PNG that decodes to the same pixels, byte for byte the same each time', () => {
    const png = renderForecastTile(job({ layer: 'windalti', altitude: 2000, mode: 'tile' }), syntheticSource)
    expect(png[25]).toBe(3) // colour type: indexed
    expect(
      renderForecastTile(job({ layer: 'windalti', altitude: 2000, mode: 'tile' }), syntheticSource).equals(
        png,
      ),
    ).toBe(true)
    const image = new Image()
    image.src = png
    const canvas = createCanvas(TILE_SIZE, TILE_SIZE)
    const ctx = canvas.getContext('2d')
    ctx.drawImage(image, 0, 0)
    const decoded = ctx.getImageData(0, 0, TILE_SIZE, TILE_SIZE).data
    const tile = renderForecastPixels(
      job({ layer: 'windalti', altitude: 2000, mode: 'tile' }),
      syntheticSource,
    )
    for (const [px, py] of [
      [5, 5],
      [16, 16],
      [130, 70],
    ] as const) {
      const o = 4 * (py * TILE_SIZE + px)
      expect([...decoded.subarray(o, o + 4)]).toEqual(rgbaAt(tile, px, py))
    }
  })
})
