// Files the ingest refuses: one line naming the trouble, an exit code by kind, and nothing published.
import { execFile } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listRuns, readStep, surfaceOffset } from '../model/run-store.ts'
import { EXIT, IngestError, ingestFiles } from './ingest.ts'
import { GFS } from './model-table.ts'
import {
  DOMAIN_GRID,
  MISSING_DOMAIN_GRID,
  writeGrib1,
  writeGribStep,
  writeTruncated,
} from './testing/grib-fixture.ts'

/**
 * Date and two-digit hour, as decodeStep builds it from the messages: a dataTime of 600 is padded
 * to 0600 and cut to 06.
 */
const RUN = '2026070106'
let work: string
const file = (name: string) => join(work, name)

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'ingest-bad-'))
  const grid = DOMAIN_GRID
  // Most of the faulty files differ from a good one in a single respect, so a refusal can be put
  // down to that. Each write has its own target, which lets them run together.
  await Promise.all([
    writeGribStep(file('good-3.grib2'), { run: RUN, step: 3, grid }),
    writeGribStep(file('good-6.grib2'), { run: RUN, step: 6, grid }),
    writeGribStep(file('other-run.grib2'), { run: '2026070112', step: 9, grid }),
    writeGribStep(file('other-grid.grib2'), { run: RUN, step: 9, grid: { ...grid, dlat: 1.25, dlon: 1.25 } }),
    writeGribStep(file('south.grib2'), { run: RUN, step: 3, grid: MISSING_DOMAIN_GRID }),
    writeGribStep(file('no-flux.grib2'), { run: RUN, step: 3, grid, omit: ['ishf'] }),
    writeGribStep(file('no-200.grib2'), {
      run: RUN,
      step: 3,
      grid,
      levels: GFS.levels.filter((l) => l !== 200),
    }),
    writeGribStep(file('optional-gone.grib2'), { run: RUN, step: 3, grid, omit: ['hpbl', '2r', '2d', 'sp'] }),
    writeGrib1(file('edition1.grib')),
  ])
  // Has to wait for the writes above, because it cuts a copy of good-3.
  writeTruncated(file('good-3.grib2'), file('cut.grib2'))
  await writeGribStep(file('old.grib2'), { run: '2026063018', step: 0, grid })
  // Published once by a real ingest, then copied for each refusal case by storeWithRun. Its run
  // differs from RUN, so a wrongly published run would show as a second entry.
  await ingestFiles([file('old.grib2')], { out: file('published') })
  writeFileSync(file('text.grib2'), 'not a model file\n')
})
// The stores are made inside this directory too, so one removal clears them.
afterAll(() => rmSync(work, { recursive: true, force: true }))

/** A store holding one published run, which no failed ingest may touch. */
async function storeWithRun(): Promise<string> {
  const store = mkdtempSync(join(work, 'store-'))
  cpSync(file('published'), store, { recursive: true })
  return store
}

describe('bad input', () => {
  // Each row gives the files, the exit code and the message expected. The two-run pattern accepts
  // either file as the odd one out. For the other grid, the changed spacing alters the source text
  // decodeStep builds, which is how two files are told to be of one model and grid. The missing
  // level is reported per field, so gh and t both name 200 mb.
  it.each([
    ['a text file', ['text.grib2'], EXIT.badInput, /text\.grib2: not a GRIB file/],
    ['GRIB edition 1', ['edition1.grib'], EXIT.badInput, /edition1\.grib: GRIB edition 1, not GRIB2/],
    ['a truncated file', ['cut.grib2'], EXIT.badInput, /cut\.grib2: truncated or damaged after \d+ messages/],
    [
      'a grid south of the domain',
      ['south.grib2'],
      EXIT.badInput,
      /south\.grib2: the grid .* does not cover the forecast domain/,
    ],
    [
      'steps of two runs',
      ['good-3.grib2', 'other-run.grib2'],
      EXIT.badInput,
      /of run 2026070112, while the other files are of run 2026070106|of run 2026070106, while the other files are of run 2026070112/,
    ],
    ['steps on two grids', ['good-3.grib2', 'other-grid.grib2'], EXIT.badInput, /another model or grid/],
    ['a step given twice', ['good-3.grib2', 'good-3.grib2'], EXIT.badInput, /step 3 h given twice/],
    [
      'a missing flux',
      ['good-3.grib2', 'no-flux.grib2'],
      EXIT.missingField,
      /missing ishf \(SHTFL surface\), without which wstar, bsratio go blank/,
    ],
    [
      'a missing level',
      ['no-200.grib2'],
      EXIT.missingField,
      /missing gh \(HGT 200 mb\), without which windalti.*; t \(TMP 200 mb\)/,
    ],
    ['a file that is not there', ['absent.grib2'], EXIT.badInput, /absent\.grib2: no such file/],
  ])('%s: one line, its exit code, nothing published', async (_, names, code, line) => {
    const store = await storeWithRun()
    const before = readdirSync(join(store, '2026063018')).sort()
    // The catch turns the rejection into a value. Were the ingest to succeed, its metadata would
    // land here and fail the instance check.
    const error = await ingestFiles(names.map(file), { out: store, workers: 2 }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(IngestError)
    expect((error as IngestError).message).toMatch(line)
    expect((error as IngestError).message).not.toContain('\n')
    expect((error as IngestError).exitCode).toBe(code)
    expect(listRuns(store).map((r) => r.meta.run)).toEqual(['2026063018'])
    // The old run must keep the same file names, and .incoming must exist but be empty, so no
    // half-written run is left behind.
    expect(readdirSync(join(store, '2026063018')).sort()).toEqual(before)
    expect(readdirSync(join(store, '.incoming'))).toEqual([])
  })

  it('goes on with --allow-missing, storing NaN and recording the field', async () => {
    const store = mkdtempSync(join(work, 'store-'))
    const meta = await ingestFiles([file('no-flux.grib2'), file('good-6.grib2')], {
      out: store,
      allowMissing: true,
    })
    // Only step 3 lacks the flux, yet the gap is recorded for the run as a whole.
    expect(meta.missing).toEqual([{ field: 'ishf', layers: ['wstar', 'bsratio'] }])
    // Read back from the store, which shows the record was written to disk and not just returned.
    expect(listRuns(store)[0]!.meta.missing).toEqual(meta.missing)
    const step3 = readStep(join(store, RUN), meta, meta.steps[0]!)
    // wstar needs the absent flux and turns to NaN, while t2 does not use it and keeps its number.
    expect(step3[surfaceOffset(meta.grid, 'wstar')]).toBeNaN()
    expect(step3[surfaceOffset(meta.grid, 't2')]).not.toBeNaN()
  })

  it('takes no optional field for missing', async () => {
    const store = mkdtempSync(join(work, 'store-'))
    // No allowMissing here: choose leaves fields marked optional out of its missing list, so the
    // ingest must pass without it.
    const meta = await ingestFiles([file('optional-gone.grib2')], { out: store })
    expect(meta.missing).toEqual([])
    const values = readStep(join(store, RUN), meta, meta.steps[0]!)
    // The file has no hpbl, 2d or sp, so these layers must be worked out from the fields that
    // remain.
    for (const f of ['td2', 'pblh', 'wstar'] as const)
      expect(values[surfaceOffset(meta.grid, f)]).not.toBeNaN()
  })
})

describe('the command line', () => {
  const script = fileURLToPath(new URL('../../scripts/ingest.ts', import.meta.url))
  // Runs the script in a child process. A failed execFile rejects with an error carrying code,
  // stdout and stderr; a success has no code, so 0 is added and both outcomes read alike.
  const cli = (args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', script, ...args]).then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => e,
    )

  it('prints the failure as one line on stderr and exits with its code', async () => {
    const store = mkdtempSync(join(work, 'store-'))
    const { code, stderr } = await cli(['--out', store, file('no-flux.grib2')])
    expect(code).toBe(EXIT.missingField)
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^ingest: no-flux\.grib2: missing ishf \(SHTFL surface\)/),
    ])
    // A refused run must leave no directory under its name.
    expect(existsSync(join(store, RUN))).toBe(false)
  })

  it('logs a line per step and a final one, and lists its exit codes in --help', async () => {
    const store = mkdtempSync(join(work, 'store-'))
    // The steps are given out of order, 6 before 3, and both must still be logged.
    const done = await cli(['--out', store, '--keep', '2', file('good-6.grib2'), file('good-3.grib2')])
    expect(done.code).toBe(0)
    const lines = done.stdout.trim().split('\n')
    expect(lines.filter((l) => /^step +\d+ h/.test(l))).toHaveLength(2)
    expect(lines.at(-1)).toMatch(/^run 2026070106: 2 steps, [\d.]+ MB, [\d.]+ s$/)
    const help = await cli(['--help'])
    // The m flag lets the pattern match at the start of any help line, so each code needs a line
    // of its own.
    for (const code of Object.values(EXIT)) expect(help.stdout).toMatch(new RegExp(`^ +${code} `, 'm'))
    // Without --out the call counts as wrong usage, though the file itself is good.
    const usage = await cli([file('good-3.grib2')])
    expect(usage.code).toBe(EXIT.usage)
  })
})
