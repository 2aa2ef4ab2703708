/*
 * Checks the helpers of the ingest benchmark against small inputs whose answers can be worked out
 * by hand. The pure ones, for averaging windows, CPU lists and profile names, are called directly.
 * The profile reader gets two made-up CPU profiles in a temp folder, while the process sampler
 * watches a real Node child that runs a real sleep, so that test needs a system with a sleep
 * command.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { averagingStart } from './fixtures.ts'
import { parseCpuList } from './measure.ts'
import { sampleTree } from './process-tree.ts'
import { bucket, readProfiles } from './profile.ts'

describe('the averaging windows of the run fixtures', () => {
  // The cases sit on both sides of each reset: step 6 still closes the window begun at 0, and step
  // 7 opens the one from 6. Step 0 has its own branch, since the formula alone would give −6.
  it.each([
    [0, 0],
    [1, 0],
    [6, 0],
    [7, 6],
    [12, 6],
    [13, 12],
    [120, 114],
  ])('step %i h averages from %i h', (hour, start) => {
    expect(averagingStart(hour)).toBe(start)
  })
})

describe('parseCpuList', () => {
  // Ranges include both ends, so 10-11 gives 10 and 11. An empty list must give no CPUs; a bare
  // Number('') would turn it into CPU 0.
  it.each([
    ['0-3,8,10-11', [0, 1, 2, 3, 8, 10, 11]],
    ['5', [5]],
    ['', []],
  ])('"%s"', (list, cpus) => {
    expect(parseCpuList(list)).toEqual(cpus)
  })
})

describe('readProfiles', () => {
  let dir = ''
  // Also runs after the test that makes no folder, when the path is already gone; force lets that
  // pass.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('sums self time by function within the window, idle apart, over every thread', () => {
    dir = mkdtempSync(join(tmpdir(), 'skyvane-profile-test-'))
    const file = pathToFileURL(join(process.cwd(), 'service/ingest/derive.ts')).href
    const nodes = [
      { id: 1, callFrame: { functionName: '(root)', url: '' } },
      { id: 2, callFrame: { functionName: 'deriveStep', url: file } },
      { id: 3, callFrame: { functionName: '(idle)', url: '' } },
      { id: 4, callFrame: { functionName: 'spawn', url: 'node:internal/child_process' } },
    ]
    // The main thread's samples fall at 1000, 2000 … µs: the window 1500–4500 keeps the 2nd to the
    // 4th; the other thread's at 1600 and 5600: only the first is kept.
    const main = { nodes, startTime: 0, samples: [2, 2, 3, 4, 2], timeDeltas: [1000, 1000, 1000, 1000, 1000] }
    const other = { nodes, startTime: 0, samples: [4, 2], timeDeltas: [1600, 4000] }
    writeFileSync(join(dir, 'CPU.1.0.cpuprofile'), JSON.stringify(main))
    writeFileSync(join(dir, 'CPU.1.1.cpuprofile'), JSON.stringify(other))
    const summary = readProfiles(dir, 1500, 4500)
    expect(summary.shares.map((s) => s.name)).toEqual([
      'spawn (node:child_process)',
      'deriveStep (service/ingest/derive.ts)',
    ])
    // A sample inside the window counts with its whole delta: 1000 µs on the main thread plus 1600
    // µs on the other, though that one began before 1500.
    expect(summary.shares[0]!.seconds).toBeCloseTo(0.0026, 6)
    expect(summary.shares[1]!.seconds).toBeCloseTo(0.001, 6)
    // The busiest thread is the main one: 2 ms busy, 1 ms idle.
    expect(summary.busy).toBeCloseTo(0.002, 6)
    expect(summary.idle).toBeCloseTo(0.001, 6)
  })

  it('names native functions and V8 buckets', () => {
    expect(bucket({ functionName: 'writeBuffer', url: '' })).toBe('native writeBuffer')
    expect(bucket({ functionName: '(garbage collector)', url: '' })).toBe('(garbage collector)')
    // Idle time has no bucket, which keeps it out of the shares.
    expect(bucket({ functionName: '(idle)', url: '' })).toBeUndefined()
    expect(bucket({ functionName: 'parse', url: 'file:///x/node_modules/netcdfjs/lib/index.js' })).toBe(
      'parse (netcdfjs)',
    )
  })
})

describe('sampleTree', () => {
  // Filling the buffer with ones makes its pages resident, and reading b[0] after the sleep keeps
  // it from being collected early.
  it("counts a child's memory with its own and its children's, and the tools it ran", async () => {
    // The child holds 64 MB while its own child, a sleep, runs.
    const script = `const b = Buffer.alloc(64 << 20, 1); require('node:child_process').execFileSync('sleep', ['0.3']); b[0]`
    const child = spawn(process.execPath, ['-e', script], { stdio: 'ignore' })
    const sampler = sampleTree(child.pid!, 2)
    await new Promise((resolve) => child.on('close', resolve))
    const tree = sampler.stop()
    expect(tree.peakBytes).toBeGreaterThan(64 << 20)
    // Many samples see the same sleep, yet it must count as one process.
    expect(tree.tools.sleep?.processes).toBe(1)
    expect(tree.peakByCommand.sleep?.processes).toBe(1)
  })
})
