// The name of the forecast zone's time at an instant, as pilots abroad read it beside a time.
import { FORECAST_ZONE, zoneOffsetMinutes } from './paris-dates'

/** "CET" in winter, "CEST" in summer: the zone the app shows every time in. */
export function forecastZoneName(ms: number): string {
  return zoneOffsetMinutes(ms, FORECAST_ZONE) === 120 ? 'CEST' : 'CET'
}
