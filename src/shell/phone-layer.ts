// The one place the app touches the phone shell: its notices and plugins, and what the app takes
// when a plugin is missing. Loaded only when the shell is on the page, so the browser never fetches it.
import { browserDialogs, type Dialogs } from '../ui/dialogs'
import { phoneDialogs } from './phone-dialogs'
import type { RatingPreferences, ShellNotice, ShellPage } from './phone-globals'

export interface PhoneShell {
  /** The device's platform name as the shell gives it ("Android", "iOS"); undefined without one. */
  platform: string | undefined
  /** The installed app's version; undefined when the shell offers no app information. */
  appVersion(): Promise<string | undefined>
  /** Answers, usually later, with a tag such as "fr-FR", or undefined when the shell cannot tell. */
  preferredLanguage(answer: (tag: string | undefined) => void): void
  dialogs: Dialogs
  onResume(handler: () => void): void
  /** Hands the rating prompt its preferences and lets it count this use; nothing without the plugin. */
  askForRating(preferences: RatingPreferences): void
}

const on = (page: ShellPage, notice: ShellNotice, handler: () => void) =>
  page.document.addEventListener(notice, handler)

export function createPhoneShell(page: ShellPage): PhoneShell {
  // The shell tells the document; the connection notice listens on the window, as in the browser.
  for (const notice of ['online', 'offline'] as const)
    on(page, notice, () => page.dispatchEvent(new Event(notice)))
  const { globalization } = page.navigator
  const appVersion = page.cordova?.getAppVersion
  const rating = page.AppRate
  return {
    platform: page.device?.platform,
    appVersion: () =>
      new Promise((resolve) => {
        if (!appVersion) resolve(undefined)
        else appVersion.getVersionNumber(resolve, () => resolve(undefined))
      }),
    preferredLanguage(answer) {
      if (!globalization) answer(undefined)
      else
        globalization.getPreferredLanguage(
          (language) => answer(language.value),
          () => answer(undefined),
        )
    },
    dialogs: phoneDialogs(page, browserDialogs),
    onResume: (handler) => on(page, 'resume', handler),
    askForRating(preferences) {
      if (!rating) return
      rating.setPreferences(preferences)
      rating.promptForRating(false)
    },
  }
}

/** Resolves once the shell has announced ready; the shell tells a late listener at once. */
export function whenReady(page: ShellPage): Promise<PhoneShell> {
  return new Promise((resolve) => on(page, 'deviceready', () => resolve(createPhoneShell(page))))
}
