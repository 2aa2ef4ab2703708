// Benchmark of the error reports' collector under a flood: the run status's latency while sixteen
// clients, each from an address of its own, send envelopes as fast as the service takes them, with
// the service's resident memory and the bytes it logged. Target: the status p99 at most 50 ms under
// the flood of 1 MB envelopes.
import { fork } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startService } from './local-app.ts'

const SENDERS = 16
const TARGET_P99_MS = 50

interface FloodPlan {
  port: number
  seconds: number
  /** The envelope each sender posts, again and again. */
  kind: 'huge' | 'largest-taken'
  /** Send without a length, so the service reads until its limit. */
  chunkedHalf: boolean
  /** The last byte of the first sender's loopback address: each phase's senders are new clients. */
  firstAddress: number
}

/** The reported attack: 1 MB of 52,000 tiny items; or the largest envelope the collector takes. */
function envelope(kind: FloodPlan['kind']): Buffer {
  const header = JSON.stringify({ event_id: '9ec79c33ec9942ab8353589fcb2e04dc' })
  if (kind === 'huge') return Buffer.from(header + '\n' + '{"type":"event"}\n{}\n'.repeat(52_000))
  const event = JSON.stringify({ exception: { values: [{ type: 'Error', value: 'x'.repeat(9000) }] } })
  return Buffer.from([header, ...Array.from({ length: 20 }, () => `{"type":"event"}\n${event}`)].join('\n'))
}

/** One flooding process: SENDERS loops, each on a loopback address of its own, counting the answers. */
async function flood(plan: FloodPlan): Promise<Record<string, number>> {
  const body = envelope(plan.kind)
  const counts: Record<string, number> = {}
  const count = (key: string) => (counts[key] = (counts[key] ?? 0) + 1)
  const end = Date.now() + plan.seconds * 1000
  const sender = async (i: number) => {
    const agent = new Agent({
      keepAlive: true,
      maxSockets: 1,
      localAddress: `127.0.0.${plan.firstAddress + i}`,
    })
    const chunked = plan.chunkedHalf && i % 2 === 1
    while (Date.now() < end) {
      await new Promise<void>((resolve) => {
        const sent = request(
          {
            host: '127.0.0.1',
            port: plan.port,
            method: 'POST',
            path: '/reports/api/1/envelope/',
            agent,
            headers: chunked
              ? { 'content-type': 'text/plain' }
              : { 'content-type': 'text/plain', 'content-length': body.length },
          },
          (answer) => {
            count(String(answer.statusCode))
            answer.resume()
            answer.on('end', resolve)
            answer.on('error', () => resolve())
          },
        )
        sent.on('error', (error: NodeJS.ErrnoException) => {
          count(error.code ?? 'error')
          resolve()
        })
        sent.end(body)
      })
    }
    agent.destroy()
  }
  await Promise.all(Array.from({ length: SENDERS }, (_, i) => sender(i)))
  return counts
}

if (process.argv[2] === 'flood') {
  const counts = await flood(JSON.parse(process.argv[3]!) as FloodPlan)
  process.send!(counts, () => process.exit(0))
} else {
  await main()
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN
}

/** Run status requests one after another on one kept-alive connection until `until` resolves. */
async function probeStatus(port: number, until: Promise<unknown>): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const times: number[] = []
  let done = false
  void until.then(() => (done = true))
  while (!done) {
    const start = performance.now()
    await new Promise<void>((resolve, reject) => {
      request({ host: '127.0.0.1', port, path: '/api/status.php', agent }, (answer) => {
        answer.resume()
        answer.on('end', resolve)
      })
        .on('error', reject)
        .end()
    })
    times.push(performance.now() - start)
  }
  agent.destroy()
  return times.sort((a, b) => a - b)
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'skyvane-bench-reports-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  const reportLog = join(dir, 'reports.jsonl')
  const seconds = Number(process.env.BENCH_SECONDS ?? 8)
  const service = await startService(dir, { REPORT_LOG: reportLog })
  const { port } = service
  const server = service.proc

  const residentMb = () =>
    Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))?.[1]) / 1024
  const logBytes = () => {
    try {
      return statSync(reportLog).size
    } catch {
      return 0
    }
  }
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  const lines: string[] = []
  const phase = async (name: string, plan?: Omit<FloodPlan, 'port' | 'seconds'>) => {
    const rssBefore = residentMb()
    let rssMax = rssBefore
    const sampler = setInterval(() => (rssMax = Math.max(rssMax, residentMb())), 100)
    const logBefore = logBytes()
    let counts: Record<string, number> = {}
    let floodEnded: Promise<unknown> = wait(seconds * 1000)
    if (plan) {
      const child = fork(fileURLToPath(import.meta.url), [
        'flood',
        JSON.stringify({ ...plan, port, seconds }),
      ])
      floodEnded = new Promise((resolve) =>
        child.once('message', (message) => resolve((counts = message as Record<string, number>))),
      )
      // Let the senders get going before the status is timed.
      await wait(300)
    }
    const times = await probeStatus(port, floodEnded)
    await floodEnded
    clearInterval(sampler)
    await wait(500)
    const p50 = percentile(times, 0.5)
    const p99 = percentile(times, 0.99)
    const answers = Object.entries(counts)
      .map(([code, n]) => `${code}: ${n}`)
      .join(', ')
    lines.push(
      `${name}: status p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${times.at(-1)!.toFixed(1)} ms ` +
        `(${times.length} requests); RSS ${rssBefore.toFixed(0)} → max ${rssMax.toFixed(0)} MB; ` +
        `report log +${logBytes() - logBefore} bytes${answers ? `; flood answers ${answers}` : ''}`,
    )
    console.log(lines.at(-1))
    return p99
  }

  await phase('no flood')
  const hugeP99 = await phase(
    `${SENDERS} senders of 1 MB envelopes of 52,000 items (half without a length)`,
    {
      kind: 'huge',
      chunkedHalf: true,
      firstAddress: 2,
    },
  )
  await phase(`${SENDERS} senders of the largest envelope taken (20 events, 180 KB)`, {
    kind: 'largest-taken',
    chunkedHalf: false,
    firstAddress: 2 + SENDERS,
  })
  console.log(
    `target: status p99 ≤ ${TARGET_P99_MS} ms under the flood of 1 MB envelopes: ${hugeP99.toFixed(2)} ms, ${
      hugeP99 <= TARGET_P99_MS ? 'met' : 'MISSED'
    }`,
  )
  await service.stop()
  rmSync(dir, { recursive: true, force: true })
}
