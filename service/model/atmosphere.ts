// The column above one model node at one time: every quantity the tiles and the point profiles
// show comes from here, so a tile pixel and a profile at the same place always agree.
import type { Terrain } from './terrain.ts'
import {
  levelCloud,
  levelDewPoint,
  levelPressure,
  levelTemperature,
  levelWind,
  type LevelProfile,
} from './level-profile.ts'
import { valueNoise } from './noise.ts'
import { synopticAt, type Synoptic } from './synoptic.ts'

const RAD = Math.PI / 180
/** Dry adiabatic and free-atmosphere lapse rates, K per m. */
const DRY_LAPSE = 0.0098
const FREE_LAPSE = 0.0065
const VEER_COS = Math.cos(20 * RAD)
const VEER_SIN = Math.sin(20 * RAD)

export interface Column {
  /** Terrain altitude, m. */
  ter: number
  land: boolean
  /** Sea-level pressure, hPa. */
  slp: number
  /** Temperature 2 m above ground and dew point, °C. */
  t2: number
  td2: number
  /** Free-atmosphere temperature extrapolated to sea level, °C. */
  tFree0: number
  /** Surface temperature excess over the free atmosphere, K (negative: a night inversion). */
  anomaly: number
  /** Boundary-layer depth above the terrain, m. */
  pblh: number
  /** Condensation level above the terrain, m. */
  lcl: number
  /** Convective velocity scale, m/s. */
  wstar: number
  /** Low, middle, high cloud cover, %. */
  cfracl: number
  cfracm: number
  cfrach: number
  /** Rain of the hour, mm. */
  rain: number
  /** Geostrophic wind, m/s. */
  ug: number
  vg: number
  /** Vertical motion in the boundary layer, m/s. */
  wblmaxmin: number
  /** Dew-point depression of the free atmosphere, K. */
  dryness: number
  /** Wind gain with height above the boundary layer, m/s per km. */
  shear: number
  /**
   * A model run's values on its pressure levels, with the 10 m wind: where present, the heights are
   * read from them instead of the synthetic shapes (which use tFree0, anomaly, ug, vg, dryness, shear).
   */
  levels?: { profile: LevelProfile; u10: number; v10: number }
}

/** Local solar hour (0–24) of a UTC time at a longitude. */
function solarHour(time: number, lon: number): number {
  const h = ((time / 3_600_000) % 24) + lon / 15
  return ((h % 24) + 24) % 24
}

/**
 * The shape of the day's surface heating, 0 to 1 at 14:30 solar time. Its start and end follow the
 * season (`season` -1 at the winter solstice, 1 at the summer one): 09:00 to 18:30 in winter,
 * 06:00 to 20:30 in summer.
 */
function heatingShape(hour: number, season: number): number {
  const start = 7.5 - 1.5 * season
  const end = 19.5 + season
  const peak = 14.5
  if (hour <= start || hour >= end) return 0
  if (hour <= peak) return Math.sin((Math.PI / 2) * ((hour - start) / (peak - start))) ** 2
  return Math.cos((Math.PI / 2) * ((hour - peak) / (end - peak))) ** 2
}

/** Wind at a height above the ground, m/s east and north: turned left and slowed near the ground. */
export function windAt(c: Column, heightAgl: number): [number, number] {
  if (c.levels) return levelWind(c.levels.profile, c.ter, c.levels.u10, c.levels.v10, heightAgl)
  const d = Math.max(0, heightAgl)
  const bl = Math.max(300, c.pblh)
  const inBl = Math.min(1, d / bl)
  // Surface friction: backed towards low pressure at the ground, veering away with height.
  const turn = 25 * RAD * (1 - Math.min(1, d / Math.max(800, bl))) ** 1.5
  const factor = c.land ? 0.4 + 0.45 * Math.sqrt(inBl) : 0.7 + 0.2 * Math.sqrt(inBl)
  const cos = Math.cos(turn)
  const sin = Math.sin(turn)
  let u = factor * (c.ug * cos - c.vg * sin)
  let v = factor * (c.ug * sin + c.vg * cos)
  // Thermal wind above the boundary layer: the wind keeps veering and strengthens towards the jet,
  // more so in winter when the north-south temperature contrast is strongest.
  const aboveKm = Math.max(0, c.ter + d - Math.max(1000, c.ter + bl)) / 1000
  if (aboveKm > 0) {
    const speed = Math.hypot(c.ug, c.vg)
    // Along the geostrophic wind turned 20° clockwise; a westerly in a flat pressure field.
    const ex = speed > 0.5 ? (c.ug * VEER_COS + c.vg * VEER_SIN) / speed : 1
    const ey = speed > 0.5 ? (-c.ug * VEER_SIN + c.vg * VEER_COS) / speed : 0
    const gain = c.shear * Math.min(aboveKm, 8)
    u += gain * ex
    v += gain * ey
  }
  return [u, v]
}

/** Temperature at an altitude above sea level, °C (the altitude must not lie under the terrain). */
export function temperatureAt(c: Column, z: number): number {
  if (c.levels) return levelTemperature(c.levels.profile, c.ter, c.t2, z)
  const d = Math.max(0, z - c.ter)
  const free = c.tFree0 - FREE_LAPSE * z
  // A night inversion: the cooled air lies in the lowest hundred metres or so.
  if (c.anomaly <= 0) return free + c.anomaly * Math.exp(-d / 120)
  if (d <= c.pblh) return Math.max(free, c.t2 - DRY_LAPSE * d)
  // A small capping inversion just above the mixed layer.
  return free + 0.8 * Math.exp(-(((d - c.pblh) / 250) ** 2))
}

/** Cloud fraction (0–1) at an altitude: cumulus from the condensation level, frontal layers above. */
export function cloudAt(c: Column, z: number): number {
  if (c.levels) return levelCloud(c.levels.profile, c.ter, z)
  const d = z - c.ter
  let low = 0
  if (c.cfracl > 0 && d >= c.lcl - 50 && d <= Math.max(c.pblh, c.lcl) + 300) low = c.cfracl / 100
  const mid = (c.cfracm / 100) * Math.exp(-(((z - 4200) / 1300) ** 2))
  const high = (c.cfrach / 100) * Math.exp(-(((z - 8500) / 1200) ** 2))
  return Math.min(1, Math.max(low, mid, high))
}

/** Dew point at an altitude, °C: well mixed in the boundary layer, drier above, moist in cloud. */
export function dewPointAt(c: Column, z: number): number {
  if (c.levels) return levelDewPoint(c.levels.profile, c.ter, c.t2, c.td2, z)
  const t = temperatureAt(c, z)
  const d = z - c.ter
  const mixed = c.td2 - 0.0018 * Math.max(0, d)
  const dry = d <= Math.max(c.pblh, 150) ? Math.max(0, t - mixed) : c.dryness + 0.0015 * (d - c.pblh)
  return t - dry * (1 - 0.92 * cloudAt(c, z))
}

/** Pressure at an altitude, hPa. */
export function pressureAt(c: Column, z: number): number {
  if (c.levels) return levelPressure(c.levels.profile, z)
  const scale = 29.27 * (c.tFree0 + 273.15 - 0.00325 * z)
  return c.slp * Math.exp(-z / scale)
}

/** The column above node n at the synoptic state's time. */
export function columnAt(s: Synoptic, terrain: Terrain, n: number, lat: number, lon: number): Column {
  const syn = synopticAt(s, lat, lon)
  const ter = terrain.elevation[n]!
  const land = terrain.land[n] === 1
  const inland = terrain.inland[n]!
  const fk = syn.frontKm
  // Bands and gaps along the front, moving with it, so its cloud and rain are not one smooth stripe.
  const act = syn.activity * (0.45 + 0.9 * valueNoise(syn.alongKm / 140, fk / 90, 11))
  // Frontal cloud: high cloud well ahead, middle cloud near, rain on the front; clearing behind.
  const cfrach = Math.min(100, 110 * act * Math.exp(-(((fk - 300) / 320) ** 2)))
  const cfracm = Math.min(100, 110 * act * Math.exp(-(((fk - 80) / 200) ** 2)))
  let rain = 4 * act * act * Math.exp(-(((fk - 20) / 90) ** 2))
  const cloudShade = Math.min(0.85, 0.25 * (cfrach / 100) + 0.6 * (cfracm / 100) + 0.15 * rain)
  const tFree0 =
    s.baseTemp -
    0.55 * (lat - 45) -
    (fk < 0 ? 3.5 * Math.min(1, -fk / 300) * Math.min(1, 2 * syn.activity) : 0)
  const hour = solarHour(s.time, lon)
  const noonSun = Math.max(0.1, Math.cos(lat * RAD - s.declination))
  const season = Math.sin(s.declination) / Math.sin(23.44 * RAD)
  const wind = Math.hypot(syn.ug, syn.vg)
  let anomaly: number
  if (land) {
    // Winter sun heats little: the day's excess scales with the noon sun height.
    const coast = 0.35 + 0.65 * inland
    // Snow on the high ground reflects the sun: from about 900 m in midwinter, 2800 m in summer.
    const snowLine = 1850 + 950 * season
    const snow = Math.min(1, Math.max(0, (ter - snowLine) / 800))
    const uplift = 1 + 0.4 * (ter / 1000) * (1 - snow)
    const peak = Math.min(7.5, 6.8 * noonSun * uplift * (1 - 0.6 * snow) * (1 - cloudShade) * coast)
    // Clear, calm nights build a ground inversion that the morning sun must burn off first, so
    // thermals start late in winter; wind and cloud keep the night air mixed.
    // Long winter nights cool more than short summer ones.
    const night = ((3.6 - 1.8 * season) * (1 - cloudShade) * coast) / (1 + wind / 7)
    const shape = heatingShape(hour, season)
    anomaly = peak * shape - night * (1 - shape)
  } else {
    anomaly = 0.4
  }
  const t2 = tFree0 - FREE_LAPSE * ter + anomaly
  const mechanical = land ? 120 + 22 * wind : 300 + 25 * wind
  // The mixed layer grows until its dry adiabat meets the free atmosphere.
  // Over the highest ground the stable air aloft caps it: tops stay below about 4300 m.
  const convective = land && anomaly > 0 ? Math.min(anomaly / (DRY_LAPSE - FREE_LAPSE), 3000 - 0.6 * ter) : 0
  const pblh = Math.max(mechanical, convective)
  // Moister air near the sea and the front, drier inland and behind it.
  const humidity = Math.min(1, 0.35 * (1 - inland) + 0.5 * Math.exp(-(((fk - 50) / 250) ** 2)) + 0.25)
  // Mountain air is the drier air of the middle levels: the dew point falls with the terrain height.
  const td2 = Math.min(t2 - 0.5, tFree0 - 14 + 8 * humidity - 0.0035 * ter)
  const lcl = 125 * (t2 - td2)
  const sun = Math.max(0, Math.sin(Math.PI * ((hour - 6) / 13))) * (hour > 6 && hour < 19 ? 1 : 0)
  const flux = land ? sun * noonSun * (1 - cloudShade) : 0
  const wstar = convective > mechanical ? 3 * Math.cbrt((flux * pblh) / 1500) : 0
  let cfracl = 0
  if (convective > 0 && pblh > lcl - 100) {
    const over = pblh - lcl + 100
    cfracl = Math.min(75, 8 + 0.06 * over)
    // Deep cumulus over the high ground turns to afternoon showers.
    if (over > 1100) rain += Math.min(4, (over - 1100) / 400) * heatingShape(hour, season)
  }
  if (rain < 0.05) rain = 0
  // Orographic lift: the boundary-layer wind blowing up the slope, plus convergence over crests.
  const [ub, vb] = windAt(
    { ter, land, ug: syn.ug, vg: syn.vg, pblh, shear: 0 } as Column,
    Math.min(pblh, 1000) / 2,
  )
  const upslope = ub * terrain.slopeX[n]! + vb * terrain.slopeY[n]!
  const crest = land ? (wstar / 3) * Math.tanh(ter / 1500) * 0.6 : 0
  const wblmaxmin = Math.max(
    -3,
    Math.min(3, 0.6 * upslope + crest * (upslope >= 0 ? 1 : 0.3) + 0.25 * Math.exp(-((fk / 60) ** 2))),
  )
  return {
    ter,
    land,
    slp: syn.slp,
    t2,
    td2,
    tFree0,
    anomaly,
    pblh,
    lcl,
    wstar,
    cfracl,
    cfracm,
    cfrach,
    rain,
    ug: syn.ug,
    vg: syn.vg,
    wblmaxmin,
    dryness: 14 - 12 * humidity,
    shear: 2.2 - 0.9 * season + 1.5 * act,
  }
}
