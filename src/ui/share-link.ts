// How a view asks the shell, which owns the page address, for a link to what the screen shows.
import type { InjectionKey } from 'vue'

/** Gives the page's full address in the form that restores the whole view. */
export type ShareLink = () => string

export const SHARE_LINK: InjectionKey<ShareLink> = Symbol('share link')
