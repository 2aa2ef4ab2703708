// The simulated phone shell in browser tests: put on the page before anything of the app's runs,
// as the phone's page loads the shell's script first.
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { ROOT } from '../scripts/local-app.ts'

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

/** Every later load of the page, reloads included, runs with the shell and these settings. */
export async function withPhoneShell(page: Page, settings: ShellSettings = {}): Promise<void> {
  await page.addInitScript((s) => (window.phoneShellSettings = s), settings)
  await page.addInitScript({ path: join(ROOT, 'dev/phone-shell.js') })
}

/** The calls the app made of one plugin in this run. */
export const shellCalls = (page: Page, plugin: string) =>
  page.evaluate((p) => window.phoneShell.calls.filter((c) => c.plugin === p), plugin)

export const fire = (page: Page, notice: 'resume' | 'online' | 'offline') =>
  page.evaluate((n) => window.phoneShell.fire(n), notice)

/** Changes settings of the page's running shell, such as the next dialog's answer. */
export const setShell = (page: Page, settings: ShellSettings) =>
  page.evaluate((s) => void Object.assign(window.phoneShell.settings, s), settings)
