// Every picture the service draws, as one job type that the worker pool or the main thread renders.
import { renderAirspaceTile } from './airspace-tile.ts'
import { renderBasemapTile, renderBasemapTile512 } from './basemap-tile.ts'
import { renderForecastTile, type ForecastTileJob } from './forecast-tile.ts'
import { renderHillshadeTile } from './hillshade-tile.ts'
import type { ForecastSource } from '../model/source.ts'

/**
 * The kind selects the renderer and, for a forecast, brings in the further fields of its job. Jobs
 * are handed to worker threads, so they must stay plain data that can be cloned.
 */
export type TileJob =
  | ({ kind: 'forecast' } & ForecastTileJob)
  | { kind: 'hillshade' | 'osm' | 'osm512' | 'airspace'; z: number; x: number; y: number }

/**
 * Only forecasts read the source. Without a default case, strict type checking rejects a new kind
 * that has no branch here.
 */
export function renderJob(job: TileJob, source: ForecastSource): Buffer {
  switch (job.kind) {
    case 'forecast':
      return renderForecastTile(job, source)
    case 'hillshade':
      return renderHillshadeTile(job.z, job.x, job.y)
    case 'osm':
      return renderBasemapTile(job.z, job.x, job.y)
    case 'osm512':
      return renderBasemapTile512(job.z, job.x, job.y)
    case 'airspace':
      // Here y counts rows from the south, and is passed on unflipped.
      return renderAirspaceTile(job.z, job.x, job.y)
  }
}
