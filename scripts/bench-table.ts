// The benchmark's table: each figure's median, min and max over its runs, and a verdict against its
// target computed from the very figure the target names.

export interface Spread {
  median: number
  min: number
  max: number
  runs: number
}

export function spread(values: number[]): Spread {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN, runs: 0 }
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
  return { median, min: sorted[0]!, max: sorted.at(-1)!, runs: sorted.length }
}

export interface Target {
  /** 'max': the figure must stay at or under the limit; 'min': reach at least it. */
  kind: 'max' | 'min'
  limit: number
}

export type Verdict = 'met' | 'MISSED' | ''

/** A figure that could not be measured (NaN) misses its target rather than passing silently. */
export function verdict(value: number, target?: Target): Verdict {
  if (!target) return ''
  if (!Number.isFinite(value)) return 'MISSED'
  return (target.kind === 'max' ? value <= target.limit : value >= target.limit) ? 'met' : 'MISSED'
}

export interface Row {
  group: string
  name: string
  unit: string
  /** Unthrottled, and at 4× CPU where the figure is measured in the browser. */
  normal: Spread
  throttled?: Spread
  target?: Target
  throttledTarget?: Target
  /** The median is the figure a target names, unless the row says p95 (then `median` holds the p95). */
  figure?: string
}

export interface RowResult extends Row {
  verdict: Verdict
  throttledVerdict: Verdict
}

export function judge(rows: Row[]): RowResult[] {
  return rows.map((row) => ({
    ...row,
    verdict: verdict(row.normal.median, row.target),
    throttledVerdict: row.throttled ? verdict(row.throttled.median, row.throttledTarget) : '',
  }))
}

const num = (x: number) =>
  !Number.isFinite(x) ? '—' : Math.abs(x) >= 100 || Number.isInteger(x) ? String(Math.round(x)) : x.toFixed(1)

const cell = (s: Spread | undefined) => (s ? `${num(s.median)} (${num(s.min)}–${num(s.max)})` : '')

const targetText = (t: Target | undefined) => (t ? `${t.kind === 'max' ? '≤' : '≥'} ${t.limit}` : '')

/** A Markdown table, so the README can hold it as it is printed. */
export function formatTable(results: RowResult[]): string {
  const lines = [
    '| figure | unit | unthrottled median (min–max) | target | | 4× CPU median (min–max) | target | |',
    '|---|---|---|---|---|---|---|---|',
  ]
  for (const r of results) {
    lines.push(
      `| ${r.group}: ${r.name}${r.figure ? ` (${r.figure})` : ''} | ${r.unit} | ${cell(r.normal)} | ${targetText(r.target)} | ${r.verdict} | ${cell(r.throttled)} | ${targetText(r.throttledTarget)} | ${r.throttledVerdict} |`,
    )
  }
  return lines.join('\n')
}
