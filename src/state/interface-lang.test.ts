// A fresh copy of the module per test: the test set-up has every language loaded already.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Module = typeof import('./interface-lang')
type Translate = typeof import('../i18n/translate')
type Dates = typeof import('../i18n/dates')

/**
 * All three imports resolve against the same reset registry, so `t` and `formatDate` follow the
 * very language state that `setInterfaceLang` changes here.
 */
async function fresh(): Promise<Module & Translate & Dates> {
  return {
    ...(await import('./interface-lang')),
    ...(await import('../i18n/translate')),
    ...(await import('../i18n/dates')),
  }
}

/**
 * Late evening of the 10th in UTC. The expected texts say the 11th, so they hold only where dates
 * are shown at least an hour and a half ahead of UTC.
 */
const instant = Date.parse('2018-06-10T22:30Z')

beforeEach(() => vi.resetModules())
// Resetting the modules does not remove a registered mock, so without this the failing catalogue
// would leak into later tests.
afterEach(() => vi.doUnmock('../i18n/catalogue'))

describe('interface language', () => {
  it('keeps the old language until the new one has its texts and dates, then switches both', async () => {
    const m = await fresh()
    expect(m.t('Ground', 'map menu wind')).toBe('Ground')
    // Left unawaited on purpose: the checks before `await switched` look at the state while the
    // load is still pending.
    const switched = m.setInterfaceLang('fr')
    // Nothing half-switched in the meantime.
    expect(m.interfaceLang.value).toBe('en')
    expect(m.formatDate(instant, 'ddd Do MMM')).toBe('Mon 11th Jun')
    await switched
    expect(m.interfaceLang.value).toBe('fr')
    expect(m.t('Ground', 'map menu wind')).toBe('Sol')
    expect(m.formatDate(instant, 'ddd Do MMM')).toBe('lun. 11 juin')
    // Loaded once: the next switch back is immediate.
    void m.setInterfaceLang('en')
    expect(m.t('Ground', 'map menu wind')).toBe('Ground')
    void m.setInterfaceLang('fr')
    expect(m.t('Ground', 'map menu wind')).toBe('Sol')
  })

  it('ends in the last language asked for, whichever load finishes first', async () => {
    const m = await fresh()
    const first = m.setInterfaceLang('fr')
    // By the time the French data arrive the wanted language is "de", so they are stored but not
    // applied.
    const second = m.setInterfaceLang('de')
    await Promise.all([first, second])
    expect(m.interfaceLang.value).toBe('de')
    const late = m.setInterfaceLang('nl')
    // English counts as loaded from the start and applies at once. The Dutch load then finishes
    // with "en" wanted and must change nothing.
    void m.setInterfaceLang('en')
    await late
    expect(m.interfaceLang.value).toBe('en')
    expect(m.t('Thermals', 'map menu updrafts')).toBe('Thermals')
  })

  it('preloads without switching', async () => {
    const m = await fresh()
    await m.loadLanguage('it')
    expect(m.interfaceLang.value).toBe('en')
    // The preload has filled the `loaded` map, so this switch happens inside the call and the text
    // can be checked without awaiting.
    void m.setInterfaceLang('it')
    expect(m.t('Settings', 'settings menu')).toBe('Impostazioni')
  })

  it('switches with the English ids when the texts cannot be loaded, and tries again next time', async () => {
    const actual = await vi.importActual<typeof import('../i18n/catalogue')>('../i18n/catalogue')
    // Only the first call rejects; later calls reach the real loader, which is what lets the
    // second attempt at French succeed.
    const loadBlock = vi
      .fn(actual.loadBlock)
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    // `doMock` is not hoisted and affects only imports that come after it, so it has to stand
    // before `fresh()`.
    vi.doMock('../i18n/catalogue', () => ({ ...actual, loadBlock }))
    const m = await fresh()
    await m.setInterfaceLang('fr')
    expect(m.interfaceLang.value).toBe('fr')
    expect(m.t('Ground', 'map menu wind')).toBe('Ground')
    void m.setInterfaceLang('en')
    await m.setInterfaceLang('fr')
    expect(m.t('Ground', 'map menu wind')).toBe('Sol')
    // One call for each attempt at French: the failed load was dropped from `loading` and never
    // entered `loaded`. English needs no load.
    expect(loadBlock).toHaveBeenCalledTimes(2)
  })
})
