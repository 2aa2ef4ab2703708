// The news feed: forum topics picked for the interface language, and the ids the user has opened.
import { defineStore } from 'pinia'
import { config } from '../config'
import { interfaceLang } from './interface-lang'
import { getJson, isRecord } from './http'
import type { LangCode } from './languages'

export interface Article {
  title: string
  id: number
  url: string
}

export interface ShownArticle extends Article {
  unread: boolean
}

export interface NewsState {
  articles: Article[]
  /** Ids in the order of opening; an id opened twice stands twice. */
  read: number[]
}

export const NEWS_PATH = 'news.php'

/** The forum's own announcement topic, never listed. */
const SKIPPED_TOPIC = 17

/** The slug goes in as one path segment, so a "/" or "?" in it cannot reshape the address. */
export function articleUrl(forumBaseUrl: string, slug: string, id: number): string {
  return `${forumBaseUrl}/t/${encodeURIComponent(slug)}/${id}/1`
}

/**
 * The entries of a news answer for one interface language, in the answer's order. Titles carry
 * optional tags after "#"; a tagged topic is taken only when one tag is the language's, exactly.
 * Topics whose id is not an integer, or whose title or slug is not text, are skipped; so are topics
 * whose title is blank before its tags, which would make an empty row.
 */
export function pickArticles(answer: unknown, lang: LangCode, forumBaseUrl: string): Article[] {
  const topics = isRecord(answer) && isRecord(answer.topic_list) ? answer.topic_list.topics : undefined
  if (!Array.isArray(topics)) return []
  const tag = lang === 'fr' ? 'FR' : 'EN'
  const articles: Article[] = []
  for (const topic of topics) {
    if (!isRecord(topic)) continue
    const { id, title, slug } = topic
    if (typeof id !== 'number' || !Number.isInteger(id) || id === SKIPPED_TOPIC) continue
    if (typeof title !== 'string' || typeof slug !== 'string') continue
    const [head = '', ...rest] = title.split('#')
    const shownTitle = head.trim()
    if (shownTitle === '') continue
    const tags = rest.map((piece) => piece.trim())
    if (tags.length > 0 && !tags.includes(tag)) continue
    articles.push({ title: shownTitle, id, url: articleUrl(forumBaseUrl, slug, id) })
  }
  return articles
}

const mutations = {
  setArticles: (s: NewsState, articles: Article[]) => void (s.articles = articles),
  setRead: (s: NewsState, id: number) => void s.read.push(id),
}

export const useNewsStore = defineStore('news', {
  state: (): NewsState => ({ articles: [], read: [] }),
  getters: {
    /** The saved entries with their unread mark; the state field keeps the plain saved form. */
    articlesWithUnread: (s): ShownArticle[] => {
      const read = new Set(s.read)
      return s.articles.map((a) => ({ ...a, unread: !read.has(a.id) }))
    },
    unreadArticles(): ShownArticle[] {
      return this.articlesWithUnread.filter((a) => a.unread)
    },
    unreadCount(): number {
      return this.unreadArticles.length
    },
  },
  actions: {
    /** A failed request keeps the list as it was; the language is the one in force when the answer lands. */
    async fetch() {
      let answer: unknown
      try {
        answer = await getJson(NEWS_PATH)
      } catch {
        return
      }
      mutations.setArticles(this.$state, pickArticles(answer, interfaceLang.value, config.forumBaseUrl))
    },
    setArticles(articles: Article[]) {
      mutations.setArticles(this.$state, articles)
    },
    setRead(id: number) {
      mutations.setRead(this.$state, id)
    },
  },
})
