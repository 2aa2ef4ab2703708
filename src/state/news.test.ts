/*
 * Covers the path from a raw forum answer to the list the user sees. The first half feeds made-up
 * topics to `pickArticles` and checks tags, skipping, order and addresses. The second half drives
 * the store, with `fetch` stubbed where a request is made, and checks the unread marks and what a
 * late, failed or empty answer does to the list. The interface language is module state that
 * outlives a Pinia instance, so it is set back to English around each store test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setInterfaceLang } from './interface-lang'
import type { LangCode } from './languages'
import { articleUrl, pickArticles, useNewsStore } from './news'

const FORUM = 'https://forum.test'

function answer(...topics: unknown[]) {
  return { topic_list: { topics } }
}

/**
 * The parameters are `unknown` so that malformed topics can be built. An `undefined` slug would
 * bring in the default, so a bad slug has to be passed as null.
 */
function topic(id: unknown, title: unknown, slug: unknown = `slug-${String(id)}`) {
  return { id, title, slug }
}

const titlesFor = (lang: LangCode, ...topics: unknown[]) =>
  pickArticles(answer(...topics), lang, FORUM).map((a) => a.title)

describe('pickArticles', () => {
  // German follows the EN tag, as does every language but French. "Broken #" splits into "Broken "
  // and an empty tag; the topic then counts as tagged, matches no language and is listed nowhere.
  // Tags are compared with their case.
  it.each([
    {
      name: 'untagged title',
      title: 'Plain news',
      en: ['Plain news'],
      fr: ['Plain news'],
      de: ['Plain news'],
    },
    { name: 'FR only', title: 'Nouvelles couches #FR', en: [], fr: ['Nouvelles couches'], de: [] },
    { name: 'EN only', title: ' New layers  #EN', en: ['New layers'], fr: [], de: ['New layers'] },
    { name: 'both tags', title: 'Both #FR #EN', en: ['Both'], fr: ['Both'], de: ['Both'] },
    { name: 'lone trailing #', title: 'Broken #', en: [], fr: [], de: [] },
    { name: 'lower-case tags', title: 'Quiet #fr #en', en: [], fr: [], de: [] },
  ])('$name', ({ title, en, fr, de }) => {
    expect(titlesFor('en', topic(5, title))).toEqual(en)
    expect(titlesFor('fr', topic(5, title))).toEqual(fr)
    expect(titlesFor('de', topic(5, title))).toEqual(de)
  })

  // The ids run 3, 17, 1, so a list sorted by id would give "a" first and fail.
  it('never lists topic 17 and keeps the answer order', () => {
    expect(titlesFor('en', topic(3, 'c'), topic(17, 'About'), topic(1, 'a'))).toEqual(['c', 'a'])
  })

  // Each topic but the last breaks one rule. " #EN" carries the right tag for English, yet has
  // nothing before it to show as a title.
  it('skips topics that are not records, have a non-integer id, a non-text or blank title or a non-text slug', () => {
    const topics = [
      null,
      'x',
      topic('4', 't'),
      topic(4.5, 't'),
      topic(4, 42),
      topic(4, 't', null),
      topic(4, ''),
      topic(4, '   '),
      topic(4, ' #EN'),
      topic(8, 'kept'),
    ]
    expect(titlesFor('en', ...topics)).toEqual(['kept'])
  })

  it.each([{}, { topic_list: {} }, { topic_list: { topics: 'none' } }, null, []])(
    'gives an empty list for an answer without topics (%j)',
    (bad) => {
      expect(pickArticles(bad, 'en', FORUM)).toEqual([])
    },
  )

  it('builds the url from the forum base, the slug and the id', () => {
    expect(pickArticles(answer(topic(123, 'x', 'new-layers')), 'en', FORUM)[0]).toEqual({
      title: 'x',
      id: 123,
      url: 'https://forum.test/t/new-layers/123/1',
    })
  })

  it('encodes the slug as one path segment', () => {
    // The "/", "?" and "#" are escaped while the dots stay, so the whole slug remains one segment
    // between "/t/" and the id.
    expect(articleUrl(FORUM, '../a/b?c#d', 9)).toBe('https://forum.test/t/..%2Fa%2Fb%3Fc%23d/9/1')
  })
})

describe('news store', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // No await is needed: English is loaded from the start, so the switch is done when the call
    // returns.
    setInterfaceLang('en')
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    setInterfaceLang('en')
  })

  const three = [
    { title: 'a', id: 1, url: 'u1' },
    { title: 'b', id: 2, url: 'u2' },
    { title: 'c', id: 3, url: 'u3' },
  ]

  // `read` records both openings of id 2, but the getter turns it into a set, so three articles
  // leave two unread, not one.
  it('marks unread entries and counts an id opened twice once', () => {
    const news = useNewsStore()
    news.setArticles(three)
    expect(news.unreadCount).toBe(3)
    news.setRead(2)
    news.setRead(2)
    expect(news.read).toEqual([2, 2])
    expect(news.articlesWithUnread.map((a) => a.unread)).toEqual([true, false, true])
    expect(news.unreadArticles.map((a) => a.id)).toEqual([1, 3])
    expect(news.unreadCount).toBe(2)
  })

  function stubFetch(respond: () => Promise<Response>) {
    const fetchMock = vi.fn((_url: string) => respond())
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  it('picks by the language in force when the answer is handled, not when it was asked', async () => {
    // The answer stays pending until `release` is called, which lets the language change while the
    // request is under way.
    let release: (r: Response) => void = () => {}
    const fetchMock = stubFetch(() => new Promise<Response>((resolve) => (release = resolve)))
    const news = useNewsStore()
    const done = news.fetch()
    setInterfaceLang('fr')
    release(Response.json(answer(topic(1, 'Anglais #EN'), topic(2, 'Français #FR'))))
    await done
    expect(String(fetchMock.mock.calls[0]?.[0])).toMatch(/\/news\.php$/)
    // Had the language been read when the request was made, "Anglais" would be listed instead.
    expect(news.articles.map((a) => a.title)).toEqual(['Français'])
  })

  it('keeps the previous list when the request fails, and empties it for an answer without topics', async () => {
    const news = useNewsStore()
    news.setArticles(three)
    // The 502 makes `getJson` reject, and the action returns before it touches the list.
    stubFetch(async () => new Response('down', { status: 502 }))
    await news.fetch()
    expect(news.articles).toEqual(three)
    // A readable answer without topics is not a failure: it gives an empty list, and that replaces
    // the old one.
    stubFetch(async () => Response.json({ unrelated: true }))
    await news.fetch()
    expect(news.articles).toEqual([])
  })
})
