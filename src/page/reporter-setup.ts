// The reporter's set-up: configures the reporter for this page and keeps the two start-up flags.
import type { PageReporter, ReportingPage, StartupFlags } from './page-globals'

export interface SetupPage extends ReportingPage {
  location: Pick<Location, 'protocol' | 'host' | 'hostname'>
}

/**
 * The project address the reporter is given. One without scheme and host, "key@/path/project",
 * names a project on the page's own origin, so a build can point at the service it is served from.
 */
export function resolveDsn(dsn: string, location: Pick<Location, 'protocol' | 'host'>): string {
  const sameOrigin = /^([^@/:]+)@(\/.*)$/.exec(dsn)
  return sameOrigin ? `${location.protocol}//${sameOrigin[1]}@${location.host}${sameOrigin[2]}` : dsn
}

/** The reporting service took the report: any 2xx answer. */
const accepted = (response: { statusCode?: number }) =>
  response.statusCode !== undefined && response.statusCode >= 200 && response.statusCode < 300

function configure(reporter: PageReporter, dsn: string, page: SetupPage, flags: StartupFlags): void {
  const client = reporter.init({
    dsn: resolveDsn(dsn, page.location),
    // The view plugin comes with the app, which creates the view layer; one page view is the only
    // usage the app reports, so no sessions either.
    integrations: (defaults) => defaults.filter((i) => i.name !== 'Vue' && i.name !== 'BrowserSession'),
  })
  client?.on('afterSendEvent', (_event, response) => {
    if (accepted(response)) flags.reportSent = true
  })
}

/**
 * Puts both flags on the page at once, so that a set-up that fails half-way leaves the reporter
 * marked as not ready. Nothing is reported from "localhost" or without a project address.
 */
export function setUpReporter(page: SetupPage, dsn: string): StartupFlags {
  const flags: StartupFlags = { reporterReady: false, reportSent: false }
  page.skyvaneStartup = flags
  if (page.location.hostname !== 'localhost') {
    const reporter = page.skyvaneReporter
    if (!reporter) return flags
    if (dsn !== '') configure(reporter, dsn, page, flags)
  }
  flags.reporterReady = true
  return flags
}
