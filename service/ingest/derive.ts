// The run store's values of one step, node by node, from the model's fields cropped to the store grid.
import {
  levelOffset,
  stepLength,
  surfaceOffset,
  type LevelField,
  type StoreGrid,
  type SurfaceField,
} from '../model/run-store.ts'
import {
  KELVIN,
  airDensity,
  cloudFractionSundqvist,
  deardorffVelocity,
  dewPointFromRhC,
  parcelBoundaryLayerDepth,
  potentialTemperature,
  surfacePressureFromSlp,
  verticalVelocity,
  virtualPotentialTemperature,
} from './formulas.ts'

/**
 * The model's fields by the table's keys: one plane for a single-level field, one per store level
 * (ground upwards) for an isobaric one. A needed field the files lack is there as NaN planes; an
 * optional one the files lack is absent.
 */
export type FieldPlanes = Map<string, Float32Array[]>

/** Heights above ground at which the 2 m values stand. */
const SCREEN_HEIGHT = 2

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x))

/** Surface pressure per node, hPa: the model's where the file has it, else from the sea-level one. */
export function surfacePressure(fields: FieldPlanes, nodes: number): Float64Array {
  const sp = fields.get('sp')?.[0]
  const prmsl = fields.get('prmsl')?.[0]
  const orog = fields.get('orog')?.[0]
  const t2m = fields.get('2t')?.[0]
  const out = new Float64Array(nodes)
  for (let n = 0; n < nodes; n++) {
    out[n] = sp
      ? sp[n]! / 100
      : prmsl && orog && t2m
        ? surfacePressureFromSlp(prmsl[n]! / 100, orog[n]!, t2m[n]!)
        : NaN
  }
  return out
}

/** Store values of a step: every surface field, then every level field, as run-store.ts lays them out. */
export function deriveStep(grid: StoreGrid, levels: readonly number[], fields: FieldPlanes): Float32Array {
  const nodes = grid.nx * grid.ny
  const nl = levels.length
  const out = new Float32Array(stepLength(grid, nl))
  const plane = (key: string, k = 0) => fields.get(key)?.[k]
  const need = (key: string, k = 0) => plane(key, k) ?? new Float32Array(nodes).fill(NaN)
  const sfc = (f: SurfaceField) => surfaceOffset(grid, f)
  const lvl = (f: LevelField, k: number) => levelOffset(grid, nl, f, k)

  const orog = need('orog')
  const prmsl = need('prmsl')
  const t2m = need('2t')
  const [u10, v10, ishf, prate] = ['10u', '10v', 'ishf', 'prate'].map((k) => need(k))
  const [lcc, mcc, hcc] = ['lcc', 'mcc', 'hcc'].map((k) => need(k))
  const d2m = plane('2d')
  const r2 = plane('2r')
  const hpbl = plane('hpbl')
  const surfacePressures = surfacePressure(fields, nodes)
  const gh = levels.map((_, k) => need('gh', k))
  const tk = levels.map((_, k) => need('t', k))
  const rh = levels.map((_, k) => need('r', k))
  const omega = levels.map((_, k) => need('w', k))
  const u = levels.map((_, k) => need('u', k))
  const v = levels.map((_, k) => need('v', k))

  // Per node: the column's heights above ground and virtual potential temperatures, reused.
  const heights = new Float64Array(nl)
  const thetaV = new Float64Array(nl)
  const wLevel = new Float64Array(nl)

  for (let n = 0; n < nodes; n++) {
    const ter = orog[n]!
    const t2K = t2m[n]!
    out[sfc('ter') + n] = ter
    out[sfc('slp') + n] = prmsl[n]! / 100
    out[sfc('t2') + n] = t2K - KELVIN
    out[sfc('u10') + n] = u10[n]!
    out[sfc('v10') + n] = v10[n]!
    // Averages over the interval ending at the step: each step's own are worked out once the run is
    // whole (intervals.ts), and written again with applyIntervals.
    out[sfc('cfracl') + n] = clamp(lcc[n]!, 0, 100)
    out[sfc('cfracm') + n] = clamp(mcc[n]!, 0, 100)
    out[sfc('cfrach') + n] = clamp(hcc[n]!, 0, 100)
    out[sfc('rain') + n] = rainPerHour(prate[n]!)

    let lowestTd = NaN
    let above = 0
    for (let k = 0; k < nl; k++) {
      const p = levels[k]!
      const z = gh[k]![n]!
      const tC = tk[k]![n]! - KELVIN
      const r = rh[k]![n]!
      const td = dewPointFromRhC(tC, r)
      const w = verticalVelocity(omega[k]![n]!, p * 100, tC + KELVIN)
      out[lvl('z', k) + n] = z
      out[lvl('t', k) + n] = tC
      out[lvl('td', k) + n] = td
      out[lvl('u', k) + n] = u[k]![n]!
      out[lvl('v', k) + n] = v[k]![n]!
      out[lvl('w', k) + n] = w
      out[lvl('cf', k) + n] = cloudFractionSundqvist(r / 100)
      // Levels under the terrain (the model extrapolates them) take no part in the column's values.
      if (z - ter > SCREEN_HEIGHT) {
        if (above === 0) lowestTd = td
        heights[above] = z - ter
        thetaV[above] = virtualPotentialTemperature(tC + KELVIN, td, p)
        wLevel[above] = w
        above++
      }
    }

    const td2 = d2m ? d2m[n]! - KELVIN : r2 ? dewPointFromRhC(t2K - KELVIN, r2[n]!) : lowestTd
    out[sfc('td2') + n] = td2
    const psfc = surfacePressures[n]!
    const pblh = hpbl
      ? Math.max(0, hpbl[n]!)
      : parcelBoundaryLayerDepth(
          virtualPotentialTemperature(t2K, td2, psfc),
          heights.subarray(0, above),
          thetaV.subarray(0, above),
        )
    out[sfc('pblh') + n] = pblh
    const theta = potentialTemperature(t2K, psfc)
    out[sfc('wstar') + n] = deardorffVelocity(ishf[n]!, theta, airDensity(psfc * 100, t2K), pblh)
    out[sfc('wblmaxmin') + n] = strongest(wLevel, heights, above, pblh)
  }
  return out
}

/** Rain in an hour at a precipitation rate (kg m⁻² s⁻¹, i.e. mm/s). */
const rainPerHour = (rate: number) => Math.max(0, rate * 3600)

/**
 * Writes a step's interval fields again from their own averages (by the table's keys): rain from
 * the rate, the three cloud covers, and w* from the heat flux with the step's own boundary layer.
 */
export function applyIntervals(
  values: Float32Array,
  grid: StoreGrid,
  own: Map<string, Float32Array>,
  psfc: Float64Array,
): void {
  const nodes = grid.nx * grid.ny
  const sfc = (f: SurfaceField) => surfaceOffset(grid, f)
  const covers = [
    ['lcc', 'cfracl'],
    ['mcc', 'cfracm'],
    ['hcc', 'cfrach'],
  ] as const
  const prate = own.get('prate')
  const ishf = own.get('ishf')
  for (let n = 0; n < nodes; n++) {
    if (prate) values[sfc('rain') + n] = rainPerHour(prate[n]!)
    for (const [key, field] of covers) {
      const plane = own.get(key)
      if (plane) values[sfc(field) + n] = clamp(plane[n]!, 0, 100)
    }
    if (ishf) {
      const t2K = values[sfc('t2') + n]! + KELVIN
      const p = psfc[n]!
      values[sfc('wstar') + n] = deardorffVelocity(
        ishf[n]!,
        potentialTemperature(t2K, p),
        airDensity(p * 100, t2K),
        values[sfc('pblh') + n]!,
      )
    }
  }
}

/** The vertical motion of largest magnitude (sign kept) on the levels up to `top` m above ground, at least the lowest. */
function strongest(w: Float64Array, heights: Float64Array, count: number, top: number): number {
  if (count === 0) return NaN
  let best = w[0]!
  for (let k = 1; k < count && heights[k]! <= top; k++) {
    if (Math.abs(w[k]!) > Math.abs(best) || Number.isNaN(w[k]!)) best = w[k]!
  }
  return best
}
