// Plausible `data` answers of the point request, for tests and the drawing benchmark: a valley
// point at 450 m with 40 model levels up to about 12 km, deterministic (no randomness).

const LEVELS = 40
const TER = 450

/** Model levels: 30 m apart near the ground, stretching to about 600 m at the top. */
export function sampleLevels(ter = TER, count = LEVELS): number[] {
  const z: number[] = []
  let a = ter + 15
  for (let k = 0; k < count; k++) {
    z.push(Math.round(a))
    a += 30 + 15 * k
  }
  return z
}

function wind(z: number, hour: number): [number, number] {
  const speed = 1 + z / 300 + Math.sin(hour / 3)
  const dir = z / 2000 + hour / 10
  return [speed * Math.sin(dir), speed * Math.cos(dir)]
}

/** A windgram answer's `data`: the hours 00:00 to 23:00, as the service lists them. */
export function sampleWindgramData(): Record<string, unknown> {
  const z = sampleLevels()
  const data: Record<string, unknown> = {}
  for (let hour = 0; hour < 24; hour++) {
    const winds = z.map((a) => wind(a, hour))
    const day = Math.max(0, Math.sin(((hour - 4) / 17) * Math.PI))
    data[`${String(hour).padStart(2, '0')}:00`] = {
      z,
      ter: TER,
      pblh: 200 + 1600 * day,
      cldfra: z.map((a) => (a > 1800 && a < 2600 ? 0.2 + 0.6 * day : a > 6000 ? 0.3 : 0)),
      cfracl: Math.round(40 * day),
      cfracm: 25,
      cfrach: hour % 3 === 0 ? 60 : 10,
      umet: winds.map((w) => w[0]),
      vmet: winds.map((w) => w[1]),
      raintot: hour > 15 ? (hour - 15) * 0.4 : 0,
    }
  }
  return data
}

/** A sounding answer's `data`: one entry, a profile with an inversion near 1500 m. */
export function sampleSoundingData(time = '12:00'): Record<string, unknown> {
  const z = sampleLevels()
  const tc = z.map((a) =>
    a < 1400 ? 24 - 0.0098 * (a - TER) : a < 1600 ? 15 + (a - 1400) / 100 : 17 - 0.0065 * (a - 1600),
  )
  const winds = z.map((a) => wind(a, 12))
  return {
    [time]: {
      z,
      ter: TER,
      pblh: 1100,
      p: z.map((a) => 1013.25 * Math.pow(1 - 2.25577e-5 * a, 5.25588)),
      tc,
      td: tc.map((t, k) => t - 6 - k * 0.4),
      umet: winds.map((w) => w[0]),
      vmet: winds.map((w) => w[1]),
    },
  }
}
