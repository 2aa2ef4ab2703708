import { describe, expect, it } from 'vitest'
import { PALETTE_NAMES, colorAt, getPalette, rgbaText } from './palettes'

// The fifteen palettes as the forecast's colour scales are published, one line each: threshold → red,
// green, blue, every stop opaque. Written out apart from the code, so a mistyped stop shows.
const TABLE = `
PAL_ALTI: 0 → 0, 0, 255; 250 → 0, 85, 255; 500 → 0, 170, 255; 750 → 0, 255, 255; 1000 → 3, 230, 175; 1250 → 5, 204, 95; 1500 → 8, 179, 15; 1750 → 88, 204, 10; 2000 → 168, 228, 5; 2250 → 248, 253, 0; 2500 → 255, 228, 0; 2750 → 255, 198, 0; 3000 → 255, 168, 0; 3250 → 255, 115, 0; 3500 → 255, 60, 0; 3750 → 255, 5, 0; 4000 → 204, 0, 41; 4250 → 148, 0, 87
PAL_THERMIQUES: 0 → 255, 255, 255; 0.5 → 255, 247, 172; 1 → 255, 231, 0; 1.5 → 202, 222, 45; 2 → 101, 214, 0; 2.5 → 0, 255, 181; 3 → 0, 208, 255; 3.5 → 0, 128, 255; 4 → 0, 0, 255; 4.5 → 128, 0, 255; 5 → 255, 0, 255; 5.5 → 255, 0, 128; 6 → 255, 0, 0; 6.5 → 128, 0, 0; 7 → 0, 0, 0
PAL_BSRATIO: 0 → 165, 0, 38; 1 → 215, 48, 39; 2 → 244, 109, 67; 3 → 253, 174, 97; 4 → 254, 224, 139; 5 → 217, 239, 139; 6 → 166, 217, 106; 7 → 102, 189, 99; 8 → 26, 152, 80; 9 → 0, 104, 55
PAL_WIND: 0 → 255, 255, 255; 0.92 → 0, 255, 255; 1.86 → 3, 230, 175; 2.78 → 5, 204, 95; 3.69 → 8, 179, 15; 4.64 → 88, 204, 10; 5.56 → 168, 228, 5; 6.47 → 248, 253, 0; 7.42 → 255, 228, 0; 8.33 → 255, 198, 0; 9.25 → 255, 168, 0; 10.19 → 255, 115, 0; 11.11 → 255, 60, 0; 12.03 → 255, 5, 0; 12.97 → 204, 0, 41; 13.89 → 148, 0, 87
PAL_CAPE: 0 → 255, 255, 255; 500 → 255, 255, 172; 1000 → 255, 255, 0; 1500 → 255, 206, 0; 2000 → 255, 100, 0; 2500 → 255, 0, 0; 3000 → 255, 0, 255; 3500 → 128, 0, 128; 4000 → 0, 0, 255; 4500 → 0, 0, 128; 5000 → 0, 0, 0
PAL_CFRAC: 0 → 204, 204, 204; 10 → 189, 198, 209; 20 → 172, 189, 214; 30 → 156, 181, 219; 40 → 136, 172, 224; 50 → 116, 161, 229; 60 → 97, 152, 235; 70 → 72, 139, 240; 80 → 51, 129, 245; 90 → 26, 116, 250; 100 → 0, 102, 255
PAL_TEMP: 0 → 0, 0, 255; 2.5 → 0, 85, 255; 5 → 0, 170, 255; 7.5 → 0, 255, 255; 10 → 3, 230, 175; 12.5 → 5, 204, 95; 15 → 8, 179, 15; 17.5 → 88, 204, 10; 20 → 168, 228, 5; 22.5 → 248, 253, 0; 25 → 255, 228, 0; 27.5 → 255, 198, 0; 30 → 255, 168, 0; 32.5 → 255, 115, 0; 35 → 255, 60, 0; 37.5 → 255, 5, 0; 40 → 204, 0, 41
PAL_CONVERGENCE: -2.5 → 165, 0, 38; -2 → 215, 48, 39; -1.5 → 244, 109, 67; -1 → 253, 174, 97; -0.5 → 254, 224, 139; 0 → 217, 239, 139; 0.5 → 166, 217, 106; 1 → 102, 189, 99; 1.5 → 26, 152, 80; 2 → 0, 104, 55
PAL_CBASE: -1 → 220, 220, 220; 0.1 → 0, 0, 255; 250 → 0, 85, 255; 500 → 0, 170, 255; 750 → 0, 255, 255; 1000 → 3, 230, 175; 1250 → 5, 204, 95; 1500 → 8, 179, 15; 1750 → 88, 204, 10; 2000 → 168, 228, 5; 2250 → 248, 253, 0; 2500 → 255, 228, 0; 2750 → 255, 198, 0; 3000 → 255, 168, 0; 3250 → 255, 115, 0; 3500 → 255, 60, 0; 3750 → 255, 5, 0; 4000 → 204, 0, 41; 4250 → 148, 0, 87
PAL_RAIN: 0 → 204, 204, 204; 0.1 → 170, 255, 255; 1 → 85, 213, 255; 2 → 42, 170, 255; 5 → 42, 127, 255; 10 → 0, 85, 192; 15 → 0, 42, 192; 20 → 170, 0, 127
PAL_ALTI_CB: -250 → 255, 255, 255; 0.1 → 255, 255, 217; 500 → 237, 248, 217; 1000 → 199, 233, 180; 1500 → 127, 205, 187; 2000 → 65, 182, 196; 2500 → 29, 145, 192; 3000 → 34, 94, 168; 3500 → 37, 52, 148; 4000 → 8, 29, 88; 4500 → 0, 0, 0
PAL_THERMIQUES_CB: 0 → 255, 255, 255; 0.5 → 255, 255, 204; 1 → 255, 237, 160; 1.5 → 254, 217, 118; 2 → 254, 178, 76; 2.5 → 253, 141, 60; 3 → 252, 78, 42; 3.5 → 227, 26, 28; 4 → 177, 0, 38; 4.5 → 0, 0, 0
PAL_BSRATIO_CB: 0 → 142, 1, 82; 1 → 197, 27, 125; 2 → 222, 119, 174; 3 → 241, 182, 218; 4 → 253, 224, 239; 5 → 230, 245, 208; 6 → 184, 225, 134; 7 → 127, 188, 65; 8 → 77, 146, 33; 9 → 39, 100, 25
PAL_WIND_CB: 0 → 255, 255, 255; 1.39 → 255, 255, 217; 2.78 → 237, 248, 177; 4.17 → 199, 233, 180; 5.56 → 127, 205, 187; 6.94 → 65, 182, 196; 8.33 → 29, 145, 192; 9.72 → 34, 94, 168; 11.1 → 12, 44, 132; 12.5 → 0, 0, 0; 999 → 150, 150, 150
PAL_PRESS: 995 → 0, 0, 255; 997 → 0, 85, 255; 999 → 0, 170, 255; 1001 → 0, 255, 255; 1003 → 3, 230, 175; 1005 → 5, 204, 95; 1007 → 8, 179, 15; 1009 → 88, 204, 10; 1011 → 168, 228, 5; 1013 → 248, 253, 0; 1015 → 255, 228, 0; 1017 → 255, 198, 0; 1019 → 255, 168, 0; 1021 → 255, 115, 0; 1023 → 255, 60, 0; 1025 → 255, 5, 0; 1027 → 204, 0, 41; 1029 → 148, 0, 87
`

const PUBLISHED = new Map(
  TABLE.trim()
    .split('\n')
    .map((line) => {
      const [name, stops] = line.split(': ')
      const parsed = stops!.split('; ').map((stop) => {
        const [threshold, rgb] = stop.split(' → ')
        return [Number(threshold), ...rgb!.split(', ').map(Number), 255]
      })
      return [name!, parsed] as const
    }),
)

describe('palette table', () => {
  it.each([...PUBLISHED.keys()])('%s holds every published stop, in order', (name) => {
    expect(getPalette(name)).toEqual(PUBLISHED.get(name))
  })

  it('holds the fifteen published palettes and no other, with colour-blind variants of four only', () => {
    expect([...PALETTE_NAMES].sort()).toEqual([...PUBLISHED.keys()].sort())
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
