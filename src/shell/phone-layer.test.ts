import { describe, expect, it, vi } from 'vitest'
import type { Dialogs } from '../ui/dialogs'
import { phoneDialogs } from './phone-dialogs'
import type { NotificationPlugin, ShellPage } from './phone-globals'
import { createPhoneShell } from './phone-layer'

/** A notification plugin whose dialogs answer at once with the given button (and text). */
function notification(button: number, input1 = 'typed'): NotificationPlugin {
  return {
    alert: vi.fn(),
    confirm: vi.fn((_message, done) => done(button)),
    prompt: vi.fn((_message, done) => done({ buttonIndex: button, input1 })),
  }
}

const fallback: Dialogs = {
  promptAsync: vi.fn(),
  confirmAsync: vi.fn(),
  openLink: vi.fn(),
  alertUser: vi.fn(),
}

describe('phone dialogs', () => {
  it.each([
    { button: 1, answered: ['typed'], accepted: 1, declined: 0 },
    { button: 2, answered: [], accepted: 0, declined: 1 },
    // Dismissed without a button (the back key).
    { button: 0, answered: [], accepted: 0, declined: 1 },
  ])('button $button', ({ button, answered, accepted, declined }) => {
    const dialogs = phoneDialogs({ navigator: { notification: notification(button) } }, fallback)
    const answers: (string | undefined)[] = []
    dialogs.promptAsync('Name?', (text) => answers.push(text))
    const accept = vi.fn()
    const decline = vi.fn()
    dialogs.confirmAsync('Sure?', accept, decline)
    expect(answers).toEqual(answered)
    expect(accept).toHaveBeenCalledTimes(accepted)
    expect(decline).toHaveBeenCalledTimes(declined)
    // Declining without a decline callback is fine.
    expect(() => dialogs.confirmAsync('Sure?', accept)).not.toThrow()
  })

  it('titles every native dialog with one blank and opens links with the system', () => {
    const plugin = notification(1)
    const open = vi.fn()
    const dialogs = phoneDialogs(
      { navigator: { notification: plugin }, cordova: { InAppBrowser: { open } } },
      fallback,
    )
    dialogs.alertUser('Hello')
    dialogs.promptAsync('Name?', () => undefined)
    dialogs.confirmAsync('Sure?', () => undefined)
    dialogs.openLink('https://example.org/')
    expect(plugin.alert).toHaveBeenCalledWith('Hello', null, ' ')
    expect(plugin.prompt).toHaveBeenCalledWith('Name?', expect.any(Function), ' ')
    expect(plugin.confirm).toHaveBeenCalledWith('Sure?', expect.any(Function), ' ')
    expect(open).toHaveBeenCalledWith('https://example.org/', '_system')
  })

  it('keeps the browser forms where the plugins are missing', () => {
    expect(phoneDialogs({ navigator: {} }, fallback)).toEqual(fallback)
  })
})

describe('phone layer with plugins missing', () => {
  const bare = (): ShellPage =>
    ({
      navigator: {},
      document: { addEventListener: vi.fn() },
      dispatchEvent: vi.fn(),
    }) as unknown as ShellPage

  it('reports what it lacks as absent and answers the language query with none', async () => {
    const shell = createPhoneShell(bare())
    expect(shell.platform).toBeUndefined()
    await expect(shell.appVersion()).resolves.toBeUndefined()
    const answer = vi.fn()
    shell.preferredLanguage(answer)
    expect(answer).toHaveBeenCalledWith(undefined)
    expect(() =>
      shell.askForRating({ storeAppURL: { ios: '1', android: 'a' }, usesUntilPrompt: 10 }),
    ).not.toThrow()
  })

  it('takes a failed language query or app information as none', async () => {
    const page = bare()
    page.navigator.globalization = { getPreferredLanguage: (_ok, fail) => fail(new Error('no')) }
    page.cordova = { getAppVersion: { getVersionNumber: (_ok, fail) => fail?.(new Error('no')) } }
    const shell = createPhoneShell(page)
    await expect(shell.appVersion()).resolves.toBeUndefined()
    const answer = vi.fn()
    shell.preferredLanguage(answer)
    expect(answer).toHaveBeenCalledWith(undefined)
  })
})
