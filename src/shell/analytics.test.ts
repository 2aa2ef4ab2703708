import { describe, expect, it } from 'vitest'
import {
  pageField,
  phonePageFields,
  sendPageView,
  setUpAnalytics,
  type AnalyticsCommand,
  type AnalyticsPage,
  type PageView,
} from './analytics'
import { memoryStorage } from './storage'

/** A page with a head that records the scripts it is given. */
function fakePage() {
  const scripts: { async: boolean; src: string }[] = []
  const page: AnalyticsPage & { document: Pick<Document, 'createElement' | 'head'> } = {
    document: {
      createElement: (() => ({ async: false, src: '' })) as unknown as Document['createElement'],
      head: {
        // Keeps the node itself; its address and async mark are set before it is appended, so the
        // recorded entry is complete.
        append: (node: { async: boolean; src: string }) => scripts.push(node),
      } as unknown as HTMLHeadElement,
    },
  }
  return { page, scripts }
}

const SETTINGS = { analyticsPropertyId: 'P-1', analyticsScriptUrl: '/analytics/script.js' }
const VIEW: PageView = { propertyId: 'P-1', lang: 'de', routeName: 'app' }

describe('analytics queue', () => {
  it('queues the tracker, the page fields and one page view until the script arrives', () => {
    const { page, scripts } = fakePage()
    setUpAnalytics(page, SETTINGS)
    expect(scripts).toEqual([{ async: true, src: '/analytics/script.js' }])
    sendPageView(page, VIEW)
    expect(page.SkyvaneAnalytics!.q).toEqual([
      ['create', 'P-1', {}],
      ['set', 'page', '/web/de'],
      ['set', 'title', 'app'],
      ['send', 'pageview'],
    ])
  })

  it('hands later commands to the script once it has taken the queue', () => {
    const { page } = fakePage()
    setUpAnalytics(page, SETTINGS)
    const taken: unknown[] = []
    // Swaps only `push`, as the arriving script does. Commands go through `queue.push` and never
    // straight into `q`, so from here on the array stays empty.
    page.SkyvaneAnalytics!.push = (command) => void taken.push(command)
    // Without a route name the title command is left out, giving three commands instead of four.
    sendPageView(page, { ...VIEW, routeName: undefined })
    expect(taken).toEqual([
      ['create', 'P-1', {}],
      ['set', 'page', '/web/de'],
      ['send', 'pageview'],
    ])
    expect(page.SkyvaneAnalytics!.q).toEqual([])
  })

  it.each([
    { name: 'no property id', settings: { ...SETTINGS, analyticsPropertyId: '' } },
    { name: 'no script address', settings: { ...SETTINGS, analyticsScriptUrl: '' } },
  ])('loads and queues nothing with $name', ({ settings }) => {
    const { page, scripts } = fakePage()
    setUpAnalytics(page, settings)
    // The two cases stop at different checks: an empty property id is refused by sendPageView
    // itself, while with only the script address empty the id is still valid and the absent queue
    // stops it.
    sendPageView(page, { ...VIEW, propertyId: settings.analyticsPropertyId })
    expect(scripts).toEqual([])
    expect(page.SkyvaneAnalytics).toBeUndefined()
  })

  it.each([
    { lang: 'de', platform: undefined, page: '/web/de' },
    { lang: 'fr', platform: 'Android', page: '/app-Android/fr' },
  ])('page field $page', ({ lang, platform, page }) => {
    expect(pageField(lang, platform)).toBe(page)
  })
})

describe('phone tracker', () => {
  /** The commands a page view queues before the script has arrived. */
  function queuedBy(view: PageView): AnalyticsCommand[] {
    // `push` fills this same array, so it holds the commands in order once sendPageView returns.
    const q: AnalyticsCommand[] = []
    sendPageView({ SkyvaneAnalytics: { q, push: (command) => void q.push(command) } }, view)
    return q
  }

  /** Runs the queued commands as the client would, which makes an id when it is given none. */
  function runQueue(commands: AnalyticsCommand[], madeId: string) {
    // Set by the create command and read by the function command, so create has to come first in
    // the queue.
    let clientId: string | undefined
    for (const command of commands) {
      if (typeof command === 'function') command({ get: () => clientId })
      else if (command[0] === 'create') clientId = command[2].clientId ?? madeId
    }
  }

  it('keeps no cookie, skips the page checks, and sends the client id saved on the first run again', () => {
    const storage = memoryStorage()
    const view: PageView = { ...VIEW, platform: 'Android', clientIds: storage }
    const queued = queuedBy(view)
    // The fourth command, index 3, is a function and cannot be compared with a literal; the two
    // slices leave it out, and runQueue below tests it by running it.
    expect(queued.slice(0, 3)).toEqual([
      ['create', 'P-1', { storage: 'none' }],
      ['set', 'checkProtocolTask', null],
      ['set', 'checkStorageTask', null],
    ])
    expect(queued.slice(4)).toEqual([
      ['set', 'page', '/app-Android/de'],
      ['set', 'title', 'app'],
      ['send', 'pageview'],
    ])
    // The storage is still empty, so create carries no client id and the client falls back to
    // "made-1"; the queued function then reads that id and saves it.
    runQueue(queued, 'made-1')
    // The key is spelled out, not imported: under a changed key, ids saved by earlier runs would
    // no longer be found.
    expect(storage.getItem('ga:clientId')).toBe('made-1')

    expect(queuedBy(view)[0]).toEqual(['create', 'P-1', { clientId: 'made-1', storage: 'none' }])
  })

  it.each([
    { name: 'the browser build', href: 'https://example.org/', phone: undefined, fields: {} },
    {
      name: 'a local page without the shell',
      href: 'file:///www/index.html',
      phone: undefined,
      fields: { clientIds: true },
    },
    {
      name: 'the shell',
      href: 'https://localhost/',
      phone: { platform: 'iOS' },
      fields: { platform: 'iOS', clientIds: true },
    },
  ])('phone fields for $name', ({ href, phone, fields }) => {
    const localStorage = memoryStorage()
    const got = phonePageFields({ location: { href }, localStorage }, phone)
    // Reduces the storage object to true, so a case only states whether one was given. toEqual
    // treats an undefined field as absent, which lets the local page's undefined platform match.
    expect({ ...got, clientIds: got.clientIds && true }).toEqual({ clientIds: undefined, ...fields })
  })
})
