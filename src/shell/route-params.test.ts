import { describe, expect, it } from 'vitest'
import { routeParamsOf, validRouteParams } from './route-params'

describe('route parameters', () => {
  it.each([
    {
      name: 'plain point',
      params: { lat: '45.5', lon: '6.25', zoom: '10' },
      arg: { lat: '45.5', lon: '6.25', zoom: '10' },
    },
    {
      name: 'negative longitude',
      params: { lat: '43', lon: '-1.5', zoom: '8' },
      arg: { lat: '43', lon: '-1.5', zoom: '8' },
    },
    { name: 'zoom with a point', params: { lat: '45.5', lon: '6.25', zoom: '10.5' }, arg: undefined },
    { name: 'latitude with a plus', params: { lat: '+45.5', lon: '6.25', zoom: '10' }, arg: undefined },
    { name: 'trailing point', params: { lat: '45.', lon: '6', zoom: '10' }, arg: undefined },
    { name: 'no point at all', params: {}, arg: undefined },
    {
      name: 'the poles',
      params: { lat: '-90', lon: '180', zoom: '3' },
      arg: { lat: '-90', lon: '180', zoom: '3' },
    },
    { name: 'latitude past a pole', params: { lat: '90.0001', lon: '6', zoom: '9' }, arg: undefined },
    { name: 'longitude past the date line', params: { lat: '45', lon: '-180.5', zoom: '9' }, arg: undefined },
    {
      name: 'latitude too long to be finite',
      params: { lat: '1' + '0'.repeat(400), lon: '6', zoom: '9' },
      arg: undefined,
    },
  ])('$name', ({ params, arg }) => {
    const valid = validRouteParams(routeParamsOf(params))
    expect(valid && { lat: valid.lat, lon: valid.lon, zoom: valid.zoom }).toEqual(arg)
  })

  it.each([
    { segment: 'windalti@1500', layer: 'windalti', altitude: 1500 },
    { segment: 'windalti@1500@x', layer: 'windalti', altitude: 1500 },
    { segment: 'windalti@15a', layer: 'windalti', altitude: undefined },
    { segment: 'Wind@1500', layer: undefined, altitude: 1500 },
    { segment: 'pbltop', layer: 'pbltop', altitude: undefined },
  ])('the layer segment $segment', ({ segment, layer, altitude }) => {
    const valid = validRouteParams(routeParamsOf({ lat: '1', lon: '2', zoom: '3', layer: segment }))
    expect(valid).toMatchObject({ layer, altitude })
  })
})
