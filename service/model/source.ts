// Where the forecast comes from: the routes, the tiles and the point profiles read every value
// through this one interface, so a tile pixel and a profile at the same place read the same column.
import type { RunStatusEntry } from '../../src/wire/run-status.ts'
import type { Column } from './atmosphere.ts'

/** A run's forecast at one time: the column above any node of the forecast grid (`grid.ts`). */
export interface ForecastAt {
  column(n: number): Column
}

export interface ForecastSource {
  /** The days the source publishes, newest first, as the status route lists them. */
  status(now: number): RunStatusEntry[]
  /** Whether the source has a run's forecast at a time (ms UTC), without reading it. */
  covers(run: string, time: number): boolean
  /** A run's forecast at a time, or undefined where the source has none. */
  at(run: string, time: number): ForecastAt | undefined
}

/** How a tile thread builds the same source as the main thread: plain data, sent once. */
export type SourceConfig = { kind: 'synthetic' } | { kind: 'ingested'; dir: string }
