// The forecast source a configuration names: the main thread and every tile thread open their own.
import { IngestedSource } from './ingested-source.ts'
import type { ForecastSource, SourceConfig } from './source.ts'
import { syntheticSource } from './synthetic-source.ts'

export function openSource(config: SourceConfig): ForecastSource {
  return config.kind === 'ingested' ? new IngestedSource(config.dir) : syntheticSource
}
