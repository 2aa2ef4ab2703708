// The fixed layer catalogue: menu groups, English legend records, tile layer names, altitude layers.
// Pure data and arithmetic: the local forecast service imports it too.
import { AIRCRAFT_SINK, MAX_SINK_MS, MIN_SINK_MS, sinkCms } from '../state/aircraft'

export const LAYER_IDS = [
  'windalti',
  'windsfc',
  'windblavg',
  'windbltop',
  'blwindshear',
  'slp',
  'wstar',
  'bsratio',
  'pblh',
  'pbltop',
  'hcrit',
  'wblmaxmin',
  'raintot',
  'cfracalti',
  'cfract',
  'cfrach',
  'cfracm',
  'cfracl',
  'tempalti',
  'tc2',
  'ter',
] as const

export type LayerId = (typeof LAYER_IDS)[number]

export function isLayerId(id: unknown): id is LayerId {
  return typeof id === 'string' && (LAYER_IDS as readonly string[]).includes(id)
}

/** A layer's legend: palette name, unit line and the two legend lines (English ids before lookup). */
export interface LayerLegend {
  palette: string
  unit: string
  legendA: string
  legendB: string
}

/** legendB of altitude layers; never translated, shown as the rounded altitude + "m". */
export const ALTI_MARKER = '_ALTI_'

const legend = (palette: string, unit: string, legendA: string, legendB: string): LayerLegend => ({
  palette,
  unit,
  legendA,
  legendB,
})

export const LAYER_LEGENDS: Readonly<Record<LayerId, Readonly<LayerLegend>>> = {
  windalti: legend('PAL_WIND', 'km/h', 'Wind', ALTI_MARKER),
  windsfc: legend('PAL_WIND', 'km/h', 'Wind', 'Surface'),
  windblavg: legend('PAL_WIND', 'km/h', 'Wind', 'Boundary Layer'),
  windbltop: legend('PAL_WIND', 'km/h', 'Wind', 'Ceiling of BL'),
  blwindshear: legend('PAL_WIND', 'km/h', 'Wind Shear', 'Boundary Layer'),
  slp: legend('PAL_PRESS', 'hPa', 'Pressure', 'Mean Sea Level'),
  wstar: legend('PAL_THERMIQUES', 'm/s', 'Thermals', 'Velocity'),
  bsratio: legend('PAL_BSRATIO', 'dimensionless', 'Thermals', 'Shearing'),
  pblh: legend('PAL_ALTI', 'm AGL', 'Boundary Layer', 'Thickness'),
  pbltop: legend('PAL_ALTI', 'm MSL', 'Boundary Layer', 'Ceiling'),
  hcrit: legend('PAL_ALTI', 'm MSL', 'Usable thermal top', 'My aircraft'),
  wblmaxmin: legend('PAL_CONVERGENCE', 'm/s', 'Vertical Motion', 'Boundary Layer'),
  raintot: legend('PAL_RAIN', 'mm/h', 'Precipitations', '1 hour'),
  cfracalti: legend('PAL_CFRAC', '%', 'Cloud cover', ALTI_MARKER),
  cfract: legend('PAL_CFRAC', '%', 'Cloud cover', 'All altitudes'),
  cfrach: legend('PAL_CFRAC', '%', 'Cloud cover', 'High altitude'),
  cfracm: legend('PAL_CFRAC', '%', 'Cloud cover', 'Medium altitude'),
  cfracl: legend('PAL_CFRAC', '%', 'Cloud cover', 'Low altitude'),
  tempalti: legend('PAL_TEMP', '°C', 'Temperature', ALTI_MARKER),
  tc2: legend('PAL_TEMP', '°C', 'Temperature', '2m AGL'),
  ter: legend('PAL_ALTI', 'm MSL', 'Topography', 'Model'),
}

/** The second legend line as shown: the altitude marker becomes e.g. "1250m". */
export function legendLineB(legend: LayerLegend, roundedAltitude: number): string {
  return legend.legendB === ALTI_MARKER ? `${roundedAltitude}m` : legend.legendB
}

/** Translation contexts of the legend texts. */
export const LEGEND_CONTEXTS = {
  unit: 'layer unit',
  legendA: 'layer legend A',
  legendB: 'layer legend B',
} as const

export interface MenuEntry {
  main: string
  /** The smaller second text; null where the altitude mark is shown instead. */
  second: string | null
  layer: LayerId
}

export interface MenuGroup {
  header: string
  /** Translation context of every text of the group, header included. */
  context: string
  /** The value the menu's open-sub-menu state takes for this group. */
  key: string
  entries: readonly MenuEntry[]
}

const entry = (main: string, second: string | null, layer: LayerId): MenuEntry => ({ main, second, layer })

/** The menu's layer groups in order; `ter` has no entry. */
export const LAYER_MENU: readonly MenuGroup[] = [
  {
    header: 'Wind',
    context: 'map menu wind',
    key: 'windy',
    entries: [
      entry('Wind', null, 'windalti'),
      entry('Wind', 'Ground', 'windsfc'),
      entry('Wind', 'Boundary layer', 'windblavg'),
      entry('Wind', 'Ceiling of b. layer', 'windbltop'),
      entry('Wind Shear', 'B. Layer', 'blwindshear'),
      entry('Pressure', 'Sea level', 'slp'),
    ],
  },
  {
    header: 'Updrafts',
    context: 'map menu updrafts',
    key: 'rising',
    entries: [
      entry('Thermals', 'Velocity', 'wstar'),
      entry('Thermals', 'Shearing', 'bsratio'),
      entry('Boundary Layer', 'Thickness', 'pblh'),
      entry('Boundary Layer', 'Ceiling', 'pbltop'),
      entry('Usable thermal top', 'My aircraft', 'hcrit'),
      entry('Vertical motion', 'B. layer', 'wblmaxmin'),
    ],
  },
  {
    header: 'Humidity',
    context: 'map menu humidity',
    key: 'foggy',
    entries: [
      entry('Rain', '1h', 'raintot'),
      entry('Clouds', null, 'cfracalti'),
      entry('Clouds', 'All', 'cfract'),
      entry('Clouds', 'High', 'cfrach'),
      entry('Clouds', 'Medium', 'cfracm'),
      entry('Clouds', 'Low', 'cfracl'),
    ],
  },
  {
    header: 'Temperature',
    context: 'map menu temperature',
    key: 'shiny',
    entries: [entry('Temperature', null, 'tempalti'), entry('Temperature', 'Ground', 'tc2')],
  },
]

const ALTI_SUFFIX = 'alti'

/** A layer shown at the selected altitude: its id ends in "alti" (so needs at least four characters). */
export function isAltitudeLayer(id: string): boolean {
  return id.length >= ALTI_SUFFIX.length && id.endsWith(ALTI_SUFFIX)
}

/** A layer drawn for the aircraft's sink: its tile layer name carries the sink in cm/s. */
export function isSinkLayer(id: string): boolean {
  return id === 'hcrit'
}

/**
 * The name the tile service serves a layer under; altitude layers swap "alti" for the rounded
 * altitude, sink layers add the sink in cm/s (hcrit110 for 1.1 m/s, a paraglider's when not given).
 */
export function tileLayerName(
  id: string,
  roundedAltitude: number,
  sinkMs = AIRCRAFT_SINK.paraglider,
): string {
  if (isSinkLayer(id)) return id + String(sinkCms(sinkMs))
  return isAltitudeLayer(id) ? id.slice(0, -ALTI_SUFFIX.length) + String(roundedAltitude) : id
}

/** Every rounded altitude: 250 to 5000 m in steps of 250. */
export const ALTITUDE_STEPS: readonly number[] = Array.from({ length: 20 }, (_, i) => 250 * (i + 1))

/** Every tile layer name the tile service must serve, sink layers at the three kinds of wing. */
export const TILE_LAYER_NAMES: readonly string[] = LAYER_IDS.flatMap((id) =>
  isAltitudeLayer(id)
    ? ALTITUDE_STEPS.map((alt) => tileLayerName(id, alt))
    : isSinkLayer(id)
      ? Object.values(AIRCRAFT_SINK).map((sink) => tileLayerName(id, 0, sink))
      : [id],
)

/**
 * The tile layer name's layer and altitude or sink in m/s (neither for a flat layer), or undefined
 * when unknown.
 */
export function parseTileLayerName(
  name: string,
): { layer: LayerId; altitude?: number; sinkMs?: number } | undefined {
  if (isLayerId(name) && !isAltitudeLayer(name) && !isSinkLayer(name)) return { layer: name }
  const match = /^([a-z]+?)(\d+)$/.exec(name)
  if (!match) return undefined
  const [, stem, digits] = match as unknown as [string, string, string]
  if (isSinkLayer(stem)) {
    const cms = Number(digits)
    const sinkMs = cms / 100
    if (String(cms) !== digits || sinkMs < MIN_SINK_MS || sinkMs > MAX_SINK_MS) return undefined
    return { layer: stem as LayerId, sinkMs }
  }
  const layer = stem + ALTI_SUFFIX
  const altitude = Number(digits)
  if (!isLayerId(layer) || !ALTITUDE_STEPS.includes(altitude)) return undefined
  return { layer, altitude }
}
