// The analytics command queue: commands wait on the page until the analytics script arrives and
// takes them; the root view queues the tracker and the run's one page view at its mount.
import type { Config } from '../config'

/** The tracker's options; the phone build's client id and storage options are for the phone form. */
export interface TrackerOptions {
  clientId?: string
  storage?: 'none'
}

/** The tracker as the analytics client hands it to a command given as a function, once it is ready. */
export interface Tracker {
  get(field: 'clientId'): unknown
}

export type AnalyticsCommand =
  | ['create', string, TrackerOptions]
  | ['set', 'page' | 'title', string]
  // Set to null, the client skips its checks of the page's protocol and of its own cookie storage.
  | ['set', 'checkProtocolTask' | 'checkStorageTask', null]
  | ['send', 'pageview']
  | ((tracker: Tracker) => void)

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

/** The phone build's tracker keeps its client id here from run to run, since it keeps no cookie. */
export const CLIENT_ID_KEY = 'ga:clientId'

export type ClientIdStorage = Pick<Storage, 'getItem' | 'setItem'>

export interface PageView {
  propertyId: string
  lang: string | undefined
  /** The current route's name; undefined when the address matches no route. */
  routeName: string | undefined
  /** The phone shell's platform name, in the phone build only. */
  platform?: string
  /** Given for the phone form of the tracker: the client id's storage. */
  clientIds?: ClientIdStorage
}

/**
 * The page view's fields of the phone build, where the shell is present or the page is a local file
 * (a cookie would not outlive the run there): the platform and the client id's storage.
 */
export function phonePageFields(
  page: { location: Pick<Location, 'href'>; localStorage: ClientIdStorage },
  phone: { platform: string | undefined } | undefined,
): Pick<PageView, 'platform' | 'clientIds'> {
  const localFiles = page.location.href.startsWith('file://')
  if (!phone && !localFiles) return {}
  return { platform: phone ? (phone.platform ?? '') : undefined, clientIds: page.localStorage }
}

/** "/web/" and the language in the browser build; "/app-", the platform, "/" and the language on a phone. */
export function pageField(lang: string | undefined, platform?: string): string {
  return platform === undefined ? `/web/${lang ?? ''}` : `/app-${platform}/${lang ?? ''}`
}

/** A refused storage keeps no client id: the client then makes a new one each run. */
function savedClientId(storage: ClientIdStorage): string | undefined {
  try {
    return storage.getItem(CLIENT_ID_KEY) ?? undefined
  } catch {
    return undefined
  }
}

function phoneTracker(propertyId: string, storage: ClientIdStorage): AnalyticsCommand[] {
  const clientId = savedClientId(storage)
  return [
    ['create', propertyId, { ...(clientId === undefined ? {} : { clientId }), storage: 'none' }],
    ['set', 'checkProtocolTask', null],
    ['set', 'checkStorageTask', null],
    (tracker) => {
      const id = tracker.get('clientId')
      if (typeof id !== 'string') return
      try {
        storage.setItem(CLIENT_ID_KEY, id)
      } catch {
        // Without storage the next run gets a new id, as a browser without cookies does.
      }
    },
  ]
}

export function pageViewCommands(view: PageView): AnalyticsCommand[] {
  return [
    ...(view.clientIds
      ? phoneTracker(view.propertyId, view.clientIds)
      : [['create', view.propertyId, {}] as AnalyticsCommand]),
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
