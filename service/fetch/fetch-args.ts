// The command line of `npm run fetch:gfs`.
import { parseArgs } from 'node:util'
import { EXIT, FetchError } from './fetch-error.ts'
import {
  defaultSteps,
  NOAA_GFS_BASE,
  parseResolution,
  parseRun,
  parseSteps,
  type Resolution,
} from './gfs-layout.ts'

/**
 * parseFetchArgs() appends this text to every failure. The defaults it states are set again in the
 * code below, so change both together.
 */
export const USAGE = `usage: npm run fetch:gfs -- --run YYYYMMDDHH --out DIR [options]
  --resolution 0p25|0p50|1p00  grid (default 0p25)
  --steps LIST       forecast hours: "0-24", "0,3,6", "0-120/3" (default: 0-120 hourly at 0p25,
                     3-hourly at 0p50 and 1p00, which NOAA publishes 3-hourly only)
  --base-url URL     the distribution's address (default: env GFS_BASE_URL, else NOAA's)
  --keep N           runs kept in DIR after publishing (default: env FORECAST_KEEP, else 4)
  --parallel N       steps downloaded at once (default 3)
  --merge-gap BYTES  fetch needed messages at most this far apart in one request (default 0)
  --allow-missing    go on without fields the index lacks, as the ingest does`

export interface FetchArgs {
  run: string
  out: string
  resolution: Resolution
  steps: number[]
  baseUrl: string
  /**
   * Stays undefined when the option is absent; the environment's default is not applied here.
   */
  keep?: number
  parallel: number
  mergeGap: number
  allowMissing: boolean
}

/**
 * Passes undefined through, so that the caller can tell an absent option from a number and apply
 * its own default.
 */
const whole = (name: string, text: string | undefined, min: number): number | undefined => {
  if (text === undefined) return undefined
  // The digits are tested first because Number('') is 0 and would pass a minimum of 0. Signs,
  // decimals and "1e3" fail too, while "007" gives 7.
  if (!/^\d+$/.test(text) || Number(text) < min)
    throw new Error(`--${name} "${text}" is not a whole number ≥ ${min}`)
  return Number(text)
}

export function parseFetchArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): FetchArgs {
  // The checks all run inside this block, so a failure of parseArgs or of a value's parser also
  // ends as a usage error.
  try {
    const { values } = parseArgs({
      args: argv,
      options: {
        run: { type: 'string' },
        out: { type: 'string' },
        resolution: { type: 'string' },
        steps: { type: 'string' },
        'base-url': { type: 'string' },
        keep: { type: 'string' },
        parallel: { type: 'string' },
        'merge-gap': { type: 'string' },
        'allow-missing': { type: 'boolean' },
      },
      strict: true,
      allowPositionals: false,
    })
    // An empty value, as in `--run=`, is refused like a missing one.
    if (!values.run) throw new Error('--run is required')
    if (!values.out) throw new Error('--out is required')
    // Parsed before the steps, whose default depends on it.
    const resolution = parseResolution(values.resolution ?? '0p25')
    // An empty GFS_BASE_URL falls back to NOAA's address, but an empty `--base-url` is kept and
    // fails the next check.
    const baseUrl = values['base-url'] ?? (env.GFS_BASE_URL || NOAA_GFS_BASE)
    if (!/^https?:\/\//.test(baseUrl)) throw new Error(`base address "${baseUrl}" is not http(s)`)
    return {
      run: parseRun(values.run),
      out: values.out,
      resolution,
      steps: values.steps === undefined ? defaultSteps(resolution) : parseSteps(values.steps),
      baseUrl,
      keep: whole('keep', values.keep, 1),
      parallel: whole('parallel', values.parallel, 1) ?? 3,
      mergeGap: whole('merge-gap', values['merge-gap'], 0) ?? 0,
      allowMissing: values['allow-missing'] ?? false,
    }
  } catch (error) {
    throw new FetchError(`${(error as Error).message}\n${USAGE}`, EXIT.usage)
  }
}
