// Ingests the GRIB2 files of one model run into the run store the service reads:
//   npm run ingest -- --out DIR [--model gfs] [--allow-missing] [--keep N] FILE...
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { EXIT, IngestError, ingestFiles } from '../service/ingest/ingest.ts'
import { MODELS } from '../service/ingest/model-table.ts'

/**
 * The model names and failure codes are filled in from `MODELS` and `EXIT`, so the text follows
 * those tables when they change.
 */
const HELP = `Usage: npm run ingest -- --out DIR [--model NAME] [--allow-missing] [--keep N] [--workers N] FILE...

Decodes the GRIB2 files of one model run (one file per forecast step) into the run store DIR.

  --out DIR         the run store (created if absent)
  --model NAME      the model table: ${Object.keys(MODELS).join(', ')} (default gfs)
  --allow-missing   go on without fields a layer needs; they are stored as missing
  --keep N          runs kept in the store after publishing (default $FORECAST_KEEP, else 4)
  --workers N       steps decoded at once (default: the cores, at most 8)
  -h, --help        this text

Exit codes:
  0  published
  ${EXIT.other}  other failure (a tool missing or failing, the disk)
  ${EXIT.usage}  wrong command line
  ${EXIT.badInput}  bad input: not GRIB2, truncated, a grid not covering the domain, mixed runs or grids
  ${EXIT.missingField}  a field a layer needs is missing (see --allow-missing)`

/**
 * Adds up the directory's direct entries without descending: the contents of a subdirectory would
 * not be counted. An empty directory gives 0.
 */
function sizeOnDisk(dir: string): number {
  let total = 0
  for (const name of readdirSync(dir)) total += statSync(join(dir, name)).size
  return total
}

/**
 * Decimal megabytes, not 1024-based: 12,345,678 bytes print as "12.3 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`

async function main(): Promise<number> {
  let parsed
  try {
    // `parseArgs` is strict by default: an unknown option or a missing value throws, and the catch
    // below turns that into the wrong-command-line exit code.
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        out: { type: 'string' },
        model: { type: 'string' },
        'allow-missing': { type: 'boolean' },
        keep: { type: 'string' },
        workers: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    })
  } catch (error) {
    throw new IngestError(`${(error as Error).message} (see --help)`, EXIT.usage)
  }
  const { values, positionals } = parsed
  // Answered before the required arguments are checked, so `--help` alone exits with 0.
  if (values.help) {
    console.log(HELP)
    return 0
  }
  if (!values.out) throw new IngestError('--out DIR is required (see --help)', EXIT.usage)
  if (positionals.length === 0) throw new IngestError('no GRIB2 files given (see --help)', EXIT.usage)
  // An absent option stays undefined, which leaves the default to `ingestFiles`. A bad number
  // throws while the options are being built, before any ingest starts.
  const whole = (name: string, text: string | undefined) => {
    if (text === undefined) return undefined
    const n = Number(text)
    // "abc" becomes NaN and "2.5" is no integer, so both are refused, as is "0". "1e1" passes as
    // 10.
    if (!Number.isInteger(n) || n < 1)
      throw new IngestError(`--${name} must be a whole number ≥ 1`, EXIT.usage)
    return n
  }
  const started = Date.now()
  const meta = await ingestFiles(positionals, {
    out: values.out,
    model: values.model,
    allowMissing: values['allow-missing'] ?? false,
    keep: whole('keep', values.keep),
    workers: whole('workers', values.workers),
    log: (line) => console.log(line),
  })
  // Read after the ingest has resolved: the run's name, and so its directory in the store, comes
  // from the result.
  const size = sizeOnDisk(join(values.out, meta.run))
  const missing = meta.missing.length ? `, missing ${meta.missing.map((m) => m.field).join(', ')}` : ''
  console.log(
    `run ${meta.run}: ${meta.steps.length} step${meta.steps.length === 1 ? '' : 's'}, ${megabytes(size)}, ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s${missing}`,
  )
  return 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // An `IngestError` keeps its own exit code. Anything else gets the general one, and a thrown
    // value without a message is printed as a string.
    const failure =
      error instanceof IngestError
        ? error
        : new IngestError(String((error as Error)?.message ?? error), EXIT.other)
    console.error(`ingest: ${failure.message}`)
    process.exit(failure.exitCode)
  },
)
