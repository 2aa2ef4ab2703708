// The sink rate the outlook weighs thermals against: the pilot's aircraft when a setting gives one.
import { PARAGLIDER_SINK_MS } from './soaring'

/** The settings' sink rate (m/s, the store's `sinkRate`) when it has one and it is plausible, else a paraglider's. */
export function aircraftSinkMs(settings: object): number {
  const sink = (settings as { sinkRate?: unknown }).sinkRate
  return typeof sink === 'number' && Number.isFinite(sink) && sink > 0 && sink < 5 ? sink : PARAGLIDER_SINK_MS
}
