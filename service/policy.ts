// The content policies the service sends: the app's page, built from the app's own settings, and the
// service's small HTML pages (forum, help, account). Nothing inline runs under either.
import type { Config } from '../src/config.ts'

/**
 * The source expression an address is fetched from: its scheme and host for an absolute address,
 * the host alone when it is protocol-relative, 'self' for a path. A `{s}` in a host name (rotating
 * tile hosts) becomes `*`. Undefined for an empty setting.
 */
export function sourceOf(address: string): string | undefined {
  if (address === '') return undefined
  const absolute = /^([a-z][a-z0-9+.-]*:)?\/\/(?:[^@/?#]*@)?([^/?#]+)/i.exec(address)
  if (!absolute) return /^[a-z][a-z0-9+.-]*:/i.test(address) ? undefined : "'self'"
  const host = absolute[2]!.replace(/\{s\}/g, '*').toLowerCase()
  return absolute[1] ? `${absolute[1].toLowerCase()}//${host}` : host
}

function sources(...addresses: string[]): string {
  const list = addresses.map(sourceOf).filter((s): s is string => s !== undefined)
  return [...new Set(list)].join(' ')
}

/** The policy of the app's page. */
export function appPagePolicy(settings: Config): string {
  const analytics = settings.analyticsPropertyId ? settings.analyticsScriptUrl : ''
  const reporter = settings.errorReportDsn
  return [
    "default-src 'self'",
    `script-src ${sources('/', reporter, analytics)}`,
    // Vue and Leaflet set styles through the CSSOM, which the policy does not govern.
    "style-src 'self'",
    `img-src ${sources('/', settings.tileBaseUrl, settings.airspaceTileUrl)} data: blob:`,
    "font-src 'self'",
    `connect-src ${sources(
      '/',
      settings.dataBaseUrl,
      settings.tileBaseUrl,
      settings.searchBaseUrl,
      settings.ipLocationUrl,
      settings.forumBaseUrl,
      reporter,
      analytics,
    )}`,
    `frame-src ${sources(settings.accountBaseUrl)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The policy of the service's own pages; the app on the same origin, or `framedBy`, may frame them. */
export function servicePagePolicy(framedBy = ''): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${sources('/', framedBy)}`,
  ].join('; ')
}
