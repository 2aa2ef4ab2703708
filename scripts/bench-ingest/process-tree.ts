// Samples a process and all its descendants from /proc: their summed resident memory, and each
// tool's CPU time and the wall time during which one of them ran. Linux only.
import { readdirSync, readFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

const PAGE_BYTES = Number(execFileSync('getconf', ['PAGESIZE'], { encoding: 'utf8' }).trim())
const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim())
/** Younger than this, a child named as its parent is taken as not yet exec'd (start times are in ticks). */
const FORK_SECONDS = 0.05

interface Stat {
  comm: string
  ppid: number
  /** CPU seconds, user and system. */
  cpu: number
  rssBytes: number
  /** Seconds since boot at which it started. */
  started: number
}

function readStat(pid: number): Stat | undefined {
  let text: string
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8')
  } catch {
    return undefined
  }
  // The command name is in parentheses and may hold spaces or parentheses itself.
  const close = text.lastIndexOf(')')
  const comm = text.slice(text.indexOf('(') + 1, close)
  const f = text.slice(close + 2).split(' ')
  // Fields from the state on (field 3 of proc(5)): ppid 4, utime 14, stime 15, starttime 22, rss 24.
  return {
    comm,
    ppid: Number(f[1]),
    cpu: (Number(f[11]) + Number(f[12])) / TICKS_PER_SECOND,
    rssBytes: Number(f[21]) * PAGE_BYTES,
    started: Number(f[19]) / TICKS_PER_SECOND,
  }
}

export interface ToolUse {
  /** CPU seconds of all its processes (each as last sampled, so a little short). */
  cpu: number
  /** Wall seconds during which at least one of them ran. */
  busy: number
  processes: number
}

export interface TreeSample {
  /** The largest sum of the tree's resident sets seen, bytes. */
  peakBytes: number
  /** The processes in the tree at that moment, and their resident bytes, by command name. */
  peakByCommand: Record<string, { processes: number; bytes: number }>
  /** The largest sum of the descendants' resident sets alone, bytes. */
  peakDescendantBytes: number
  samples: number
  /** By command name, the root's descendants only. */
  tools: Record<string, ToolUse>
}

/** Samples the tree under `root` every `everyMs` until stopped. */
export function sampleTree(root: number, everyMs = 10): { stop(): TreeSample } {
  const parents = new Map<number, number>()
  const members = new Map<number, { comm: string; cpu: number }>()
  const tools: Record<string, ToolUse> = {}
  const result: TreeSample = {
    peakBytes: 0,
    peakByCommand: {},
    peakDescendantBytes: 0,
    samples: 0,
    tools,
  }
  let last = performance.now()

  const tick = () => {
    const now = performance.now()
    const seen = new Set<number>()
    const running = new Set<string>()
    const byCommand: TreeSample['peakByCommand'] = {}
    let bytes = 0
    let rootBytes = 0
    const inTree = (pid: number, ppid: number) => pid === root || ppid === root || members.has(ppid)
    const uptime = Number(readFileSync('/proc/uptime', 'utf8').split(' ')[0])
    const rootComm = readStat(root)?.comm
    for (const name of readdirSync('/proc')) {
      const pid = Number(name)
      if (!Number.isInteger(pid)) continue
      seen.add(pid)
      // Processes outside the tree are read once, for their parent.
      const known = parents.get(pid)
      if (known !== undefined && !inTree(pid, known)) continue
      const stat = readStat(pid)
      if (!stat) continue
      parents.set(pid, stat.ppid)
      if (!inTree(pid, stat.ppid)) continue
      // A child caught between its fork and its exec still maps its parent's pages, shared, not its
      // own: counted, it would double the parent.
      if (pid !== root && stat.comm === rootComm && uptime - stat.started < FORK_SECONDS) continue
      bytes += stat.rssBytes
      const mine = (byCommand[stat.comm] ??= { processes: 0, bytes: 0 })
      mine.processes++
      mine.bytes += stat.rssBytes
      if (pid === root) {
        rootBytes = stat.rssBytes
        continue
      }
      const before = members.get(pid)
      const use = (tools[stat.comm] ??= { cpu: 0, busy: 0, processes: 0 })
      // A process first seen has run for a while already: all its CPU counts.
      if (!before || before.comm !== stat.comm) use.processes++
      use.cpu += stat.cpu - (before?.comm === stat.comm ? before.cpu : 0)
      members.set(pid, { comm: stat.comm, cpu: stat.cpu })
      running.add(stat.comm)
    }
    // An ended process keeps the CPU it was last seen with; its pid may come back as another one.
    for (const pid of [...parents.keys()]) if (!seen.has(pid)) parents.delete(pid)
    for (const pid of [...members.keys()]) if (!seen.has(pid)) members.delete(pid)
    for (const comm of running) tools[comm]!.busy += (now - last) / 1000
    if (bytes > result.peakBytes) {
      result.peakBytes = bytes
      result.peakByCommand = byCommand
    }
    result.peakDescendantBytes = Math.max(result.peakDescendantBytes, bytes - rootBytes)
    result.samples++
    last = now
  }

  const timer = setInterval(tick, everyMs)
  tick()
  return {
    stop() {
      clearInterval(timer)
      tick()
      return result
    },
  }
}
