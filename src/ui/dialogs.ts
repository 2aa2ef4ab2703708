// The only way views ask the user or open outside pages; the browser forms are installed by default.

export interface Dialogs {
  promptAsync(question: string, answer: (text?: string) => void): void
  confirmAsync(question: string, accept: () => void, decline?: () => void): void
  openLink(url: string): void
  alertUser(text: string): void
}

export const browserDialogs: Dialogs = {
  promptAsync(question, answer) {
    answer(window.prompt(question) ?? undefined)
  },
  confirmAsync(question, accept, decline) {
    if (window.confirm(question)) accept()
    else decline?.()
  },
  openLink(url) {
    // The opened page gets no handle on this window and learns nothing of where it came from.
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  alertUser(text) {
    window.alert(text)
  },
}

let current: Dialogs = browserDialogs

/** The phone layer replaces the forms once, at the start of the start sequence. */
export function installDialogs(dialogs: Dialogs): void {
  current = dialogs
}

export const promptAsync: Dialogs['promptAsync'] = (q, a) => current.promptAsync(q, a)
export const confirmAsync: Dialogs['confirmAsync'] = (q, a, d) => current.confirmAsync(q, a, d)
export const openLink: Dialogs['openLink'] = (url) => current.openLink(url)
export const alertUser: Dialogs['alertUser'] = (text) => current.alertUser(text)
