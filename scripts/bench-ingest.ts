// Benchmark of the ingest of real model runs, on GRIB2 files made from the GFS sample: one step
// cropped to the forecast domain, a whole run of such steps, and one full-globe step, each ingested
// in a fresh process of its own; times, the peak memory of the ingest with its ecCodes tools, and
// where the time goes. Prints a table, then one JSON line of the figures.
// BENCH_RUNS=n repeats every case n times; BENCH_ONLY=crop,run,globe picks cases; BENCH_PROFILE=0
// leaves out the profiled runs.
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { spread, verdict, type Spread, type Target, type Verdict } from './bench-table.ts'
import { makeFixtures } from './bench-ingest/fixtures.ts'
import {
  SAMPLE_MS,
  allowedCpus,
  hasTaskset,
  measureCli,
  measureIngest,
  pinSelf,
  type Measured,
} from './bench-ingest/measure.ts'
import { readProfiles } from './bench-ingest/profile.ts'

const WORKERS = 8
const MB = 1024 * 1024
const RUNS = process.env.BENCH_RUNS ? Math.max(1, Number(process.env.BENCH_RUNS)) : undefined
const ONLY = process.env.BENCH_ONLY?.split(',').map((s) => s.trim())
const PROFILE = process.env.BENCH_PROFILE !== '0'

const cores = availableParallelism()
const allowed = allowedCpus()
// The targets are for an 8-core machine: on a larger one every ingest, tools included, gets 8 cores.
const cpus = allowed.length > WORKERS && hasTaskset() ? allowed.slice(0, WORKERS) : undefined
if (cpus) pinSelf(allowed.slice(WORKERS))
const progress = (line: string) => process.stderr.write(`${line}\n`)

const fixtures = await makeFixtures()
const { cropGrid: cg, globeGrid: gg } = fixtures
progress(
  `fixtures ${fixtures.made ? `made in ${fixtures.seconds.toFixed(0)} s` : 'from the cache'}: ${fixtures.dir}` +
    (fixtures.lacking.length
      ? ` (the sample lacks ${fixtures.lacking.join(', ')}: worked out by the ingest)`
      : ''),
)

interface Case {
  id: 'crop' | 'run' | 'globe'
  name: string
  files: string[]
  runs: number
  target: Target
}

const cases: Case[] = (
  [
    {
      id: 'crop',
      name: `one cropped step (${cg.nx} × ${cg.ny} nodes, ${fixtures.messages} messages)`,
      files: [fixtures.crop],
      runs: RUNS ?? 5,
      target: { kind: 'max', limit: 1 },
    },
    {
      id: 'run',
      name: `a run of ${fixtures.run.length} such steps (0–${fixtures.run.length - 1} h), workers ${WORKERS}`,
      files: fixtures.run,
      runs: RUNS ?? 3,
      target: { kind: 'max', limit: 60 },
    },
    {
      id: 'globe',
      name: `one full-globe 0.25° step (${gg.nx} × ${gg.ny} nodes)`,
      files: [fixtures.globe],
      runs: RUNS ?? 3,
      target: { kind: 'max', limit: 30 },
    },
  ] satisfies Case[]
).filter((c) => !ONLY || ONLY.includes(c.id))

const fmt = (x: number) => (!Number.isFinite(x) ? '—' : x >= 10 ? x.toFixed(1) : x.toFixed(2))
const cell = (s: Spread) => (s.runs > 1 ? `${fmt(s.median)} (${fmt(s.min)}–${fmt(s.max)})` : fmt(s.median))
const targetText = (t: Target) => `${t.kind === 'max' ? '≤' : '≥'} ${t.limit}`

interface Outcome {
  runs: Measured[]
  seconds: Spread
  peakMb: Spread
  verdict: Verdict
  error?: string
}

const outcomes = new Map<Case['id'], Outcome>()
for (const c of cases) {
  const runs: Measured[] = []
  let error: string | undefined
  for (let i = 0; i < c.runs && !error; i++) {
    try {
      const m = await measureIngest(c.files, WORKERS, cpus)
      runs.push(m)
      progress(`${c.id} ${i + 1}/${c.runs}: ${fmt(m.seconds)} s, peak ${Math.round(m.peakBytes / MB)} MB`)
    } catch (e) {
      error = (e as Error).message
      progress(`${c.id}: ${error}`)
    }
  }
  const seconds = spread(error ? [] : runs.map((r) => r.seconds))
  outcomes.set(c.id, {
    runs,
    seconds,
    peakMb: spread(runs.map((r) => r.peakBytes / MB)),
    verdict: verdict(seconds.median, c.target),
    error,
  })
}

// The command line as a user runs it, for one step: Node's and the loader's start-up included.
let cli: Spread | undefined
if (!ONLY || ONLY.includes('crop')) {
  const times: number[] = []
  try {
    for (let i = 0; i < (RUNS ?? 3); i++) times.push(await measureCli([fixtures.crop], WORKERS, cpus))
  } catch (e) {
    progress((e as Error).message)
  }
  cli = spread(times)
}

// Where the time goes: one more run of each case under the CPU profiler (not among the timed runs).
const whereLines: string[] = []
if (PROFILE) {
  for (const c of cases) {
    if (outcomes.get(c.id)?.error) continue
    const dir = mkdtempSync(join(tmpdir(), 'skyvane-bench-profile-'))
    try {
      const m = await measureIngest(c.files, WORKERS, cpus, dir)
      const node = readProfiles(dir, ...m.windowUs)
      // Short-lived tools can slip between two samples: their split is a floor, the total is exact.
      const tools = Object.entries(m.tree.tools)
        .filter(([, use]) => use.cpu >= 0.01)
        .sort((a, b) => b[1].cpu - a[1].cpu)
        .map(([name, u]) => `${name} ≥ ${fmt(u.cpu)} s (running ${fmt(u.busy)} s of the wall time)`)
      const top = node.shares.slice(0, 8).map((s) => `${s.name} ${fmt(s.seconds)}`)
      const rest = node.shares.slice(8).reduce((a, s) => a + s.seconds, 0)
      const peak = Object.entries(m.tree.peakByCommand)
        .sort((a, b) => b[1].bytes - a[1].bytes)
        .map(
          ([name, p]) =>
            `${p.processes > 1 ? `${p.processes} × ` : ''}${name} ${Math.round(p.bytes / MB)} MB`,
        )
      whereLines.push(
        `where the time goes, ${c.id} (one more run, under the profiler: ${fmt(m.seconds)} s):`,
        `  ecCodes tools, CPU ${fmt(m.toolCpu)} s: ${tools.join('; ') || 'none seen'}`,
        `  Node, CPU ${fmt(m.nodeCpu)} s; its busiest thread busy ${fmt(node.busy)} s, idle ${fmt(node.idle)} s; ` +
          `self time: ${[...top, ...(rest > 0 ? [`other ${fmt(rest)}`] : [])].join(', ')}`,
        `  at the memory peak (${Math.round(m.tree.peakBytes / MB)} MB): ${peak.join(', ')}; Node's own exact peak ${Math.round(m.nodePeakBytes / MB)} MB; ` +
          `that with the tools' largest sum, whether at once or not: ${Math.round((m.nodePeakBytes + m.tree.peakDescendantBytes) / MB)} MB`,
      )
    } catch (e) {
      whereLines.push(`where the time goes, ${c.name}: the profiled run failed: ${(e as Error).message}`)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
}

// Target 4 names the peak while ingesting: the largest of every timed run of every case.
const allRuns = [...outcomes.values()].flatMap((o) => o.runs)
const peakMb = allRuns.length ? Math.max(...allRuns.map((r) => r.peakBytes / MB)) : NaN
const memoryTarget: Target = { kind: 'max', limit: 1024 }
const memoryVerdict = verdict(peakMb, memoryTarget)

const rows = [
  '| figure | median (min–max) | runs | target | |',
  '|---|---|---|---|---|',
  ...cases.map((c) => {
    const o = outcomes.get(c.id)!
    return `| ${c.name}: ingest, s | ${o.error ? `failed: ${o.error.split('\n')[0]}` : cell(o.seconds)} | ${o.seconds.runs} | ${targetText(c.target)} | ${o.verdict} |`
  }),
  `| peak memory of the ingest and its tools, MB (largest of all ${allRuns.length} runs) | ${Math.round(peakMb)} | ${allRuns.length} | ${targetText(memoryTarget)} | ${memoryVerdict} |`,
  ...cases.map((c) => {
    const o = outcomes.get(c.id)!
    return `| ${c.name}: peak memory, MB | ${cell(o.peakMb)} | ${o.peakMb.runs} | | |`
  }),
  ...(outcomes.get('run')?.runs.length
    ? [
        `| run: steps per second | ${cell(spread(outcomes.get('run')!.runs.map((r) => r.steps / r.seconds)))} | ${outcomes.get('run')!.runs.length} | | |`,
      ]
    : []),
  ...(cli?.runs
    ? [`| one cropped step from the command line, whole process, s | ${cell(cli)} | ${cli.runs} | | |`]
    : []),
]

console.log(
  `machine: ${cores} cores; ${cpus ? `each ingest pinned to ${cpus.length} of them (CPUs ${cpus[0]}–${cpus.at(-1)})` : 'ingests not pinned'}; ` +
    `times are the ingestFiles call in a fresh process, memory the summed resident sets of the ingest's ` +
    `process and its child processes (sampled every ${SAMPLE_MS} ms; shared library pages counted in each process) or the process's own exact peak if larger`,
)
console.log(rows.join('\n'))
for (const line of whereLines) console.log(line)
const figure = (o: Outcome | undefined) =>
  o && { seconds: o.seconds, peakMb: o.peakMb, verdict: o.verdict, ...(o.error ? { error: o.error } : {}) }
console.log(
  JSON.stringify({
    bench: 'ingest',
    cores,
    pinnedCores: cpus?.length ?? null,
    workers: WORKERS,
    fixtures: {
      crop: cg,
      globe: gg,
      runSteps: fixtures.run.length,
      messages: fixtures.messages,
      lacking: fixtures.lacking,
    },
    cropStep: figure(outcomes.get('crop')),
    run: figure(outcomes.get('run')),
    globeStep: figure(outcomes.get('globe')),
    peakMb: Number.isFinite(peakMb) ? Math.round(peakMb) : null,
    peakVerdict: memoryVerdict,
    cliCropStep: cli ?? null,
  }),
)
