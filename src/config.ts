// Every build setting, read from Vite environment variables; the defaults point at the local
// forecast service on the app's own origin.
// Node scripts (the service, benchmarks) import this too, where Vite provides no environment: there
// the process's VITE_* variables give the service the same settings as a build made with them.
const env: Record<string, unknown> = import.meta.env ?? globalThis.process?.env ?? {}

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined
  return value === undefined || value === '' ? fallback : value
}

export const config = {
  dataBaseUrl: setting('VITE_DATA_BASE_URL', '/api'),
  tileBaseUrl: setting('VITE_TILE_BASE_URL', '/api'),
  accountBaseUrl: setting('VITE_ACCOUNT_BASE_URL', '/account'),
  forumBaseUrl: setting('VITE_FORUM_BASE_URL', '/forum'),
  searchBaseUrl: setting('VITE_SEARCH_BASE_URL', '/geocoder'),
  ipLocationUrl: setting('VITE_IP_LOCATION_URL', '/ip-location'),
  airspaceTileUrl: setting(
    'VITE_AIRSPACE_TILE_URL',
    '/airspace/geowebcache/service/tms/1.0.0/openaip_basemap@EPSG%3A900913@png/{z}/{x}/{y}.png',
  ),
  translateProjectUrl: setting('VITE_TRANSLATE_PROJECT_URL', '/forum/c/translate'),
  serviceDomain: setting('VITE_SERVICE_DOMAIN', ''),
  // Where shared links open the app. Empty: the page's own address in the browser build; the phone
  // build, whose page is a local file, then offers no Share.
  publicAppUrl: setting('VITE_PUBLIC_APP_URL', ''),
  // Empty: no analytics script is requested and no page view is sent.
  analyticsPropertyId: setting('VITE_ANALYTICS_PROPERTY_ID', ''),
  // Requested only when a property id is set; by default the local service's collector.
  analyticsScriptUrl: setting('VITE_ANALYTICS_SCRIPT_URL', '/analytics/script.js'),
  // "key@/path/project" (no scheme, no host) is a project on the page's own origin: by default the
  // local service's collector. "none" reports nothing.
  errorReportDsn: setting('VITE_ERROR_REPORT_DSN', 'skyvane@/reports/1').replace(/^none$/, ''),
  supportContact: setting('VITE_SUPPORT_CONTACT', 'support@example.invalid'),
  // The stores' ids of the phone app: the iOS one is the number the store gives the app.
  iosAppId: setting('VITE_IOS_APP_ID', '0000000000'),
  androidAppId: setting('VITE_ANDROID_APP_ID', 'org.example.skyvane'),
} as const

export type Config = typeof config
