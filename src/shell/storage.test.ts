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

  it('falls back to memory with the alert when the probe fails, and uses working storage silently', () => {
    const alert = vi.fn()
    const denied = chooseStorage(
      () => {
        throw new DOMException('denied', 'SecurityError')
      },
      alert,
      'x',
    )
    expect(alert).toHaveBeenCalledWith(STORAGE_DENIED_ALERT)
    denied.setItem('k', 'v')
    expect(denied.getItem('k')).toBe('v')

    const items = new Map<string, string>()
    const real = {
      setItem: (k: string, v: string) => items.set(k, v),
      removeItem: (k: string) => items.delete(k),
      getItem: (k: string) => items.get(k) ?? null,
    } as unknown as Storage
    alert.mockClear()
    expect(chooseStorage(() => real, alert, 'x')).toBe(real)
    expect(alert).not.toHaveBeenCalled()
    expect(items.size).toBe(0)
  })
})
