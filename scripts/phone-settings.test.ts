/*
 * Tests the check of a phone build's settings at two levels. The table calls
 * `phoneSettingProblems` directly on a configuration that passes, with one deviation per case, and
 * compares the exact `NAME=value` lines. The last test runs the build script as a child process,
 * to see that the same check stops it with an exit code and a readable message.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { config, type Config } from '../src/config'
import { ROOT } from './local-app'
import { phoneSettingProblems } from './phone-settings'

/** A phone build's settings with every address absolute, changed by `over`. */
function phoneConfig(over: Partial<Record<keyof Config, string>> = {}): Config {
  // Each address carries its own key as the path, so no two settings share a value.
  const absolute = Object.fromEntries(
    (
      [
        'dataBaseUrl',
        'tileBaseUrl',
        'accountBaseUrl',
        'forumBaseUrl',
        'searchBaseUrl',
        'ipLocationUrl',
        'airspaceTileUrl',
        'translateProjectUrl',
      ] as const
    ).map((key) => [key, `https://data.example.org/${key}`]),
  )
  // `over` comes last so that a case's value wins. Settings not named here, such as
  // `publicAppUrl`, keep the value of the imported `config`.
  return { ...config, ...absolute, errorReportDsn: 'https://key@reports.example.org/1', ...over } as Config
}

describe('phoneSettingProblems', () => {
  it.each([
    { name: 'all absolute', over: {}, problems: [] },
    { name: 'a relative data address', over: { dataBaseUrl: '/api' }, problems: ['VITE_DATA_BASE_URL=/api'] },
    {
      name: 'the default report project, on the page origin',
      over: { errorReportDsn: 'skyvane@/reports/1' },
      problems: ['VITE_ERROR_REPORT_DSN=skyvane@/reports/1'],
    },
    { name: 'no reports at all', over: { errorReportDsn: '' }, problems: [] },
    {
      name: 'a relative analytics script, with a property',
      over: { analyticsPropertyId: 'P-1', analyticsScriptUrl: '/analytics/script.js' },
      problems: ['VITE_ANALYTICS_SCRIPT_URL=/analytics/script.js'],
    },
    { name: 'a relative analytics script, unused', over: { analyticsScriptUrl: '/a.js' }, problems: [] },
    {
      name: 'a public address that is not a web one',
      over: { publicAppUrl: 'skyvane.example.org' },
      problems: ['VITE_PUBLIC_APP_URL=skyvane.example.org'],
    },
  ])('$name', ({ over, problems }) => {
    // Compared as a whole list: an extra problem fails a case as much as a lost one.
    expect(phoneSettingProblems(phoneConfig(over))).toEqual(problems)
  })
})

describe('npm run build:phone', () => {
  it('refuses the default, relative settings with one message and builds nothing', async () => {
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/build-phone.ts'], {
      cwd: ROOT,
      env: { ...process.env, VITE_DATA_BASE_URL: '', VITE_ERROR_REPORT_DSN: '' },
    })
    // A success becomes undefined and the rejection becomes a value, so a build that wrongly
    // passes fails at the exit code check below.
    const failure = await run.then(
      () => undefined,
      (error: { code: number; stderr: string; stdout: string }) => error,
    )
    expect(failure?.code).toBe(1)
    expect(failure?.stderr).toContain('needs absolute addresses')
    // The two leading spaces are the indent `phoneSettingsRefusal` gives each problem line.
    expect(failure?.stderr).toContain('  VITE_DATA_BASE_URL=/api')
    expect(failure?.stdout).not.toContain('phone build in')
  })
})
