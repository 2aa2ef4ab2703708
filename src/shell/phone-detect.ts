// Tells the phone build from the browser build: the shell's script, first on the phone's page, has
// put its global on the window before the app's scripts run. The layer itself is fetched only then.
import type { InjectionKey } from 'vue'
import type { ShellPage } from './phone-globals'
import type { PhoneShell } from './phone-layer'

/** How the root view learns of the shell; absent in the browser build. */
export const PHONE_SHELL: InjectionKey<PhoneShell> = Symbol('phone shell')

export function hasPhoneShell(page: object): boolean {
  return 'cordova' in page
}

/** The shell once it has announced ready in the phone build; undefined at once in the browser build. */
export async function readyPhoneShell(page: Window): Promise<PhoneShell | undefined> {
  if (!hasPhoneShell(page)) return undefined
  const { whenReady } = await import('./phone-layer')
  return whenReady(page as unknown as ShellPage)
}
