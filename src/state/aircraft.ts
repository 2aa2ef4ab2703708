// The aircraft setting: the kinds of wing, their sink rates and the range of one's own. Pure data
// and arithmetic: the store, the saved record's reader, the layer catalogue and the service share it.

export type Aircraft = 'paraglider' | 'hangglider' | 'sailplane' | 'own'

export const AIRCRAFT: readonly Aircraft[] = ['paraglider', 'hangglider', 'sailplane', 'own']

/** Minimum sink of each kind of wing, m/s, in a thermalling turn. */
export const AIRCRAFT_SINK: Readonly<Record<Exclude<Aircraft, 'own'>, number>> = {
  paraglider: 1.1,
  hangglider: 0.9,
  sailplane: 0.6,
}

/** The range a sink rate of one's own may take, m/s. */
export const MIN_SINK_MS = 0.3
export const MAX_SINK_MS = 2

export function isAircraft(value: unknown): value is Aircraft {
  return typeof value === 'string' && (AIRCRAFT as readonly string[]).includes(value)
}

/** A sink rate in m/s a user may set: within the range, to whole cm/s (the tiles' resolution). */
export function isSinkMs(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    value >= MIN_SINK_MS &&
    value <= MAX_SINK_MS &&
    Math.abs(value * 100 - Math.round(value * 100)) < 1e-6
  )
}

/** The sink (m/s) a setting stands for: the kind's own, or the one given for one's own wing. */
export function aircraftSink(aircraft: Aircraft, ownSinkMs: number): number {
  return aircraft === 'own' ? ownSinkMs : AIRCRAFT_SINK[aircraft]
}

/** A sink in whole cm/s, as tile layer names carry it. */
export function sinkCms(sinkMs: number): number {
  return Math.round(sinkMs * 100)
}
