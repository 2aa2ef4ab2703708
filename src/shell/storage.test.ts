import { describe, expect, it, vi } from 'vitest'
import { chooseStorage, SAFARI_HINT, STORAGE_DENIED_ALERT, storageDeniedAlert } from './storage'

describe('storage choice', () => {
  it.each([
    {
      name: 'iPhone Safari',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1',
      hint: true,
    },
    {
      name: 'iPad in lower case',
      ua: 'mozilla/5.0 (ipad; cpu os 15_0) version/15.0 mobile safari/604.1',
      hint: true,
    },
    {
      name: 'desktop Safari',
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 13_0) Version/16.0 Safari/605.1.15',
      hint: false,
    },
    {
      name: 'Chrome on iPhone',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0) CriOS/120.0 Mobile/15E148 Safari/604.1',
      hint: false,
    },
  ])('the alert on $name', ({ ua, hint }) => {
    expect(storageDeniedAlert(ua)).toBe(STORAGE_DENIED_ALERT + (hint ? SAFARI_HINT : ''))
  })

  it('falls back to memory with the alert when the probe is refused, and uses working storage silently', () => {
    const alert = vi.fn()
    const denied = chooseStorage(
      () => {
        throw new DOMException('denied', 'SecurityError')
      },
      alert,
      'x',
    )
    expect(denied.kind).toBe('denied')
    expect(alert).toHaveBeenCalledWith(STORAGE_DENIED_ALERT)
    denied.storage.setItem('k', 'v')
    expect(denied.storage.getItem('k')).toBe('v')

    const real = fakeStorage({ state: '{}' })
    alert.mockClear()
    expect(chooseStorage(() => real, alert, 'x')).toEqual({ kind: 'local', storage: real })
    expect(alert).not.toHaveBeenCalled()
    expect(real.length).toBe(1)
  })

  it.each([
    { name: 'the standard quota error', error: new DOMException('full', 'QuotaExceededError') },
    {
      name: 'the former Firefox name',
      error: Object.assign(new Error('full'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }),
    },
    { name: 'the legacy code 22', error: Object.assign(new Error('full'), { name: 'Error', code: 22 }) },
  ])('reads a full storage and keeps changes in memory, without the alert: $name', ({ error }) => {
    const full = fakeStorage({ state: '{"persistent":{"layer":"wstar"}}' }, error)
    const alert = vi.fn()
    const { kind, storage } = chooseStorage(() => full, alert, 'x')
    expect(kind).toBe('full')
    expect(alert).not.toHaveBeenCalled()
    expect(storage.getItem('state')).toBe('{"persistent":{"layer":"wstar"}}')
    storage.setItem('state', 'changed')
    expect(storage.getItem('state')).toBe('changed')
    storage.removeItem('state')
    expect(storage.getItem('state')).toBeNull()
    expect(full.getItem('state')).toBe('{"persistent":{"layer":"wstar"}}')
  })

  it.each<{ name: string; items: Record<string, string>; error: unknown; readable?: boolean }>([
    {
      name: 'a quota error on an empty storage (a zero quota)',
      items: {},
      error: new DOMException('', 'QuotaExceededError'),
    },
    { name: 'another write error', items: { state: '{}' }, error: new DOMException('no', 'SecurityError') },
    {
      name: 'a quota error where reading fails too',
      items: { state: '{}' },
      error: new DOMException('', 'QuotaExceededError'),
      readable: false,
    },
  ])('counts $name as refused', ({ items, error, readable }) => {
    const alert = vi.fn()
    expect(chooseStorage(() => fakeStorage(items, error, readable), alert, 'x').kind).toBe('denied')
    expect(alert).toHaveBeenCalledOnce()
  })
})

/** A local storage holding `items`, whose writes throw `writeError` when one is given; `readable` false makes reads throw. */
function fakeStorage(items: Record<string, string>, writeError?: unknown, readable = true): Storage {
  const map = new Map(Object.entries(items))
  const read = <T>(value: () => T) => {
    if (!readable) throw new DOMException('no', 'SecurityError')
    return value()
  }
  return {
    get length() {
      return map.size
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => read(() => map.get(k) ?? null),
    setItem: (k: string, v: string) => {
      if (writeError) throw writeError
      map.set(k, v)
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  }
}
