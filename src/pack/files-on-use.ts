// A language's texts and date data are loaded only when it is chosen. The precache keeps them out,
// so a first visit does not download all eight languages: the worker caches the files of the
// languages the app has loaded, and takes the same languages' files of each new version it installs.

/** The files of one language, named by the build as texts-<lang>-<hash>.js and dates-<lang>-<hash>.js. */
const LANGUAGE_FILE = /\/assets\/(?:texts|dates)-([a-z]{2})-[\w-]{8}\.js$/

export const ON_USE_CACHE = 'skyvane-languages'

/** What the page tells the worker: files it has loaded that the worker may keep. */
export interface CacheFilesMessage {
  type: 'cache-files'
  urls: string[]
}

/** The language a file belongs to, when it is one of the languages' files. */
export function languageOf(url: string): string | undefined {
  return LANGUAGE_FILE.exec(new URL(url, 'http://x/').pathname)?.[1]
}

export const isCacheFilesMessage = (data: unknown): data is CacheFilesMessage =>
  typeof data === 'object' &&
  data !== null &&
  (data as CacheFilesMessage).type === 'cache-files' &&
  Array.isArray((data as CacheFilesMessage).urls) &&
  (data as CacheFilesMessage).urls.every((url) => typeof url === 'string')

/** Splits the build's file list into what is precached and the languages' files, which are not. */
export function splitManifest<Entry extends string | { url: string }>(
  entries: Entry[],
): { precached: Entry[]; languageFiles: string[] } {
  const url = (entry: Entry) => (typeof entry === 'string' ? entry : entry.url)
  return {
    precached: entries.filter((entry) => !languageOf(url(entry))),
    languageFiles: entries.map(url).filter((u) => languageOf(u)),
  }
}

/**
 * The files of this version to cache: those of `urls` that are this version's language files (a
 * page of this version loaded them), and this version's files of every language in `known` (cached
 * for an earlier version), all as absolute addresses on `base`.
 */
export function languageFilesToCache(
  languageFiles: string[],
  base: string,
  { urls = [], known = [] }: { urls?: string[]; known?: string[] },
): string[] {
  const own = new Set(languageFiles.map((file) => new URL(file, base).href))
  const languages = new Set(known.map(languageOf).filter((lang) => lang !== undefined))
  const wanted = new Set<string>()
  for (const url of urls) {
    const href = new URL(url, base).href
    if (own.has(href)) wanted.add(href)
  }
  for (const href of own) if (languages.has(languageOf(href)!)) wanted.add(href)
  return [...wanted]
}
