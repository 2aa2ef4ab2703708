import { describe, expect, it, vi } from 'vitest'

// A two-language stand-in for the catalogue that shows which context each text was looked up in.
const lang = vi.hoisted(() => ({ code: 'en' }))
vi.mock('../i18n/translate', () => ({
  t: (id: string, ctx?: string) => (lang.code === 'en' ? id : `${lang.code}[${ctx}]${id}`),
}))

const { updateLayerLegends } = await import('./layer-legends')
const { LAYER_IDS } = await import('./layers')

describe('updateLayerLegends', () => {
  it('gives the English records in English', () => {
    const legends = updateLayerLegends()
    expect(legends.windsfc).toEqual({
      palette: 'PAL_WIND',
      unit: 'km/h',
      legendA: 'Wind',
      legendB: 'Surface',
    })
    expect(Object.keys(legends).sort()).toEqual([...LAYER_IDS].sort())
  })

  it('looks each text up in its own context on every rebuild, keeping the altitude marker', () => {
    lang.code = 'fr'
    const legends = updateLayerLegends()
    lang.code = 'en'
    expect(legends.pblh).toEqual({
      palette: 'PAL_ALTI',
      unit: 'fr[layer unit]m AGL',
      legendA: 'fr[layer legend A]Boundary Layer',
      legendB: 'fr[layer legend B]Thickness',
    })
    expect(legends.tempalti.legendB).toBe('_ALTI_')
    expect(legends.tempalti.unit).toBe('fr[layer unit]°C')
  })
})
