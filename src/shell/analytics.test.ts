import { describe, expect, it } from 'vitest'
import { pageField, sendPageView, setUpAnalytics, type AnalyticsPage, type PageView } from './analytics'

/** A page with a head that records the scripts it is given. */
function fakePage() {
  const scripts: { async: boolean; src: string }[] = []
  const page: AnalyticsPage & { document: Pick<Document, 'createElement' | 'head'> } = {
    document: {
      createElement: (() => ({ async: false, src: '' })) as unknown as Document['createElement'],
      head: {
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
    page.SkyvaneAnalytics!.push = (command) => void taken.push(command)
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
