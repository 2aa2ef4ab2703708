// The update notice's rules: which state the installed version is in, when "Later" ends, and the
// store page each platform opens.
import { compareVersions, validate } from 'compare-versions'

export type UpdateState = 'required' | 'advised' | false

/** 24 hours: a "Later" ends at the first resume after this much time. */
export const DISMISSAL_MS = 86_400_000

/**
 * False while a version is absent, and also for a text that is no version at all: outside data
 * must not raise an error or an update notice the service did not mean.
 */
export function updateState(
  installed: string | undefined,
  minimal: string | undefined,
  favored: string | undefined,
): UpdateState {
  if (![installed, minimal, favored].every((v) => v !== undefined && validate(v))) return false
  if (compareVersions(installed!, minimal!) < 0) return 'required'
  if (compareVersions(installed!, favored!) < 0) return 'advised'
  return false
}

/** What `dissmissed` becomes on a resume at `nowMs`: false once more than 24 hours have passed. */
export function afterResume(dissmissed: number | false, nowMs: number): number | false {
  return dissmissed !== false && nowMs - dissmissed > DISMISSAL_MS ? false : dissmissed
}

export interface StoreIds {
  iosId: string
  androidId: string
}

/** The store page of the app for the device's platform; an error for any other platform. */
export function storeLink(platform: string | undefined, ids: StoreIds): string {
  if (platform === 'Android') return `market://details?id=${ids.androidId}`
  if (platform === 'iOS') return `itms-apps://apps.apple.com/app/id${ids.iosId}`
  throw new Error(`Unknown platform: ${platform ?? ''}`)
}
