// The settings a phone build cannot run with: its page is a local file, so an address on the
// page's own origin reaches nothing there.
import type { Config } from '../src/config.ts'

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i

/** The variable of each setting the phone app resolves against its page. */
const ADDRESS_SETTINGS = [
  ['VITE_DATA_BASE_URL', 'dataBaseUrl'],
  ['VITE_TILE_BASE_URL', 'tileBaseUrl'],
  ['VITE_ACCOUNT_BASE_URL', 'accountBaseUrl'],
  ['VITE_FORUM_BASE_URL', 'forumBaseUrl'],
  ['VITE_SEARCH_BASE_URL', 'searchBaseUrl'],
  ['VITE_IP_LOCATION_URL', 'ipLocationUrl'],
  ['VITE_AIRSPACE_TILE_URL', 'airspaceTileUrl'],
  ['VITE_TRANSLATE_PROJECT_URL', 'translateProjectUrl'],
] as const satisfies readonly (readonly [string, keyof Config])[]

/** `NAME=value` of every setting the phone build cannot use as it is, or none. */
export function phoneSettingProblems(config: Config): string[] {
  const wrong: [string, string][] = ADDRESS_SETTINGS.filter(([, key]) => !ABSOLUTE.test(config[key])).map(
    ([name, key]) => [name, config[key]],
  )
  // A reporting project "key@/path/project" is taken on the page's own origin.
  if (config.errorReportDsn !== '' && !ABSOLUTE.test(config.errorReportDsn))
    wrong.push(['VITE_ERROR_REPORT_DSN', config.errorReportDsn])
  if (config.analyticsPropertyId !== '' && !ABSOLUTE.test(config.analyticsScriptUrl))
    wrong.push(['VITE_ANALYTICS_SCRIPT_URL', config.analyticsScriptUrl])
  if (config.publicAppUrl !== '' && !/^https?:\/\//i.test(config.publicAppUrl))
    wrong.push(['VITE_PUBLIC_APP_URL', config.publicAppUrl])
  return wrong.map(([name, value]) => `${name}=${value}`)
}

/** The one message a refused phone build ends with. */
export function phoneSettingsRefusal(problems: readonly string[]): string {
  return (
    'The phone build needs absolute addresses (https://…) for these settings; its page is a local file:\n' +
    problems.map((line) => `  ${line}`).join('\n') +
    '\n(VITE_ERROR_REPORT_DSN=none sends no error reports.)'
  )
}
