/*
 * Pins the exact request addresses for both plot kinds, and the decimal text of coordinates.
 * Expected addresses are assembled by two local helpers from literal text, not by the code under
 * test.
 */
import { describe, expect, it } from 'vitest'
import { coordinateText, pointDataUrl } from './point-data-url'

const RUN = '2024060106'
const windgramUrl = (lat: string, lon: string) =>
  `/api/data2017.php?run=${RUN}&location=${lat},${lon}&date=20240601&plot=windgram`
/**
 * For '10:30' the date becomes 20240601103000, the full cursor, while time keeps its colon.
 */
const soundingUrl = (lat: string, lon: string, hhmm: string) =>
  `/api/data2017.php?run=${RUN}&location=${lat},${lon}&date=20240601${hhmm.replace(':', '')}00&plot=sounding&time=${hhmm}`

describe('pointDataUrl', () => {
  // The windgram address uses just the first eight digits of this date.
  const query = { run: RUN, lat: 45, lon: 5, date: '20240601103000' }
  it.each([
    { name: 'windgram by day', kind: 'windgram' as const, q: query, url: windgramUrl('45', '5') },
    {
      name: 'sounding by half-hour',
      kind: 'sounding' as const,
      q: query,
      url: soundingUrl('45', '5', '10:30'),
    },
    {
      name: 'route text kept as typed',
      kind: 'windgram' as const,
      q: { ...query, lat: '45.50', lon: '-0.10' },
      url: windgramUrl('45.50', '-0.10'),
    },
    {
      name: 'numbers in shortest form',
      kind: 'windgram' as const,
      q: { ...query, lat: 45.123456789, lon: -0.5 },
      url: windgramUrl('45.123456789', '-0.5'),
    },
  ])('$name', ({ kind, q, url }) => {
    expect(pointDataUrl(kind, q, '/api')).toBe(url)
  })

  it('asks for nothing while no run is known', () => {
    expect(pointDataUrl('sounding', { ...query, run: undefined }, '/api')).toBeUndefined()
  })

  it('spells out tiny numbers that print in exponent form', () => {
    // Seven decimals would round the value, so eight is the first count that parses back to the
    // same number.
    expect(coordinateText(1.5e-7)).toBe('0.00000015')
    expect(Number(coordinateText(-1.2345e-9))).toBe(-1.2345e-9)
  })
})
