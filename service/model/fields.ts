// The value each tile layer shows, taken from the column, in the unit of the layer's palette.
import type { LayerId } from '../../src/map/layers.ts'
import { usableThermalTop } from '../../src/diagrams/lift.ts'
import { AIRCRAFT_SINK } from '../../src/state/aircraft.ts'
import { cloudAt, temperatureAt, windAt, type Column } from './atmosphere.ts'

/** Heights above ground (m) over which the boundary-layer mean wind is taken, as fractions of pblh. */
const BL_SAMPLES = [0.05, 0.25, 0.5, 0.75, 1]

/** Mean wind vector in the boundary layer. */
export function boundaryLayerWind(c: Column): [number, number] {
  let u = 0
  let v = 0
  for (const f of BL_SAMPLES) {
    const [a, b] = windAt(c, f * c.pblh)
    u += a
    v += b
  }
  return [u / BL_SAMPLES.length, v / BL_SAMPLES.length]
}

/** The wind vector a wind layer shows (m/s east, north), or undefined under the terrain. */
export function layerWind(layer: LayerId, c: Column, altitude?: number): [number, number] | undefined {
  switch (layer) {
    case 'windalti':
      return altitude === undefined || altitude < c.ter ? undefined : windAt(c, altitude - c.ter)
    case 'windsfc':
      return windAt(c, 10)
    case 'windblavg':
      return boundaryLayerWind(c)
    case 'windbltop':
      return windAt(c, c.pblh)
    default:
      return undefined
  }
}

export function isWindLayer(layer: LayerId): boolean {
  return layer === 'windalti' || layer === 'windsfc' || layer === 'windblavg' || layer === 'windbltop'
}

/** Cloud fraction of the whole column, 0–1, from the three layers taken as independent. */
function totalCloud(c: Column): number {
  return 1 - (1 - c.cfracl / 100) * (1 - c.cfracm / 100) * (1 - c.cfrach / 100)
}

/**
 * The layer's value at the column; NaN where it has none (an altitude under the terrain). Sink
 * layers read the aircraft's sink in m/s (a paraglider's when not given).
 */
export function layerValue(layer: LayerId, c: Column, altitude?: number, sinkMs?: number): number {
  switch (layer) {
    case 'windalti':
    case 'windsfc':
    case 'windblavg':
    case 'windbltop': {
      const w = layerWind(layer, c, altitude)
      return w ? Math.hypot(w[0], w[1]) : NaN
    }
    case 'blwindshear': {
      const [u0, v0] = windAt(c, 10)
      const [u1, v1] = windAt(c, c.pblh)
      return Math.hypot(u1 - u0, v1 - v0)
    }
    case 'slp':
      return c.slp
    case 'wstar':
      return c.wstar
    case 'bsratio': {
      if (c.wstar <= 0) return 0
      const [u0, v0] = windAt(c, 10)
      const [u1, v1] = windAt(c, c.pblh)
      return Math.min(10, (4 * c.wstar) / Math.max(0.8, Math.hypot(u1 - u0, v1 - v0)))
    }
    case 'pblh':
      return c.pblh
    case 'pbltop':
      return c.ter + c.pblh
    case 'hcrit':
      return usableThermalTop(c.wstar, c.pblh, c.ter, sinkMs ?? AIRCRAFT_SINK.paraglider)
    case 'wblmaxmin':
      return c.wblmaxmin
    case 'raintot':
      return c.rain
    case 'cfracalti':
      return altitude === undefined || altitude < c.ter ? NaN : 100 * cloudAt(c, altitude)
    case 'cfract':
      return 100 * totalCloud(c)
    case 'cfrach':
      return c.cfrach
    case 'cfracm':
      return c.cfracm
    case 'cfracl':
      return c.cfracl
    case 'tempalti':
      return altitude === undefined || altitude < c.ter ? NaN : temperatureAt(c, altitude)
    case 'tc2':
      return c.t2
    case 'ter':
      return c.ter
  }
}
