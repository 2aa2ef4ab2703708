// Ingested model runs (see run-store.ts), served on the forecast grid: the column above a grid node
// is the model's columns at the four nodes around it, blended bilinearly, and at the two steps
// around the time, blended linearly. Runs are listed anew as ingests publish or prune them.
import { LRUCache } from 'lru-cache'
import { parisDay, type RunStatusEntry } from '../../src/wire/run-status.ts'
import type { Column } from './atmosphere.ts'
import { NX, nodeLat, nodeLon } from './grid.ts'
import type { LevelProfile } from './level-profile.ts'
import {
  LEVEL_FIELDS,
  SURFACE_FIELDS,
  levelOffset,
  listIncoming,
  listRuns,
  readStep,
  surfaceOffset,
  type LevelField,
  type RunMeta,
  type StoreStep,
  type SurfaceField,
} from './run-store.ts'
import type { ForecastAt, ForecastSource } from './source.ts'
import { getTerrain } from './terrain.ts'

const HOUR_MS = 3_600_000
const runStart = (run: string) =>
  Date.UTC(+run.slice(0, 4), +run.slice(4, 6) - 1, +run.slice(6, 8), +run.slice(8, 10))

interface PublishedRun {
  dir: string
  meta: RunMeta
  start: number
}

export interface IngestedSourceOptions {
  /** Bytes of step values kept in memory (per thread). */
  cacheBytes?: number
  /** How old the run list may be before a request lists the store again, ms. */
  refreshMs?: number
}

/** The weighted model values a blended column reads: offsets into each step's values. */
class Blend {
  constructor(
    readonly steps: Float32Array[],
    /** Per step, four node indices and their weights (time weight folded in). */
    readonly nodes: Int32Array,
    readonly weights: Float64Array,
  ) {}

  at(offset: number): number {
    let sum = 0
    for (let k = 0; k < this.nodes.length; k++) {
      const w = this.weights[k]!
      if (w !== 0) sum += this.steps[k >> 2]![offset + this.nodes[k]!]! * w
    }
    return sum
  }
}

/** A column on the forecast grid read from a model run; its level profile is read when first asked. */
class IngestedColumn implements Column {
  ter: number
  land: boolean
  slp: number
  t2: number
  td2: number
  pblh: number
  lcl: number
  wstar: number
  cfracl: number
  cfracm: number
  cfrach: number
  rain: number
  wblmaxmin: number
  // The synthetic shapes' own parameters: unused where the levels answer.
  tFree0 = 0
  anomaly = 0
  ug = 0
  vg = 0
  dryness = 0
  shear = 0
  private readonly u10: number
  private readonly v10: number
  private profileRead?: LevelProfile

  constructor(
    private readonly forecast: IngestedForecast,
    private readonly blend: Blend,
    land: boolean,
  ) {
    const s = (f: SurfaceField) => blend.at(forecast.surface[SURFACE_FIELDS.indexOf(f)]!)
    this.ter = s('ter')
    this.land = land
    this.slp = s('slp')
    this.t2 = s('t2')
    this.td2 = Math.min(this.t2, s('td2'))
    this.pblh = Math.max(0, s('pblh'))
    // Espy's estimate of the condensation level: 125 m per kelvin of dew-point depression.
    this.lcl = 125 * (this.t2 - this.td2)
    this.wstar = Math.max(0, s('wstar'))
    this.cfracl = s('cfracl')
    this.cfracm = s('cfracm')
    this.cfrach = s('cfrach')
    this.rain = Math.max(0, s('rain'))
    this.wblmaxmin = s('wblmaxmin')
    this.u10 = s('u10')
    this.v10 = s('v10')
  }

  get levels() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const column = this
    return {
      u10: this.u10,
      v10: this.v10,
      get profile(): LevelProfile {
        return (column.profileRead ??= column.forecast.profile(column.blend))
      },
    }
  }
}

export class IngestedForecast implements ForecastAt {
  /** Offsets of the surface fields, in SURFACE_FIELDS order. */
  readonly surface: number[]
  private readonly levelOffsets: Record<LevelField, number[]>
  private readonly land = getTerrain().land

  constructor(
    private readonly meta: RunMeta,
    private readonly steps: Float32Array[],
    /** Weight of the second step (0 when the time is a step's own). */
    private readonly timeWeight: number,
  ) {
    const { grid, levels } = meta
    this.surface = SURFACE_FIELDS.map((f) => surfaceOffset(grid, f))
    this.levelOffsets = Object.fromEntries(
      LEVEL_FIELDS.map((f) => [f, levels.map((_, k) => levelOffset(grid, levels.length, f, k))]),
    ) as Record<LevelField, number[]>
  }

  column(n: number): Column {
    const i = n % NX
    const j = (n - i) / NX
    const { nx, ny, lat0, lon0, dlat, dlon } = this.meta.grid
    const x = Math.min(nx - 1, Math.max(0, (nodeLon(i) - lon0) / dlon))
    const y = Math.min(ny - 1, Math.max(0, (nodeLat(j) - lat0) / dlat))
    const i0 = Math.min(nx - 2, Math.floor(x))
    const j0 = Math.min(ny - 2, Math.floor(y))
    const fx = x - i0
    const fy = y - j0
    const k00 = j0 * nx + i0
    const cells = [k00, k00 + 1, k00 + nx, k00 + nx + 1]
    const space = [(1 - fx) * (1 - fy), fx * (1 - fy), (1 - fx) * fy, fx * fy]
    const count = this.steps.length
    const nodes = new Int32Array(4 * count)
    const weights = new Float64Array(4 * count)
    for (let s = 0; s < count; s++) {
      const wt = count === 1 ? 1 : s === 0 ? 1 - this.timeWeight : this.timeWeight
      for (let c = 0; c < 4; c++) {
        nodes[4 * s + c] = cells[c]!
        weights[4 * s + c] = space[c]! * wt
      }
    }
    return new IngestedColumn(this, new Blend(this.steps, nodes, weights), this.land[n] === 1)
  }

  /** The blended values on every level, lowest first. */
  profile(blend: Blend): LevelProfile {
    const n = this.meta.levels.length
    const read = (f: LevelField) => Float64Array.from(this.levelOffsets[f], (o) => blend.at(o))
    const cf = read('cf')
    for (let k = 0; k < n; k++) cf[k] = Math.min(1, Math.max(0, cf[k]!))
    return {
      z: read('z'),
      p: Float64Array.from(this.meta.levels),
      t: read('t'),
      td: read('td'),
      u: read('u'),
      v: read('v'),
      cf,
    }
  }
}

export class IngestedSource implements ForecastSource {
  private runs = new Map<string, PublishedRun>()
  private listedAt = -Infinity
  private readonly cache: LRUCache<string, Float32Array>
  private readonly refreshMs: number

  constructor(
    readonly dir: string,
    options: IngestedSourceOptions = {},
  ) {
    this.refreshMs = options.refreshMs ?? 1000
    this.cache = new LRUCache({
      maxSize: options.cacheBytes ?? 32 * 1024 * 1024,
      sizeCalculation: (values) => Math.max(1, values.byteLength),
    })
  }

  /** The published runs, newest first, listed again when the list is older than the refresh time. */
  published(): PublishedRun[] {
    const now = Date.now()
    if (now - this.listedAt >= this.refreshMs) {
      this.listedAt = now
      this.runs = new Map(
        listRuns(this.dir).map(({ dir, meta }) => [meta.run, { dir, meta, start: runStart(meta.run) }]),
      )
    }
    return [...this.runs.values()]
  }

  status(): RunStatusEntry[] {
    const entries: RunStatusEntry[] = []
    const add = (meta: RunMeta, status: string) => {
      const start = runStart(meta.run)
      const days = new Set(meta.steps.map((s) => parisDay(start + s.hour * HOUR_MS)))
      for (const day of days) entries.push({ status, day, run: meta.run })
    }
    const published = this.published()
    for (const { meta } of published) add(meta, 'complete')
    // A run still being added to lists the days it has begun, unless its own id is already served.
    for (const meta of listIncoming(this.dir)) {
      if (!this.runs.has(meta.run)) add(meta, 'running')
    }
    return entries.sort((a, b) =>
      a.day !== b.day ? (a.day < b.day ? 1 : -1) : a.run !== b.run ? (a.run < b.run ? 1 : -1) : 0,
    )
  }

  private find(run: string): PublishedRun | undefined {
    this.published()
    if (!this.runs.has(run)) {
      // A run published since the last listing is looked for at once.
      this.listedAt = -Infinity
      this.published()
    }
    return this.runs.get(run)
  }

  /** The index of the first step at or after the time, and the time in hours after the run's start. */
  private bracket(found: PublishedRun, time: number): { b: number; hour: number } | undefined {
    const hour = (time - found.start) / HOUR_MS
    const steps = found.meta.steps
    const b = steps.findIndex((s) => s.hour >= hour)
    if (b < 0 || (b === 0 && steps[0]!.hour !== hour)) return undefined
    return { b, hour }
  }

  covers(run: string, time: number): boolean {
    const found = this.find(run)
    return found !== undefined && this.bracket(found, time) !== undefined
  }

  at(run: string, time: number): IngestedForecast | undefined {
    const found = this.find(run)
    const bracket = found && this.bracket(found, time)
    if (!found || !bracket) return undefined
    const { meta, dir } = found
    const { b, hour } = bracket
    const steps = meta.steps
    const after = steps[b]!
    try {
      if (after.hour === hour) return new IngestedForecast(meta, [this.step(dir, meta, after)], 0)
      if (b === 0) return undefined
      const before = steps[b - 1]!
      const weight = (hour - before.hour) / (after.hour - before.hour)
      return new IngestedForecast(meta, [this.step(dir, meta, before), this.step(dir, meta, after)], weight)
    } catch {
      // Pruned or replaced under us: the next listing will tell.
      this.listedAt = -Infinity
      return undefined
    }
  }

  private step(dir: string, meta: RunMeta, step: StoreStep): Float32Array {
    const key = `${dir}/${step.file}`
    let values = this.cache.get(key)
    if (!values) {
      values = readStep(dir, meta, step)
      this.cache.set(key, values)
    }
    return values
  }
}
