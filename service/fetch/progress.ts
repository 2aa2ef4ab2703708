// What a fetch shows while it runs: a bar redrawn in place on a terminal, plain lines in a log.

export interface Progress {
  start(steps: number): void
  /** Bytes received, as they come. */
  bytes(n: number): void
  /** A step is on disk (`reused`: it was there from an earlier attempt). */
  stepDone(label: string, bytes: number, reused: boolean): void
  /** The ingest took a step. */
  stepIngested(): void
  log(line: string): void
  stop(): void
}

export const formatBytes = (n: number) =>
  n >= 1e9
    ? `${(n / 1e9).toFixed(2)} GB`
    : n >= 1e6
      ? `${(n / 1e6).toFixed(1)} MB`
      : `${(n / 1e3).toFixed(0)} kB`

interface Output {
  isTTY?: boolean
  columns?: number
  write(text: string): unknown
}

export function createProgress(out: Output, now: () => number = Date.now): Progress {
  let total = 0
  let done = 0
  let ingested = 0
  let received = 0
  let drawn = 0
  let shown = false
  const began = now()

  const bar = () => {
    const width = 20
    const full = total ? Math.round((done / total) * width) : 0
    const seconds = Math.max(1, (now() - began) / 1000)
    const rate = `${formatBytes(received / seconds)}/s`
    return `[${'#'.repeat(full)}${'-'.repeat(width - full)}] ${done}/${total} steps (${ingested} ingested)  ${formatBytes(received)}  ${rate}`
  }
  const draw = (force = false) => {
    if (!out.isTTY || total === 0) return
    if (!force && now() - drawn < 100) return
    drawn = now()
    out.write(`\r\x1b[2K${bar().slice(0, (out.columns ?? 80) - 1)}`)
    shown = true
  }
  const clear = () => {
    if (shown) out.write('\r\x1b[2K')
    shown = false
  }

  return {
    start(steps) {
      total = steps
      draw(true)
    },
    bytes(n) {
      received += n
      draw()
    },
    stepDone(label, bytes, reused) {
      done++
      if (out.isTTY) return draw(true)
      out.write(
        `${label}: ${formatBytes(bytes)}${reused ? ' (already downloaded)' : ''} (${done}/${total})\n`,
      )
    },
    stepIngested() {
      ingested++
      draw(true)
    },
    log(line) {
      clear()
      out.write(`${line}\n`)
      draw(true)
    },
    stop() {
      if (out.isTTY && shown) out.write(`\r\x1b[2K${bar()}\n`)
      shown = false
    },
  }
}

/** Shows nothing: for tests and callers with their own reporting. */
export const silentProgress: Progress = {
  start() {},
  bytes() {},
  stepDone() {},
  stepIngested() {},
  log() {},
  stop() {},
}
