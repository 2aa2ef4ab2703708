/*
 * Renders map tiles and checks the decoded pixels, without comparing against stored pictures.
 * tileOf turns places given in degrees into a tile and a pixel in it. Checks of what shows go
 * through decode, which draws on a canvas; checks of exact colours or picture size use decodePng,
 * which leaves the bytes as stored. Several tests also demand a minimum count, so they cannot pass
 * on an empty picture.
 */
import { describe, expect, it } from 'vitest'
import { createCanvas, Image } from '@napi-rs/canvas'
import { getCities } from '../data/cities.ts'
import { renderAirspaceTile } from './airspace-tile.ts'
import {
  BASEMAP_COLORS,
  renderBasemapTile,
  renderBasemapTile512,
  townsInTile,
  type PlacedTown,
} from './basemap-tile.ts'
import { hillshadeSize, renderHillshadeTile } from './hillshade-tile.ts'
import { lonLatToPixel } from './mercator.ts'
import { decodePng, TILE_SIZE } from './png.ts'

/**
 * The picture is drawn at its own size from the top left corner, so a smaller one, such as the
 * 128-pixel hill shade of zoom 8, leaves the rest of the canvas clear.
 */
function decode(png: Buffer): Uint8ClampedArray {
  const image = new Image()
  image.src = png
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE)
  const ctx = canvas.getContext('2d')
  ctx.drawImage(image, 0, 0)
  return ctx.getImageData(0, 0, TILE_SIZE, TILE_SIZE).data
}

const alphas = (data: Uint8ClampedArray) => data.filter((_, k) => k % 4 === 3)

/** The tile holding a point at a zoom, and the point's pixel in it. */
function tileOf(z: number, lon: number, lat: number) {
  // At zoom 9, longitude 5.08 gives gx of about 67385.6, which falls in tile 263 at pixel 57.
  const [gx, gy] = lonLatToPixel(z, lon, lat)
  return {
    x: Math.floor(gx / TILE_SIZE),
    y: Math.floor(gy / TILE_SIZE),
    px: Math.floor(gx % TILE_SIZE),
    py: Math.floor(gy % TILE_SIZE),
  }
}

describe('hill shade', () => {
  it('shades the mountains both ways and leaves the open sea clear', () => {
    const alps = tileOf(8, 6.87, 45.92)
    const data = decode(renderHillshadeTile(8, alps.x, alps.y))
    let dark = 0
    let lit = 0
    for (let k = 0; k < data.length; k += 4) {
      // Clear pixels read back with red 0 and would otherwise be counted as dark.
      if (data[k + 3]! === 0) continue
      if (data[k]! < 60) dark++
      else lit++
    }
    expect(dark).toBeGreaterThan(1000)
    expect(lit).toBeGreaterThan(1000)
    const sea = tileOf(8, -4, 45.5)
    expect(decodePng(renderHillshadeTile(8, sea.x, sea.y)).width).toBe(hillshadeSize(8))
    expect(alphas(decode(renderHillshadeTile(8, sea.x, sea.y))).every((a) => a === 0)).toBe(true)
  })
})

describe('hill shade size', () => {
  // A terrain node spans 0.7 tile pixels at zoom 5, 11.5 at zoom 9 and 92 at zoom 12.
  it.each([
    { z: 5, size: 256 },
    { z: 7, size: 256 },
    { z: 8, size: 128 },
    { z: 9, size: 64 },
    { z: 10, size: 32 },
    { z: 12, size: 16 },
    { z: 18, size: 16 },
  ])('is $size pixels at zoom $z', ({ z, size }) => {
    expect(hillshadeSize(z)).toBe(size)
    const alps = tileOf(z, 6.87, 45.92)
    expect(decodePng(renderHillshadeTile(z, alps.x, alps.y))).toMatchObject({ width: size, height: size })
  })
})

describe('base map', () => {
  it('keeps at most its few colours on a busy tile', () => {
    const town = getCities().find((c) => c.name === 'Lyon')!
    const lyon = tileOf(9, town.lon, town.lat)
    const { rgba } = decodePng(renderBasemapTile(9, lyon.x, lyon.y))
    // Each pixel becomes one 32-bit number, so the same colour at two alphas counts twice, as it
    // would in a palette.
    const words = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength)
    const colours = new Set(Array.from({ length: rgba.length / 4 }, (_, k) => words.getUint32(4 * k)))
    // The lower bound proves the tile is busy; a nearly empty one would meet the upper limit
    // without testing it.
    expect(colours.size).toBeGreaterThan(BASEMAP_COLORS / 2)
    expect(colours.size).toBeLessThanOrEqual(BASEMAP_COLORS)
  })

  it('marks the towns on a transparent background', () => {
    const town = getCities().find((c) => c.name === 'Lyon')!
    const lyon = tileOf(9, town.lon, town.lat)
    const data = decode(renderBasemapTile(9, lyon.x, lyon.y))
    expect(data[4 * (lyon.py * TILE_SIZE + lyon.px) + 3]).toBeGreaterThan(150)
    const clear = alphas(data).filter((a) => a === 0).length
    expect(clear).toBeGreaterThan(0.8 * TILE_SIZE * TILE_SIZE)
  })

  it('gives neighbouring tiles the same towns where labels cross between them', () => {
    // Zoom 9 across the Rhône valley and the Alps: many towns, and block edges every four tiles.
    let crossing = 0
    for (let x = 260; x < 268; x++) {
      for (let y = 178; y < 186; y++) {
        const name = (t: PlacedTown) => t.label ?? `${t.gx},${t.gy}`
        const here = townsInTile(9, x, y)
        for (const [dx, dy] of [
          [1, 0],
          [0, 1],
        ] as const) {
          const next = townsInTile(9, x + dx, y + dy)
          // The shared edge in global pixels, the unit of the label boxes: between columns 263 and
          // 264 it lies at 264 * 256 = 67584. A box that only touches it does not cross.
          const edge = dx ? (x + 1) * TILE_SIZE : (y + 1) * TILE_SIZE
          for (const t of [...here, ...next]) {
            const [w, n, e, s] = t.box
            if (dx ? w < edge && e > edge : n < edge && s > edge) {
              crossing++
              // Both lists are searched because the town may come from either; one known to a
              // single tile would have its label cut off at the edge.
              expect(here.map(name), `${name(t)} at ${x},${y}`).toContain(name(t))
              expect(next.map(name), `${name(t)} at ${x + dx},${y + dy}`).toContain(name(t))
            }
          }
        }
      }
    }
    expect(crossing).toBeGreaterThan(5)
  })

  // A label crossing a quarter's edge must end there as on its own tile, and a quarter holding
  // little must keep its own colours beside busy ones.
  it.each([
    { name: 'labels across the inner edges around Lyon', z: 8, x: 131, y: 91, cut: 'Lyon' },
    { name: 'a lone label in a quiet quarter beside the Alps', z: 8, x: 132, y: 92 },
    { name: 'the coast and islands of Brittany', z: 6, x: 31, y: 22 },
  ])('shows at 512 pixels the four tiles of the next zoom, pixel for pixel: $name', ({ z, x, y, cut }) => {
    const big = decodePng(renderBasemapTile512(z, x, y))
    expect(big).toMatchObject({ width: 2 * TILE_SIZE, height: 2 * TILE_SIZE })
    const crossing: string[] = []
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ] as const) {
      const [qx, qy] = [2 * x + dx, 2 * y + dy]
      const small = decodePng(renderBasemapTile(z + 1, qx, qy)).rgba
      for (let row = 0; row < TILE_SIZE; row++) {
        // Byte offset of the quarter's row in the 512-pixel picture, whose rows are two tiles
        // wide: row 0 of quarter 1,1 starts at 4 * (256 * 512 + 256) = 525312.
        const at = 4 * ((dy * TILE_SIZE + row) * 2 * TILE_SIZE + dx * TILE_SIZE)
        const line = big.rgba.subarray(at, at + 4 * TILE_SIZE)
        const expected = small.subarray(4 * row * TILE_SIZE, 4 * (row + 1) * TILE_SIZE)
        if (!Buffer.from(line).equals(Buffer.from(expected)))
          expect.fail(`row ${row} of quarter ${dx},${dy} differs from tile ${z + 1}/${qx}/${qy}`)
      }
      // The two inner edges in global pixels of the next zoom: for x 131 the vertical one is at
      // 263 * 256 = 67328.
      const [ex, ey] = [(2 * x + 1) * TILE_SIZE, (2 * y + 1) * TILE_SIZE]
      for (const t of townsInTile(z + 1, qx, qy)) {
        const [w, n, e, s] = t.box
        if ((w < ex && e > ex) || (n < ey && s > ey)) crossing.push(t.label ?? '')
      }
    }
    // Makes sure the named label really straddles an inner edge, since the row comparison would
    // also pass with none there.
    if (cut) expect(crossing).toContain(cut)
  })

  it('draws the coastline', () => {
    // The open sea west of Brittany at zoom 7 holds only the coast of the Crozon peninsula and the islands.
    const brest = tileOf(7, -4.49, 48.39)
    expect(alphas(decode(renderBasemapTile(7, brest.x, brest.y))).some((a) => a > 100)).toBe(true)
  })
})

describe('airspace', () => {
  it('reads its rows counted from the south', () => {
    const lyon = tileOf(9, 5.08, 45.73)
    // Row 182 from the north is row 511 - 182 = 329 from the south.
    const tms = 2 ** 9 - 1 - lyon.y
    expect(alphas(decode(renderAirspaceTile(9, lyon.x, tms))).some((a) => a > 100)).toBe(true)
    // Read from the south, the unflipped row lies in the southern hemisphere, where the tile must
    // be empty.
    expect(alphas(decode(renderAirspaceTile(9, lyon.x, lyon.y))).every((a) => a === 0)).toBe(true)
  })
})
