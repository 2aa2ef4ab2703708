// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { setInterfaceLang } from '../state/interface-lang'
import { updateTitle } from './title'

afterEach(() => setInterfaceLang('en'))

describe('updateTitle', () => {
  it('sets the window title, and the page language, in the interface language', () => {
    document.title = 'Skyvane'
    updateTitle()
    expect(document.title).toBe('Soaring weather forecasts | Skyvane')

    setInterfaceLang('de')
    expect(document.title).toBe('Soaring weather forecasts | Skyvane')
    updateTitle()
    expect(document.title).toBe('Wetter Vorhersage Paragleiter | Skyvane')
    expect(document.documentElement.lang).toBe('de')
  })
})
