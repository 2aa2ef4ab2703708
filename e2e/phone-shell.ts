// The simulated phone shell in browser tests: put on the page before anything of the app's runs,
// as the phone's page loads the shell's script first.
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { ROOT } from '../scripts/local-app.ts'
import { withoutStatusPreload } from '../scripts/phone-page.ts'

export interface ShellSettings {
  platform?: string
  version?: string | null
  language?: string | null
  languageDelayMs?: number | null
  readyDelayMs?: number | null
  promptAnswer?: { buttonIndex: number; input1?: string }
  confirmAnswer?: number
}

export interface ShellCall {
  plugin: string
  method: string
  args: unknown[]
}

interface SimulatedShell {
  settings: ShellSettings
  calls: ShellCall[]
  answered: number
  fire(notice: string): void
  ready(): void
  answerLanguage(): void
  waiting(): number
}

declare global {
  interface Window {
    phoneShell: SimulatedShell
    phoneShellSettings?: ShellSettings
  }
}

/**
 * Every later load of the page, reloads included, runs with the shell and these settings, on the
 * page as the phone build has it: without the browser page's own request for the run status.
 */
export async function withPhoneShell(page: Page, settings: ShellSettings = {}): Promise<void> {
  await page.addInitScript((s) => (window.phoneShellSettings = s), settings)
  await page.addInitScript({ path: join(ROOT, 'dev/phone-shell.js') })
  await page.route(
    // The browser build's page as served; the phone build's own page (a local file) has no such request.
    (url) =>
      url.protocol.startsWith('http') && (url.pathname === '/' || url.pathname.endsWith('/index.html')),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback()
      const answer = await route.fetch()
      await route.fulfill({ response: answer, body: withoutStatusPreload(await answer.text()) })
    },
  )
}

/** The calls the app made of one plugin in this run. */
export const shellCalls = (page: Page, plugin: string) =>
  page.evaluate((p) => window.phoneShell.calls.filter((c) => c.plugin === p), plugin)

export const fire = (page: Page, notice: 'resume' | 'online' | 'offline') =>
  page.evaluate((n) => window.phoneShell.fire(n), notice)

/** Changes settings of the page's running shell, such as the next dialog's answer. */
export const setShell = (page: Page, settings: ShellSettings) =>
  page.evaluate((s) => void Object.assign(window.phoneShell.settings, s), settings)
