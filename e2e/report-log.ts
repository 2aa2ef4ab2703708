// The local collector's log of error reports during a browser test run, one JSON line per report.
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ReportLine } from '../service/routes/reports.ts'

/** One log per service port, so runs on different ports never read each other's reports. */
export const reportLogPath = (port: number | string) => join(tmpdir(), `skyvane-reports-${port}.jsonl`)

/** The reports logged so far by the service the tests run against. */
export function loggedReports(): ReportLine[] {
  let text = ''
  try {
    text = readFileSync(reportLogPath(process.env.E2E_PORT ?? 8181), 'utf8')
  } catch {
    return []
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as ReportLine)
}
