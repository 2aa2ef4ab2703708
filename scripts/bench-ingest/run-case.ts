// One ingest of the benchmark, in a process of its own so its memory and CPU are its own: the files
// named in the JSON argument into a fresh store, checked, then one JSON line of figures on stdout.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ingestFiles } from '../../service/ingest/ingest.ts'
import { LEVEL_FIELDS, SURFACE_FIELDS, readStep, stepLength } from '../../service/model/run-store.ts'

export interface CaseInput {
  files: string[]
  out: string
  workers: number
}

export interface CaseResult {
  /** The ingestFiles call alone, from its start to its run being published. */
  seconds: number
  /** The same call's start and end on the monotonic clock, µs (the CPU profiles' clock). */
  windowUs: [number, number]
  /** CPU seconds of this process, all its threads. */
  nodeCpu: number
  /** CPU seconds of the tools it ran and waited for. */
  toolCpu: number
  /** This process's own peak resident set, bytes (exact, from the kernel). */
  nodePeakBytes: number
  steps: number
  grid: { nx: number; ny: number }
  /** Store fields whose every value is NaN in the last step. */
  emptyFields: string[]
  missing: string[]
  log: string[]
}

/** CPU seconds of the tools this process ran and waited for: fields 16 and 17 of /proc/self/stat. */
const ticks = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim())
function toolSeconds(): number {
  const stat = readFileSync('/proc/self/stat', 'utf8')
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  return (Number(fields[13]) + Number(fields[14])) / ticks
}

const input = JSON.parse(process.argv[2]!) as CaseInput
const log: string[] = []
const cpuBefore = process.cpuUsage()
const toolsBefore = toolSeconds()
const startUs = Number(process.hrtime.bigint() / 1000n)
const started = performance.now()
const meta = await ingestFiles(input.files, {
  out: input.out,
  workers: input.workers,
  keep: 1,
  log: (line) => log.push(line),
})
const seconds = (performance.now() - started) / 1000
const endUs = Number(process.hrtime.bigint() / 1000n)
const cpu = process.cpuUsage(cpuBefore)
const toolCpu = toolSeconds() - toolsBefore

// The figures only count if the run is whole: every step there, at its full length.
if (meta.steps.length !== input.files.length) {
  throw new Error(`${meta.steps.length} steps published of ${input.files.length} files`)
}
const dir = join(input.out, meta.run)
let values: Float32Array = new Float32Array(0)
for (const step of meta.steps) values = readStep(dir, meta, step)
const nodes = meta.grid.nx * meta.grid.ny
const names = [...SURFACE_FIELDS, ...LEVEL_FIELDS.flatMap((f) => meta.levels.map((level) => `${f}@${level}`))]
if (values.length !== stepLength(meta.grid, meta.levels.length) || names.length * nodes !== values.length) {
  throw new Error(`a step of ${values.length} values`)
}
const emptyFields = names.filter((_, k) => values.subarray(k * nodes, (k + 1) * nodes).every(Number.isNaN))

const result: CaseResult = {
  seconds,
  windowUs: [startUs, endUs],
  nodeCpu: (cpu.user + cpu.system) / 1e6,
  toolCpu,
  nodePeakBytes: process.resourceUsage().maxRSS * 1024,
  steps: meta.steps.length,
  grid: { nx: meta.grid.nx, ny: meta.grid.ny },
  emptyFields,
  missing: meta.missing.map((m) => m.field),
  log,
}
console.log(JSON.stringify(result))
