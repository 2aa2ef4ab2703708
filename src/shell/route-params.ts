// Reads the route's parameters and validates them before they become the selected point.
import { isLatitude, isLongitude } from '../state/center'
import type { RouteParamsArg } from '../state/persistent'

type RawParams = Record<string, string | string[] | undefined>

export interface RouteParams {
  lat?: string
  lon?: string
  zoom?: string
  layer?: string
  altitude?: number
}

const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value)

export function routeParamsOf(params: RawParams): RouteParams {
  const out: RouteParams = { lat: one(params.lat), lon: one(params.lon), zoom: one(params.zoom) }
  const layerSegment = one(params.layer)
  if (layerSegment) {
    const [layer, altitude] = layerSegment.split('@')
    out.layer = layer
    if (altitude !== undefined) {
      const digits = /^\d+/.exec(altitude)
      if (digits) out.altitude = parseInt(digits[0], 10)
      // The raw text decides validity below: "1500m" has leading digits but is not made only of them.
      if (!/^\d+$/.test(altitude)) out.altitude = undefined
    }
  }
  return out
}

const DECIMAL = /^-?\d+(\.\d+)?$/
const DIGITS = /^\d+$/

/** The argument for setRouteParams, or undefined when the point does not validate. */
export function validRouteParams(params: RouteParams): RouteParamsArg | undefined {
  const { lat, lon, zoom } = params
  if (lat === undefined || lon === undefined || zoom === undefined) return undefined
  if (!DECIMAL.test(lat) || !DECIMAL.test(lon) || !DIGITS.test(zoom)) return undefined
  if (!isLatitude(lat) || !isLongitude(lon)) return undefined
  const layer = params.layer !== undefined && /^[a-z0-9]+$/.test(params.layer) ? params.layer : undefined
  return { lat, lon, zoom, layer, altitude: params.altitude }
}
