// The phone forms of the dialogs and of the link opener: the shell's native dialogs, titled with one
// blank (an empty title would show the shell's default one), and links opened by the device.
import type { Dialogs } from '../ui/dialogs'
import type { ShellGlobals } from './phone-globals'

const TITLE = ' '

/** Each form falls back to `fallback`'s when the plugin it needs is missing. */
export function phoneDialogs(shell: ShellGlobals, fallback: Dialogs): Dialogs {
  const notification = shell.navigator.notification
  const browser = shell.cordova?.InAppBrowser
  return {
    promptAsync: notification
      ? (question, answer) =>
          notification.prompt(
            question,
            // Cancel and a dismissed dialog call nothing, unlike the browser's prompt.
            (result) => {
              if (result.buttonIndex === 1) answer(result.input1)
            },
            TITLE,
          )
      : fallback.promptAsync,
    confirmAsync: notification
      ? (question, accept, decline) =>
          notification.confirm(question, (button) => (button === 1 ? accept() : decline?.()), TITLE)
      : fallback.confirmAsync,
    openLink: browser ? (url) => void browser.open(url, '_system') : fallback.openLink,
    alertUser: notification ? (text) => notification.alert(text, null, TITLE) : fallback.alertUser,
  }
}
