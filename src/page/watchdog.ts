// The start-up watchdog: replaces the page's loading placeholder with a fatal-error text when the app
// has not put up its root view in time, or at once when the reporter is missing.
import type { StartupFlags } from './page-globals'

/** From the page's load to the fatal-error text, when the root view has not replaced the placeholder. */
export const WATCHDOG_DELAY_MS = 5000

/** The id of the page's own placeholder; the app's loading views look alike but never carry it. */
export const PLACEHOLDER_ID = 'startup-placeholder'

export type FatalReason = 'TIMEOUT' | 'NO RAVEN'

/** One paragraph of the fatal-error text; its lines are separated by line breaks. */
export interface Paragraph {
  bold?: boolean
  lines: string[]
}

/** The fatal-error text, from the flags as they are when it shows. */
export function fatalErrorText(
  reason: FatalReason,
  flags: StartupFlags | undefined,
  supportContact: string,
  userAgent: string,
): Paragraph[] {
  const title: Paragraph = { bold: true, lines: ['Fatal error'] }
  if (flags?.reportSent) return [title, { lines: ['The issue have been reported'] }]
  return [
    title,
    { lines: [`Please contact ${supportContact}`] },
    { lines: ['Send debug info:', reason, userAgent] },
  ]
}

/** Replaces the placeholder's content with the text; a placeholder already gone is left alone. */
export function showFatalError(placeholder: Element | null, text: Paragraph[]): boolean {
  if (!placeholder) return false
  const doc = placeholder.ownerDocument
  placeholder.replaceChildren(
    ...text.map(({ bold, lines }) => {
      const paragraph = doc.createElement('p')
      const holder = bold ? paragraph.appendChild(doc.createElement('b')) : paragraph
      lines.forEach((line, i) => {
        if (i > 0) holder.append(doc.createElement('br'))
        holder.append(line)
      })
      return paragraph
    }),
  )
  return true
}

export interface WatchdogPage {
  /** The flags as the reporter's set-up left them; absent when its script did not load. */
  flags: () => StartupFlags | undefined
  /** Runs `run` once the page has finished loading (at once when it already has). */
  whenLoaded: (run: () => void) => void
  /** Runs `run` if the reporter's SDK, which the set-up requests late, turns out to be missing. */
  whenMissing: (run: () => void) => void
  setTimeout: (run: () => void, ms: number) => unknown
  /** Shows the text with the reason when the placeholder is still there; false when it is gone. */
  show: (reason: FatalReason) => boolean
}

/**
 * Starts the watchdog: the flags decide between the timer and the text at once. A reporter found
 * missing later counts as missing from the start, but only while the placeholder still stands.
 */
export function startWatchdog(page: WatchdogPage): void {
  let shown = false
  const show = (reason: FatalReason) => {
    if (!shown) shown = page.show(reason)
  }
  if (page.flags()?.reporterReady) {
    page.whenLoaded(() => page.setTimeout(() => show('TIMEOUT'), WATCHDOG_DELAY_MS))
    page.whenMissing(() => show('NO RAVEN'))
  } else {
    show('NO RAVEN')
  }
}
