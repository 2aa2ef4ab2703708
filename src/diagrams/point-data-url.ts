// The address of a point's profile request, as the diagram views, the map's readout and the day packs
// ask for it. Pure: no store, no page.

export type PlotKind = 'windgram' | 'sounding'

export interface PointQuery {
  run: string | undefined
  lat: number | string
  lon: number | string
  /** The rounded cursor as 14 UTC digits, YYYYMMDDhhmmss. */
  date: string | undefined
}

/** A coordinate from the route is kept as typed; a number takes its shortest exact decimal form. */
export function coordinateText(value: number | string): string {
  if (typeof value === 'string') return value
  const text = String(value)
  if (!text.includes('e')) return text
  // Tiny values print in exponent form, which the service does not read: spell out the digits.
  for (let digits = 1; digits <= 100; digits++) {
    const fixed = value.toFixed(digits)
    if (Number(fixed) === value) return fixed
  }
  return text
}

/** The profile request for the point, or undefined while no run (or no time) is known. */
export function pointDataUrl(kind: PlotKind, query: PointQuery, base: string): string | undefined {
  const { run, date } = query
  if (run === undefined || date === undefined || date.length < 12) return undefined
  const location = `${coordinateText(query.lat)},${coordinateText(query.lon)}`
  const head = `${base}/data2017.php?run=${run}&location=${location}`
  if (kind === 'windgram') return `${head}&date=${date.slice(0, 8)}&plot=windgram`
  return `${head}&date=${date}&plot=sounding&time=${date.slice(8, 10)}:${date.slice(10, 12)}`
}
