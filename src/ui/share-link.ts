// How a view asks the shell, which owns the page address, for a link to what the screen shows, and
// the address such links are built on.
import type { InjectionKey } from 'vue'

/** Gives the full address that restores the whole view, or undefined where no link can be made. */
export type ShareLink = () => string | undefined

export const SHARE_LINK: InjectionKey<ShareLink> = Symbol('share link')

/**
 * The address a shared link starts with, its view's "#/…" added after it: the public app address
 * when one is set, else, in the browser build, the page's own folder on its origin. The phone
 * build's page is a local file (or the shell's own origin) that no receiver can open: without a
 * public address it has none.
 */
export function shareBase(
  publicAppUrl: string,
  page: Pick<Location, 'origin' | 'pathname'>,
  phoneBuild: boolean,
): string | undefined {
  if (publicAppUrl !== '') return publicAppUrl.replace(/#.*$/, '')
  if (phoneBuild || !/^https?:\/\//.test(page.origin)) return undefined
  // "/index.html" and "/" are one page: the link names the folder.
  return page.origin + page.pathname.replace(/index\.html$/, '')
}
