// The analytics command queue: commands wait on the page until the analytics script arrives and
// takes them; the root view queues the tracker and the run's one page view at its mount.
import type { Config } from '../config'

/** The tracker's options; the phone build's client id and storage options are for the phone form. */
export interface TrackerOptions {
  clientId?: string
  storage?: 'none'
}

export type AnalyticsCommand =
  ['create', string, TrackerOptions] | ['set', 'page' | 'title', string] | ['send', 'pageview']

/** The page-wide queue; the analytics script takes `q` and replaces `push` with its own. */
export interface CommandQueue {
  q: AnalyticsCommand[]
  push(command: AnalyticsCommand): void
}

export interface AnalyticsPage {
  SkyvaneAnalytics?: CommandQueue
}

declare global {
  interface Window {
    SkyvaneAnalytics?: CommandQueue
  }
}

type Settings = Pick<Config, 'analyticsPropertyId' | 'analyticsScriptUrl'>

/**
 * Sets up the queue and requests the script in the background, only when both a property id and a
 * script address are set: without them nothing is loaded and nothing can be sent.
 */
export function setUpAnalytics(
  page: AnalyticsPage & { document: Pick<Document, 'createElement' | 'head'> },
  settings: Settings,
): void {
  if (!settings.analyticsPropertyId || !settings.analyticsScriptUrl) return
  if (!page.SkyvaneAnalytics) {
    const q: AnalyticsCommand[] = []
    page.SkyvaneAnalytics = { q, push: (command) => void q.push(command) }
  }
  const script = page.document.createElement('script')
  script.async = true
  script.src = settings.analyticsScriptUrl
  page.document.head.append(script)
}

export interface PageView {
  propertyId: string
  lang: string | undefined
  /** The current route's name; undefined when the address matches no route. */
  routeName: string | undefined
  /** The phone shell's platform name, in the phone build only. */
  platform?: string
}

/** "/web/" and the language in the browser build; "/app-", the platform, "/" and the language on a phone. */
export function pageField(lang: string | undefined, platform?: string): string {
  return platform === undefined ? `/web/${lang ?? ''}` : `/app-${platform}/${lang ?? ''}`
}

export function pageViewCommands(view: PageView): AnalyticsCommand[] {
  return [
    ['create', view.propertyId, {}],
    ['set', 'page', pageField(view.lang, view.platform)],
    ...(view.routeName === undefined ? [] : [['set', 'title', view.routeName] as AnalyticsCommand]),
    ['send', 'pageview'],
  ]
}

/** Queues the tracker and the page view; nothing when the queue was never set up. */
export function sendPageView(page: AnalyticsPage, view: PageView): void {
  const queue = page.SkyvaneAnalytics
  if (!queue || !view.propertyId) return
  for (const command of pageViewCommands(view)) queue.push(command)
}
