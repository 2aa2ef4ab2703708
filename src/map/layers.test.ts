import { describe, expect, it } from 'vitest'
import { getPalette } from '../diagrams/palettes'
import { ALTITUDE_STEP, MAX_ALTITUDE, MIN_ALTITUDE } from '../state/altitude'
import {
  LAYER_IDS,
  LAYER_LEGENDS,
  LAYER_MENU,
  TILE_LAYER_NAMES,
  isAltitudeLayer,
  legendLineB,
  parseTileLayerName,
  tileLayerName,
} from './layers'

describe('layer catalogue', () => {
  it.each([
    { id: 'windalti', alt: 1000, name: 'wind1000' },
    { id: 'windalti', alt: 1250, name: 'wind1250' },
    { id: 'cfracalti', alt: 3000, name: 'cfrac3000' },
    { id: 'tempalti', alt: 500, name: 'temp500' },
    { id: 'windsfc', alt: 1250, name: 'windsfc' },
    { id: 'tc2', alt: 250, name: 'tc2' },
    { id: 'ter', alt: 5000, name: 'ter' },
  ])('serves $id at $alt m as $name', ({ id, alt, name }) => {
    expect(tileLayerName(id, alt)).toBe(name)
  })

  it('marks only the three ids ending in "alti" as altitude layers', () => {
    expect(LAYER_IDS.filter(isAltitudeLayer)).toEqual(['windalti', 'cfracalti', 'tempalti'])
    expect(['alti', 'alt', '', 'tc2', 'slp'].map(isAltitudeLayer)).toEqual([true, false, false, false, false])
  })

  it('gives every layer a legend on an existing palette, and the altitude marker only to altitude layers', () => {
    for (const id of LAYER_IDS) {
      const legend = LAYER_LEGENDS[id]
      expect(getPalette(legend.palette), id).toBeDefined()
      expect(legend.legendB === '_ALTI_', id).toBe(isAltitudeLayer(id))
    }
    expect(LAYER_LEGENDS.slp).toEqual({
      palette: 'PAL_PRESS',
      unit: 'hPa',
      legendA: 'Pressure',
      legendB: 'Mean Sea Level',
    })
  })

  it('shows the altitude marker as the rounded altitude and leaves other lines alone', () => {
    expect(legendLineB(LAYER_LEGENDS.windalti, 1250)).toBe('1250m')
    expect(legendLineB(LAYER_LEGENDS.windsfc, 1250)).toBe('Surface')
  })

  it('lists every layer but the topography once in the menu, in four groups', () => {
    expect(LAYER_MENU.map((g) => g.key)).toEqual(['windy', 'rising', 'foggy', 'shiny'])
    const layers = LAYER_MENU.flatMap((g) => g.entries.map((e) => e.layer))
    expect(layers).toEqual(LAYER_IDS.filter((id) => id !== 'ter'))
    for (const e of LAYER_MENU.flatMap((g) => g.entries))
      expect(e.second === null).toBe(isAltitudeLayer(e.layer))
  })

  it('names every tile the service must serve, and reads each name back', () => {
    // Every layer at every altitude the control can reach, each name once, and nothing else.
    const altitudes = []
    for (let metres = MIN_ALTITUDE; metres <= MAX_ALTITUDE; metres += ALTITUDE_STEP) altitudes.push(metres)
    const reachable = new Set(altitudes.flatMap((metres) => LAYER_IDS.map((id) => tileLayerName(id, metres))))
    for (const sink of [0.6, 0.9]) reachable.add(tileLayerName('hcrit', 0, sink))
    expect([...TILE_LAYER_NAMES].sort()).toEqual([...reachable].sort())
    expect(TILE_LAYER_NAMES).toContain('wind250')
    expect(TILE_LAYER_NAMES).toContain('temp5000')
    expect(TILE_LAYER_NAMES).not.toContain('windalti')
    for (const name of TILE_LAYER_NAMES) {
      const parsed = parseTileLayerName(name)!
      expect(tileLayerName(parsed.layer, parsed.altitude ?? 0, parsed.sinkMs)).toBe(name)
    }
    expect(
      [
        'windalti',
        'wind1251',
        'wind0',
        'foo',
        'snow1000',
        'wind',
        'hcrit',
        'hcrit29',
        'hcrit201',
        'hcrit0110',
      ].map(parseTileLayerName),
    ).toEqual(Array(10).fill(undefined))
    expect(parseTileLayerName('hcrit145')).toEqual({ layer: 'hcrit', sinkMs: 1.45 })
  })
})
