// Where a profiled ingest spent its CPU in Node: the self time of V8's CPU profiles (written by
// `--cpu-prof`), summed by function, within the ingest's own time window.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string }
}

interface CpuProfile {
  nodes: ProfileNode[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

export interface Share {
  name: string
  seconds: number
}

const fileOf = (url: string): string => {
  if (url.startsWith('node:')) return url.replace(/^node:internal\//, 'node:')
  const path = url.startsWith('file://') ? fileURLToPath(url) : url
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)
  if (inPackage) return inPackage[1]!
  return path.startsWith(ROOT) ? path.slice(ROOT.length) : path
}

/** What a sample's self time is counted under: the function and its file, or V8's own bucket. */
export function bucket(frame: ProfileNode['callFrame']): string | undefined {
  const { url, functionName } = frame
  if (functionName === '(idle)' || functionName === '(root)') return undefined
  // Native functions (the file system's, the process spawn's) have no file of their own.
  if (!url) return functionName.startsWith('(') ? functionName : `native ${functionName || '(anonymous)'}`
  return `${functionName || '(anonymous)'} (${fileOf(url)})`
}

export interface ProfileSummary {
  /** Self seconds by bucket, all threads, largest first. */
  shares: Share[]
  /** The busiest thread's time not idle, and its idle time, seconds. */
  busy: number
  idle: number
}

/**
 * Self seconds by bucket over every profile in `dir` (one per thread), counting only samples
 * between `fromUs` and `toUs` on the monotonic clock (process.hrtime's, which V8's profiles use).
 */
export function readProfiles(dir: string, fromUs: number, toUs: number): ProfileSummary {
  const sums = new Map<string, number>()
  let busy = 0
  let idle = 0
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.cpuprofile'))) {
    const profile = JSON.parse(readFileSync(join(dir, name), 'utf8')) as CpuProfile
    const names = new Map(profile.nodes.map((n) => [n.id, bucket(n.callFrame)]))
    let at = profile.startTime
    let threadBusy = 0
    let threadIdle = 0
    profile.samples.forEach((id, i) => {
      const delta = profile.timeDeltas[i] ?? 0
      at += delta
      if (at < fromUs || at > toUs) return
      const key = names.get(id)
      if (key === undefined) {
        threadIdle += delta / 1e6
        return
      }
      threadBusy += delta / 1e6
      sums.set(key, (sums.get(key) ?? 0) + delta / 1e6)
    })
    if (threadBusy > busy) [busy, idle] = [threadBusy, threadIdle]
  }
  const shares = [...sums].map(([name, seconds]) => ({ name, seconds })).sort((a, b) => b.seconds - a.seconds)
  return { shares, busy, idle }
}
