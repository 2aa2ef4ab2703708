/*
 * Checks that texts and whole reports lose the user's places but keep what locates a fault. The
 * text cases compare complete strings, so a part wrongly removed fails as surely as one wrongly
 * kept. The report case runs the same scrubbing through nested objects and arrays, then checks the
 * limit on navigations.
 */
import { describe, expect, it } from 'vitest'
import { MAX_NAVIGATIONS, MAX_TOKEN_CHARS, scrubReport, scrubText } from './report-scrub'

describe('scrubText', () => {
  // Decimals are cut, not rounded: 45.89213 becomes 45.8 and -12.75 becomes -12.7. Version parts
  // survive because a match may not touch a further digit or dot, so 11.21.0 stays whole.
  it.each([
    {
      name: 'the page address: names dropped, the point cut, zoom, layer and time kept',
      text: 'http://app.example/#/alps/forclaz/45.89213,6.22345,12/windalti@1500?t=2026-07-15T12:30Z&tab=sounding',
      scrubbed: 'http://app.example/#/45.8,6.2,12/windalti@1500?t=2026-07-15T12:30Z&tab=sounding',
    },
    {
      name: 'a place search: the text gone, the map centre cut',
      text: '/geocoder/v1/autocomplete?text=Chez%20Moi&focus.point.lat=45.90&focus.point.lon=-6.1294',
      scrubbed: '/geocoder/v1/autocomplete?text=&focus.point.lat=45.9&focus.point.lon=-6.1',
    },
    {
      name: 'a point request',
      text: 'GET /api/data2017.php?run=2026071506&location=45.1234,5.5678&date=20260715&plot=windgram failed',
      scrubbed: 'GET /api/data2017.php?run=2026071506&location=45.1,5.5&date=20260715&plot=windgram failed',
    },
    {
      name: 'a tile: its position gone, its run, time, layer and zoom kept',
      text: '/api/tiles/rasp.php/2026071506/20260715120000/france/wstar/12/2118/1463/tile.png',
      scrubbed: '/api/tiles/rasp.php/2026071506/20260715120000/france/wstar/12/x/y/tile.png',
    },
    {
      name: 'coordinates in a message',
      text: 'no column at -12.75, 140.125',
      scrubbed: 'no column at -12.7, 140.1',
    },
    {
      name: 'versions and whole numbers',
      text: 'skyvane@0.1.0 sdk 11.21.0 Chrome/120.0.6099.109 line 1234',
      scrubbed: 'skyvane@0.1.0 sdk 11.21.0 Chrome/120.0.6099.109 line 1234',
    },
    { name: 'a plain error', text: 'TypeError: x is undefined', scrubbed: 'TypeError: x is undefined' },
  ])('$name', ({ text, scrubbed }) => {
    expect(scrubText(text)).toBe(scrubbed)
  })

  it('cuts a long address but keeps the words around it', () => {
    // 5,020 characters without a space. The limit applies to each unbroken run, so the first 200
    // stay, an ellipsis follows, and the words beyond the spaces are untouched.
    const address = `https://app.example/${'a'.repeat(5000)}`
    const scrubbed = scrubText(`failed: ${address} (timeout)`)
    expect(scrubbed).toBe(`failed: ${address.slice(0, MAX_TOKEN_CHARS)}… (timeout)`)
  })
})

describe('scrubReport', () => {
  // The digit `n` is the first decimal, which scrubbing keeps, so each navigation can still be
  // told apart afterwards.
  const navigation = (n: number) => ({
    category: 'navigation',
    data: { from: `/#/45.${n}111,6.1111,9`, to: `/#/46.${n}222,6.2222,9` },
  })

  it('scrubs every text of the report and keeps only the last navigations', () => {
    const event = {
      event_id: '9ec79c33ec9942ab8353589fcb2e04dc',
      timestamp: 1752573600.123,
      request: { url: 'http://app.example/#/home/45.89213,6.22345,12', headers: { 'User-Agent': 'UA/1.0' } },
      exception: { values: [{ type: 'Error', value: 'no tile at 45.8921,6.2234' }] },
      breadcrumbs: [
        ...Array.from({ length: 8 }, (_, n) => navigation(n)),
        { category: 'fetch', data: { url: '/geocoder/v1/autocomplete?text=Annecy&focus.point.lat=45.8991' } },
        {
          category: 'http',
          message: 'GET /api/data2017.php?location=45.8921,6.2234 failed',
          level: 'warning',
        },
      ],
      contexts: { vue: { componentName: 'SearchBox', lifecycleHook: 'v-on handler' } },
    }
    const scrubbed = scrubReport(event)
    const sent = JSON.stringify(scrubbed)
    // Searching the serialized report catches a leak at any depth, including fields not checked
    // one by one below.
    expect(sent).not.toMatch(/45\.89|6\.22|Annecy|home/)
    expect(scrubbed.request.url).toBe('http://app.example/#/45.8,6.2,12')
    expect(scrubbed.exception.values[0]!.value).toBe('no tile at 45.8,6.2')
    // Of the navigations 0 to 7, the first three are dropped and 3 to 7 stay, so the last one
    // reads 45.7 and 46.7.
    const navigations = scrubbed.breadcrumbs.filter((crumb) => crumb.category === 'navigation')
    expect(navigations).toHaveLength(MAX_NAVIGATIONS)
    expect(navigations.at(-1)).toEqual({
      category: 'navigation',
      data: { from: '/#/45.7,6.1,9', to: '/#/46.7,6.2,9' },
    })
    // Only navigations count towards the limit; other breadcrumbs keep their place and order.
    expect(scrubbed.breadcrumbs.slice(-2).map((crumb) => crumb.category)).toEqual(['fetch', 'http'])
    // What finds the fault stays: ids, times, types, the view it came from.
    expect(scrubbed).toMatchObject({
      event_id: event.event_id,
      timestamp: event.timestamp,
      contexts: event.contexts,
      exception: { values: [{ type: 'Error' }] },
    })
    // The input must stay as it was: scrubbing builds a new object, and the shortened breadcrumb
    // list is set on that copy.
    expect(event.request.url).toContain('45.89213')
  })
})
