/*
 * Checks the update notice's rules as pure functions: the state a version is in, the end of a
 * dismissal and the store link. Versions, times and platform are all passed in, so no clock,
 * device or component is needed.
 */
import { describe, expect, it } from 'vitest'
import { afterResume, storeLink, updateState } from './update-state'

describe('updateState', () => {
  // The limits themselves count as reached: 1.1.0 against a minimal 1.1.0 is merely advised, and
  // 1.3.1 against a favored 1.3.1 gives no notice.
  it.each([
    { installed: '1.2.0', minimal: '1.1.0', favored: '1.3.1', state: 'advised' },
    { installed: '1.0.0', minimal: '1.1.0', favored: '1.3.1', state: 'required' },
    { installed: '1.3.1', minimal: '1.1.0', favored: '1.3.1', state: false },
    { installed: '1.4.0', minimal: '1.1.0', favored: '1.3.1', state: false },
    { installed: '1.1.0', minimal: '1.1.0', favored: '1.3.1', state: 'advised' },
    // Compared as numbers, not as text.
    { installed: '1.10.0', minimal: '1.9.0', favored: '1.10.0', state: false },
    { installed: '1.9.2', minimal: '1.1.0', favored: '1.10.0', state: 'advised' },
    { installed: undefined, minimal: '1.1.0', favored: '1.3.1', state: false },
    { installed: '1.0.0', minimal: undefined, favored: '1.3.1', state: false },
    { installed: '1.0.0', minimal: '1.1.0', favored: undefined, state: false },
    { installed: '1.0.0', minimal: 'soon', favored: '1.3.1', state: false },
  ])('$installed against $minimal / $favored: $state', ({ installed, minimal, favored, state }) => {
    expect(updateState(installed, minimal, favored)).toBe(state)
  })
})

describe('dismissal expiry', () => {
  // Months count from 0, so this is 1 June, 09:00 UTC. The next day at 09:00 is exactly 86,400,000
  // ms later, which is not more than the limit and keeps the dismissal; 09:01 makes it 86,460,000
  // and ends it.
  const later = Date.UTC(2026, 5, 1, 9, 0)
  const nextDay = (h: number, m: number) => Date.UTC(2026, 5, 2, h, m)

  it.each([
    { name: 'a resume the next day at 08:59 keeps it', at: nextDay(8, 59), after: later },
    { name: 'exactly 24 hours later keeps it', at: nextDay(9, 0), after: later },
    { name: 'a resume the next day at 09:01 ends it', at: nextDay(9, 1), after: false },
  ])('$name', ({ at, after }) => {
    expect(afterResume(later, at)).toBe(after)
  })

  it('leaves a notice that was never put off alone', () => {
    expect(afterResume(false, nextDay(9, 1))).toBe(false)
  })
})

describe('storeLink', () => {
  const ids = { iosId: '123456789', androidId: 'org.example.app' }
  it.each([
    { platform: 'Android', link: 'market://details?id=org.example.app' },
    { platform: 'iOS', link: 'itms-apps://apps.apple.com/app/id123456789' },
  ])('$platform opens $link', ({ platform, link }) => {
    expect(storeLink(platform, ids)).toBe(link)
  })

  // For undefined the message ends after the colon and space, as the missing name becomes an empty
  // text.
  it.each(['browser', 'windows', undefined])('fails on the platform %s', (platform) => {
    expect(() => storeLink(platform, ids)).toThrow(new Error(`Unknown platform: ${platform ?? ''}`))
  })
})
