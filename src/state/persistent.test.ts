// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { interfaceLang, setInterfaceLang } from './interface-lang'
import { roundAltitude } from './altitude'
import { askPreferredLanguageOf, languageFromTag, usePersistentStore } from './persistent'

// A new Pinia gives each test settings built afresh from persistentDefaults. The interface
// language and the preferred-language source are module variables, so they carry over from test to
// test unless a test sets them back.
beforeEach(() => setActivePinia(createPinia()))

describe('altitude', () => {
  // climbAltitude adds first and clamps after: 4500 + 1000 = 5500 is cut to 5000, and 1000 - 1000
  // = 0 is raised to 250. The last row lands exactly on the upper bound and must stay there.
  it.each([
    { from: 4500, by: 1000, to: 5000 },
    { from: 1000, by: -1000, to: 250 },
    { from: 250, by: 0, to: 250 },
    { from: 4990, by: 10, to: 5000 },
  ])('climbAltitude $by from $from gives $to', ({ from, by, to }) => {
    const store = usePersistentStore()
    // load stores the altitude as given, without clamping, so the expected value comes from
    // climbAltitude alone.
    store.load({ altitude: from })
    store.climbAltitude(by)
    expect(store.altitude).toBe(to)
  })

  // 1125 lies midway between 1000 and 1250 and must go up, while 1124 must go down; both bounds
  // round to themselves.
  it.each([
    { altitude: 1125, rounded: 1250 },
    { altitude: 1124, rounded: 1000 },
    { altitude: 250, rounded: 250 },
    { altitude: 5000, rounded: 5000 },
  ])('roundedAltitude of $altitude is $rounded', ({ altitude, rounded }) => {
    expect(roundAltitude(altitude)).toBe(rounded)
  })
})

describe('language', () => {
  // Only the part before the first "-" is compared, with its case: "FR-fr" yields "FR", which is
  // no known code, so it falls back to "en" just as "pt" and a missing tag do.
  it.each([
    { tag: 'fr-FR', lang: 'fr' },
    { tag: 'pt-BR', lang: 'en' },
    { tag: 'FR-fr', lang: 'en' },
    { tag: 'de', lang: 'de' },
    { tag: undefined, lang: 'en' },
  ])('the tag $tag gives $lang', ({ tag, lang }) => {
    expect(languageFromTag(tag)).toBe(lang)
  })

  it('syncConfig finds the browser language once and keeps a saved choice', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('nl-BE')
    const store = usePersistentStore()
    // No language is saved yet, so the browser's tag is asked for and answered within this call:
    // "nl-BE" is cut to "nl". Reading interfaceLang straight afterwards relies on that language's
    // data being loaded already; otherwise setInterfaceLang applies it in a later promise
    // callback.
    store.syncConfig()
    expect(store.lang).toBe('nl')
    expect(interfaceLang.value).toBe('nl')
    store.setLang('it')
    expect(interfaceLang.value).toBe('it')
    // With "it" saved, syncConfig no longer asks for a tag, so the mocked "nl-BE" cannot replace
    // the choice.
    store.syncConfig()
    expect(store.lang).toBe('it')
  })

  describe('asking a source that answers later', () => {
    let answers: ((tag: string | undefined) => void)[]
    beforeEach(() => {
      answers = []
      // "en" counts as loaded from the start, so this switch takes effect at once and clears what
      // an earlier test left.
      setInterfaceLang('en')
      // The source only stores the callback, which lets each test decide when the answer arrives,
      // or act before it does.
      askPreferredLanguageOf((answer) => void answers.push(answer))
    })
    // Without this, later tests would still queue their callbacks here, and resetStore would leave
    // the language undefined.
    afterEach(() => askPreferredLanguageOf(undefined))

    it('returns at once and sets both languages together when the answer comes', () => {
      const store = usePersistentStore()
      store.syncConfig()
      expect(store.lang).toBeUndefined()
      expect(interfaceLang.value).toBe('en')
      answers[0]!('de-DE')
      expect(store.lang).toBe('de')
      expect(interfaceLang.value).toBe('de')
    })

    it.each([
      { name: 'a failed answer', tag: undefined },
      { name: 'a language outside the table', tag: 'pt-BR' },
    ])('takes "en" for $name', ({ tag }) => {
      const store = usePersistentStore()
      // Starting from another language makes the final "en" a real change; the value set in
      // beforeEach would otherwise satisfy the check by itself.
      setInterfaceLang('fr')
      store.syncConfig()
      answers[0]!(tag)
      expect(store.lang).toBe('en')
      expect(interfaceLang.value).toBe('en')
    })

    it('keeps a language the user chose before the answer came', () => {
      const store = usePersistentStore()
      store.syncConfig()
      store.setLang('it')
      // The late answer finds a language already set, so its tag is ignored and "it" is passed to
      // setInterfaceLang once more.
      answers[0]!('de-DE')
      expect(store.lang).toBe('it')
      expect(interfaceLang.value).toBe('it')
    })
  })
})

describe('centre and reset', () => {
  it('setRouteParams sets the centre from the texts and leaves layer and altitude alone', () => {
    const store = usePersistentStore()
    store.setRouteParams({ lat: '45.9', lon: '6.12', zoom: '11', layer: 'windalti', altitude: 1500 })
    expect(store.center).toEqual({ lat: '45.9', lon: '6.12', zoom: '11', defaultValues: false })
    expect(store.layer).toBe('pbltop')
    expect(store.altitude).toBe(1000)
  })

  // Zooms outside 5..12 move to the nearer bound and keep their type: the text "18" becomes the
  // text "12", the number 13 the number 12.
  it.each([
    { zoom: '18', kept: '12' },
    { zoom: '0', kept: '5' },
    { zoom: '12', kept: '12' },
    { zoom: '5', kept: '5' },
    { zoom: 13, kept: 12 },
  ])('setRouteParams holds the route zoom $zoom to the map zooms: $kept', ({ zoom, kept }) => {
    const store = usePersistentStore()
    store.setRouteParams({ lat: '45.9', lon: '6.12', zoom })
    expect(store.center).toEqual({ lat: '45.9', lon: '6.12', zoom: kept, defaultValues: false })
  })

  it('load replaces only the members it is given, the centre whole', () => {
    const store = usePersistentStore()
    store.setLayer('wstar')
    // The overlay is shallow, so the default zoom of 7 disappears with the old centre instead of
    // being merged in.
    store.load({ center: { lat: 44, lon: 6, defaultValues: false } })
    expect(store.center).toEqual({ lat: 44, lon: 6, defaultValues: false })
    expect(store.layer).toBe('wstar')
    store.load({})
    expect(store.layer).toBe('wstar')
  })

  it('resetStore brings back every default and finds the language again', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('es-ES')
    const store = usePersistentStore()
    store.setLang('de')
    store.setLayer('wstar')
    store.toggleAirspace()
    store.climbAltitude(700)
    store.setRouteParams({ lat: '1', lon: '2', zoom: '3' })
    // This also switches the aircraft to "own", so the reset has two settings to bring back.
    store.setOwnSink(1.5)
    // The default language is undefined, which overwrites "de"; the syncConfig that follows
    // therefore asks again and gets "es".
    store.resetStore()
    expect(store.$state).toEqual({
      interpolate: true,
      colorblind: false,
      experimental: false,
      airspace: false,
      altitude: 1000,
      center: { lat: 45, lon: 5, zoom: 7, defaultValues: true },
      layer: 'pbltop',
      splitRatio: 0.5,
      lang: 'es',
      aircraft: 'paraglider',
      ownSink: 1.1,
    })
  })
})

describe('location lookups', () => {
  const ipAnswer = (body: unknown, status = 200) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(body), { status })),
    )

  it.each([
    {
      name: 'a good answer sets the centre without zoom',
      body: { latitude: 45.2, longitude: 5.7 },
      center: { lat: 45.2, lon: 5.7, defaultValues: false },
    },
    {
      name: 'a text latitude changes nothing',
      body: { latitude: '45.2', longitude: 5.7 },
      center: undefined,
    },
    { name: 'a missing longitude changes nothing', body: { latitude: 45.2 }, center: undefined },
    { name: 'an infinite value changes nothing', body: { latitude: 1e999, longitude: 5 }, center: undefined },
    {
      name: 'a latitude past a pole changes nothing',
      body: { latitude: 91, longitude: 5 },
      center: undefined,
    },
    {
      name: 'a longitude off the globe changes nothing',
      body: { latitude: 45, longitude: -200 },
      center: undefined,
    },
    {
      name: 'the edges of the globe are taken',
      body: { latitude: -90, longitude: 180 },
      center: { lat: -90, lon: 180, defaultValues: false },
    },
  ])('setIpLocation: $name', async ({ body, center }) => {
    ipAnswer(body)
    const store = usePersistentStore()
    await store.setIpLocation()
    expect(store.center).toEqual(center ?? { lat: 45, lon: 5, zoom: 7, defaultValues: true })
  })

  it('setIpLocation asks the configured address as it is', async () => {
    ipAnswer({ latitude: 1, longitude: 2 })
    await usePersistentStore().setIpLocation()
    expect(vi.mocked(fetch).mock.calls[0]?.[0]).toBe('/ip-location')
  })

  it('setUserLocation takes the device position, else falls back to the IP location', async () => {
    const store = usePersistentStore()
    // This fake calls back before returning, so the centre can be checked without waiting.
    const getCurrentPosition = vi.fn((ok: PositionCallback) =>
      ok({ coords: { latitude: 46.1, longitude: 7.2 } } as GeolocationPosition),
    )
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
      getCurrentPosition,
    } as unknown as Geolocation)
    store.setUserLocation()
    expect(store.center).toEqual({ lat: 46.1, lon: 7.2, defaultValues: false })

    // Now the second callback runs instead; setUserLocation ignores the error code and starts
    // setIpLocation without awaiting it.
    getCurrentPosition.mockImplementation(((_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code: 1 } as GeolocationPositionError)) as never)
    ipAnswer({ latitude: 43, longitude: 3 })
    store.setUserLocation()
    await vi.waitFor(() => expect(store.center).toEqual({ lat: 43, lon: 3, defaultValues: false }))
  })
})
