import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ROUTE_PATH } from './router'
import { formatHalfHour, layerSegment, parseHalfHour, sharedViewOf, viewQuery } from './view-address'

// Addresses are read as the app's router reads them, so encoding and the optional segments count.
const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ name: 'app', path: ROUTE_PATH, component: { render: () => null } }],
})
function viewOf(address: string) {
  const { params, query } = router.resolve(address)
  const layer = Array.isArray(params.layer) ? params.layer[0] : params.layer
  return sharedViewOf(layer, query)
}

const utc = (iso: string) => Date.parse(iso)

describe('view address', () => {
  it.each([
    { name: 'plain point', address: '/45.5,6.25,10' },
    { name: 'plain point with a layer segment', address: '/Alps/Annecy/45.9,6.12,11/windalti@1500' },
    { name: 'a query of someone else', address: '/45.5,6.25,10/pbltop?utm_source=chat' },
  ])('an address without the view is a plain point address: $name', ({ address }) => {
    expect(viewOf(address)).toBeUndefined()
  })

  it.each([
    {
      name: 'all four',
      address: '/45.5,6.25,9/windalti@1500?t=2026-12-24T13:00Z&tab=sounding',
      view: { layer: 'windalti', altitude: 1500, time: utc('2026-12-24T13:00Z'), tab: 1 },
    },
    {
      name: 'flat layer, region and name',
      address: '/Alps/Annecy/45.9,6.12,11/pbltop?t=2026-12-25T04:30Z&tab=windgram',
      view: { layer: 'pbltop', time: utc('2026-12-25T04:30Z'), tab: 0 },
    },
    {
      name: 'the colon written out',
      address: '/45.5,6.25,9/wstar?t=2026-12-24T13%3A00Z',
      view: { layer: 'wstar', time: utc('2026-12-24T13:00Z') },
    },
    { name: 'the tab alone', address: '/45.5,6.25,9?tab=sounding', view: { tab: 1 } },
  ])('a whole-view address gives its view: $name', ({ address, view }) => {
    expect(viewOf(address)).toEqual(view)
  })

  const T = utc('2026-12-24T13:00Z')
  it.each([
    { name: 'unknown layer', address: '/1,2,3/nolayer@1500?t=2026-12-24T13:00Z', view: { time: T } },
    { name: 'upper-case layer', address: '/1,2,3/Windalti@1500?tab=sounding', view: { tab: 1 } },
    {
      name: 'altitude off the steps',
      address: '/1,2,3/windalti@1300?tab=windgram',
      view: { layer: 'windalti', tab: 0 },
    },
    {
      name: 'altitude too high',
      address: '/1,2,3/windalti@5250?tab=windgram',
      view: { layer: 'windalti', tab: 0 },
    },
    {
      name: 'altitude not digits',
      address: '/1,2,3/windalti@15e2?tab=windgram',
      view: { layer: 'windalti', tab: 0 },
    },
    {
      name: 'altitude of a flat layer',
      address: '/1,2,3/pbltop@1500?tab=windgram',
      view: { layer: 'pbltop', tab: 0 },
    },
    {
      name: 'time off the half-hour',
      address: '/1,2,3/pbltop?t=2026-12-24T13:15Z&tab=sounding',
      view: { layer: 'pbltop', tab: 1 },
    },
    {
      name: 'no such day',
      address: '/1,2,3/pbltop?t=2026-02-30T13:00Z&tab=sounding',
      view: { layer: 'pbltop', tab: 1 },
    },
    {
      name: 'hour 24',
      address: '/1,2,3/pbltop?t=2026-12-24T24:00Z&tab=sounding',
      view: { layer: 'pbltop', tab: 1 },
    },
    {
      name: 'local time',
      address: '/1,2,3/pbltop?t=2026-12-24T13:00&tab=sounding',
      view: { layer: 'pbltop', tab: 1 },
    },
    {
      name: 'seconds',
      address: '/1,2,3/pbltop?t=2026-12-24T13:00:00Z&tab=sounding',
      view: { layer: 'pbltop', tab: 1 },
    },
    {
      name: 'unknown tab',
      address: '/1,2,3/pbltop?t=2026-12-24T13:00Z&tab=map',
      view: { layer: 'pbltop', time: T },
    },
    { name: 'empty time', address: '/1,2,3/pbltop?t=&tab=sounding', view: { layer: 'pbltop', tab: 1 } },
  ])('an invalid piece is left out, the others kept: $name', ({ address, view }) => {
    expect(viewOf(address)).toEqual(view)
  })

  it.each([
    { layer: 'windalti', altitude: 1500, time: '2026-12-24T13:00Z', tab: 1 },
    { layer: 'cfracl', altitude: 2000, time: '2026-12-31T20:30Z', tab: 0 },
  ])('the view written into an address reads back: $layer', ({ layer, altitude, time, tab }) => {
    const ms = utc(time)
    const { href, fullPath } = router.resolve({
      name: 'app',
      params: { lat: '45.5', lon: '6.25', zoom: '9', layer: layerSegment(layer, altitude) },
      query: viewQuery({ time: ms, tab }),
    })
    // Readable when pasted in a chat: the time's colon stays as it is.
    expect(fullPath).toContain(`t=${time}`)
    expect(href).not.toContain('%')
    const view = viewOf(fullPath)
    expect(view).toMatchObject({ layer, time: ms, tab })
    expect(view?.altitude).toBe(layer.endsWith('alti') ? altitude : undefined)
  })

  it('writes and reads the half-hour in UTC whatever the device zone', () => {
    const ms = utc('2026-06-30T22:30Z')
    expect(formatHalfHour(ms)).toBe('2026-06-30T22:30Z')
    expect(parseHalfHour('2026-06-30T22:30Z')).toBe(ms)
  })
})
