// Runs one ingest in a child process (pinned to the cores given, if any) while sampling its process
// tree, and gathers what the child reports of itself.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sampleTree, type TreeSample } from './process-tree.ts'
import type { CaseInput, CaseResult } from './run-case.ts'

export const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const RUN_CASE = fileURLToPath(new URL('./run-case.ts', import.meta.url))
const CLI = fileURLToPath(new URL('../ingest.ts', import.meta.url))
/** Often enough to catch a conversion's few tens of milliseconds; a sample costs about 0.2 ms. */
export const SAMPLE_MS = 2

/** The CPUs of a kernel CPU list ("0-3,8,10-11"). */
export function parseCpuList(list: string): number[] {
  return list.split(',').flatMap((part) => {
    if (!/^\s*\d+(-\d+)?\s*$/.test(part)) return []
    const [a, b = a] = part.trim().split('-').map(Number)
    if (a === undefined || !Number.isInteger(a) || !Number.isInteger(b)) return []
    return Array.from({ length: b - a + 1 }, (_, i) => a + i)
  })
}

/** The CPUs this process may run on. */
export const allowedCpus = () =>
  parseCpuList(/Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '')

export const hasTaskset = () => ['/usr/bin/taskset', '/bin/taskset'].some((p) => existsSync(p))

/** Moves this process (all its threads) to `cpus`, off the ingest's, so its sampling does not slow it. */
export function pinSelf(cpus: number[]): void {
  execFileSync('taskset', ['-a', '-p', '-c', cpus.join(','), String(process.pid)], { stdio: 'ignore' })
}

interface Child {
  code: number | null
  stdout: string
  stderr: string
  wall: number
  tree: TreeSample
}

function runChild(nodeArgs: string[], cpus: number[] | undefined): Promise<Child> {
  const [command, args] = cpus
    ? ['taskset', ['-c', cpus.join(','), process.execPath, ...nodeArgs]]
    : [process.execPath, nodeArgs]
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] })
    const sampler = sampleTree(child.pid!, SAMPLE_MS)
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (d: Buffer) => (stdout += d))
    child.stderr.on('data', (d: Buffer) => (stderr += d))
    child.on('error', reject)
    child.on('close', (code) => {
      resolve({ code, stdout, stderr, wall: (performance.now() - started) / 1000, tree: sampler.stop() })
    })
  })
}

export interface Measured extends CaseResult {
  tree: TreeSample
  /** The larger of the sampled tree's peak and the Node process's exact own peak, bytes. */
  peakBytes: number
  /** The child's whole life, Node's start-up included. */
  wall: number
}

/** One ingest of `files` into a fresh store; with `profileDir`, under V8's CPU profiler. */
export async function measureIngest(
  files: string[],
  workers: number,
  cpus: number[] | undefined,
  profileDir?: string,
): Promise<Measured> {
  const out = mkdtempSync(join(tmpdir(), 'skyvane-bench-store-'))
  try {
    const input: CaseInput = { files, out, workers }
    const profile = profileDir ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : []
    const child = await runChild([...profile, '--import', 'tsx', RUN_CASE, JSON.stringify(input)], cpus)
    if (child.code !== 0)
      throw new Error(`the ingest failed (exit code ${child.code}): ${child.stderr.trim()}`)
    const result = JSON.parse(child.stdout.trim().split('\n').at(-1)!) as CaseResult
    return {
      ...result,
      tree: child.tree,
      peakBytes: Math.max(child.tree.peakBytes, result.nodePeakBytes),
      wall: child.wall,
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

/** The command-line ingest of `files`, timed whole from its start to its exit. */
export async function measureCli(
  files: string[],
  workers: number,
  cpus: number[] | undefined,
): Promise<number> {
  const out = mkdtempSync(join(tmpdir(), 'skyvane-bench-store-'))
  try {
    const args = ['--import', 'tsx', CLI, '--out', out, '--workers', String(workers), ...files]
    const child = await runChild(args, cpus)
    if (child.code !== 0)
      throw new Error(`the ingest command failed (exit code ${child.code}): ${child.stderr.trim()}`)
    return child.wall
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}
