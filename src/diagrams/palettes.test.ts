import { describe, expect, it } from 'vitest'
import { PALETTE_NAMES, colorAt, getPalette, rgbaText } from './palettes'

describe('palette table', () => {
  it.each([
    { name: 'PAL_ALTI', count: 18, last: [4250, 148, 0, 87] },
    { name: 'PAL_THERMIQUES', count: 15, last: [7, 0, 0, 0] },
    { name: 'PAL_BSRATIO', count: 10, last: [9, 0, 104, 55] },
    { name: 'PAL_WIND', count: 16, last: [13.89, 148, 0, 87] },
    { name: 'PAL_CAPE', count: 11, last: [5000, 0, 0, 0] },
    { name: 'PAL_CFRAC', count: 11, last: [100, 0, 102, 255] },
    { name: 'PAL_TEMP', count: 17, last: [40, 204, 0, 41] },
    { name: 'PAL_CONVERGENCE', count: 10, last: [2, 0, 104, 55] },
    { name: 'PAL_CBASE', count: 19, last: [4250, 148, 0, 87] },
    { name: 'PAL_RAIN', count: 8, last: [20, 170, 0, 127] },
    { name: 'PAL_ALTI_CB', count: 11, last: [4500, 0, 0, 0] },
    { name: 'PAL_THERMIQUES_CB', count: 10, last: [4.5, 0, 0, 0] },
    { name: 'PAL_BSRATIO_CB', count: 10, last: [9, 39, 100, 25] },
    { name: 'PAL_WIND_CB', count: 11, last: [999, 150, 150, 150] },
    { name: 'PAL_PRESS', count: 18, last: [1029, 148, 0, 87] },
  ])('$name has $count opaque stops with rising thresholds', ({ name, count, last }) => {
    const palette = getPalette(name)!
    expect(palette).toHaveLength(count)
    expect(palette.at(-1)!.slice(0, 4)).toEqual(last)
    for (let i = 0; i < palette.length; i++) {
      expect(palette[i]![4]).toBe(255)
      if (i > 0) expect(palette[i]![0]).toBeGreaterThan(palette[i - 1]![0])
    }
  })

  it('holds exactly fifteen palettes, with colour-blind variants of four only', () => {
    expect(PALETTE_NAMES).toHaveLength(15)
    expect(PALETTE_NAMES.filter((n) => n.endsWith('_CB')).sort()).toEqual([
      'PAL_ALTI_CB',
      'PAL_BSRATIO_CB',
      'PAL_THERMIQUES_CB',
      'PAL_WIND_CB',
    ])
    expect(getPalette('PAL_CFRAC_CB')).toBeUndefined()
    expect(getPalette('toString')).toBeUndefined()
  })

  it('hands out the shared list itself', () => {
    expect(getPalette('PAL_WIND')).toBe(getPalette('PAL_WIND'))
  })
})

describe('colorAt', () => {
  it.each([
    { name: 'PAL_WIND', value: -1, rgb: [255, 255, 255] },
    { name: 'PAL_WIND', value: 0.9, rgb: [255, 255, 255] },
    { name: 'PAL_WIND', value: 0.92, rgb: [0, 255, 255] },
    { name: 'PAL_WIND', value: 20, rgb: [148, 0, 87] },
    { name: 'PAL_WIND_CB', value: 50, rgb: [0, 0, 0] },
    { name: 'PAL_WIND_CB', value: 999, rgb: [150, 150, 150] },
    { name: 'PAL_CBASE', value: 0, rgb: [220, 220, 220] },
    { name: 'PAL_CBASE', value: 0.1, rgb: [0, 0, 255] },
    { name: 'PAL_RAIN', value: NaN, rgb: [170, 0, 127] },
    { name: 'PAL_CONVERGENCE', value: -0.7, rgb: [253, 174, 97] },
  ])('$name at $value gives $rgb', ({ name, value, rgb }) => {
    const [r, g, b] = rgb
    expect(colorAt(name, value)).toEqual({ r, g, b, a: 1 })
  })

  it('accepts the palette list as well as its name', () => {
    expect(colorAt(getPalette('PAL_TEMP')!, 12.4)).toEqual({ r: 3, g: 230, b: 175, a: 1 })
  })

  it('gives NaN the last stop of every palette', () => {
    for (const name of PALETTE_NAMES) {
      const [, r, g, b] = getPalette(name)!.at(-1)!
      expect(colorAt(name, NaN)).toEqual({ r, g, b, a: 1 })
    }
  })

  it('paints nothing for a name the table lacks', () => {
    expect(colorAt('PAL_NONE', 3).a).toBe(0)
  })

  it('formats a colour for the drawing surface', () => {
    expect(rgbaText(colorAt('PAL_WIND', 5))).toBe('rgba(88, 204, 10, 1)')
  })
})
