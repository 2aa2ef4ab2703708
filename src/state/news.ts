// The news feed: forum topics picked for the interface language, and the ids the user has opened.
import { defineStore } from 'pinia'

export interface Article {
  title: string
  id: number
  url: string
}

export interface NewsState {
  articles: Article[]
  read: number[]
}

export const useNewsStore = defineStore('news', {
  state: (): NewsState => ({ articles: [], read: [] }),
})
