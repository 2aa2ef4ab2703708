// What a model's files must hold for the forecast, as GRIB keys (to select with ecCodes) and as the
// names of the model's published index (to fetch only those fields). One table per model: another
// model is another table, not new code.
import type { LayerId } from '../../src/map/layers.ts'

export interface ModelField {
  /** The ingest's own name of this input. */
  key: string
  /** The ecCodes keys that pick the field; isobaric fields have no level here (one per level). */
  grib: { shortName: string; typeOfLevel: string; level?: number }
  /**
   * The field's GRIB2 numbers, which pick it as well: for a centre's own parameter that ecCodes may
   * know no short name for.
   */
  numbers?: GribNumbers
  /** Numbers to convert it under: a standard parameter of the same meaning that the converter names. */
  convertAs?: Partial<GribNumbers>
  /** The index line's variable and level ("TMP", "2 m above ground"); `{level}` stands for hPa. */
  idx: { variable: string; level: string }
  /** The map layers that go without it. */
  layers: readonly LayerId[]
  /** Worked out from other fields when the file lacks it (the ingest says how). */
  optional?: boolean
  /** Factor bringing the model's value to the ingest's convention (e.g. −1 for a flux positive downward). */
  scale?: number
  /**
   * An average over the interval that ends at the step (its stepRange), which the model may restart
   * every few hours: the ingest works out each step's own from the steps before. The analysis (step
   * 0) has none, and takes the first hour's.
   */
  interval?: boolean
}

export interface GribNumbers {
  discipline: number
  parameterCategory: number
  parameterNumber: number
}

export interface ModelTable {
  name: string
  /** Pressure levels read, hPa, from the ground upwards: to 200 hPa, above the diagrams' 10 km. */
  levels: readonly number[]
  fields: readonly ModelField[]
}

const ALTITUDE_LAYERS: readonly LayerId[] = ['windalti', 'cfracalti', 'tempalti']
const BL_WIND: readonly LayerId[] = ['windblavg', 'windbltop', 'blwindshear', 'bsratio']

const isobaric = (key: string, shortName: string, variable: string, layers: readonly LayerId[]) => ({
  key,
  grib: { shortName, typeOfLevel: 'isobaricInhPa' },
  idx: { variable, level: '{level} mb' },
  layers,
})

/** NOAA's GFS on its regular latitude/longitude grids (pgrb2 files, any resolution). */
export const GFS: ModelTable = {
  name: 'gfs',
  levels: [1000, 975, 950, 925, 900, 850, 800, 750, 700, 650, 600, 550, 500, 450, 400, 350, 300, 250, 200],
  fields: [
    isobaric('gh', 'gh', 'HGT', [...ALTITUDE_LAYERS, ...BL_WIND, 'pblh', 'pbltop', 'wstar']),
    isobaric('t', 't', 'TMP', [...ALTITUDE_LAYERS, 'pblh', 'pbltop', 'wstar']),
    isobaric('r', 'r', 'RH', ['cfracalti']),
    isobaric('u', 'u', 'UGRD', ['windalti', ...BL_WIND]),
    isobaric('v', 'v', 'VGRD', ['windalti', ...BL_WIND]),
    isobaric('w', 'w', 'VVEL', ['wblmaxmin']),
    {
      key: 'orog',
      grib: { shortName: 'orog', typeOfLevel: 'surface' },
      idx: { variable: 'HGT', level: 'surface' },
      layers: ['ter', 'pbltop', ...ALTITUDE_LAYERS],
    },
    {
      key: 'hpbl',
      grib: { shortName: 'hpbl', typeOfLevel: 'surface' },
      idx: { variable: 'HPBL', level: 'surface' },
      // NCEP's local HPBL, which ecCodes 2.28 calls "unknown"; the WMO's 0-3-18 is the same quantity.
      numbers: { discipline: 0, parameterCategory: 3, parameterNumber: 196 },
      convertAs: { parameterNumber: 18 },
      layers: ['pblh', 'pbltop'],
      optional: true,
    },
    {
      key: 'ishf',
      grib: { shortName: 'ishf', typeOfLevel: 'surface' },
      idx: { variable: 'SHTFL', level: 'surface' },
      layers: ['wstar', 'bsratio'],
      // GFS's SHTFL is positive upward already (midday over dry tropical land it is some +200 W/m²).
      scale: 1,
      interval: true,
    },
    {
      key: 'sp',
      grib: { shortName: 'sp', typeOfLevel: 'surface' },
      idx: { variable: 'PRES', level: 'surface' },
      layers: [],
      optional: true,
    },
    {
      key: 'prate',
      grib: { shortName: 'prate', typeOfLevel: 'surface' },
      idx: { variable: 'PRATE', level: 'surface' },
      layers: ['raintot'],
      interval: true,
    },
    {
      key: 'prmsl',
      grib: { shortName: 'prmsl', typeOfLevel: 'meanSea' },
      idx: { variable: 'PRMSL', level: 'mean sea level' },
      layers: ['slp'],
    },
    {
      key: '2t',
      grib: { shortName: '2t', typeOfLevel: 'heightAboveGround', level: 2 },
      idx: { variable: 'TMP', level: '2 m above ground' },
      layers: ['tc2', 'wstar'],
    },
    {
      key: '2r',
      grib: { shortName: '2r', typeOfLevel: 'heightAboveGround', level: 2 },
      idx: { variable: 'RH', level: '2 m above ground' },
      layers: [],
      optional: true,
    },
    {
      key: '2d',
      grib: { shortName: '2d', typeOfLevel: 'heightAboveGround', level: 2 },
      idx: { variable: 'DPT', level: '2 m above ground' },
      layers: [],
      optional: true,
    },
    {
      key: '10u',
      grib: { shortName: '10u', typeOfLevel: 'heightAboveGround', level: 10 },
      idx: { variable: 'UGRD', level: '10 m above ground' },
      layers: ['windsfc', 'blwindshear', 'bsratio'],
    },
    {
      key: '10v',
      grib: { shortName: '10v', typeOfLevel: 'heightAboveGround', level: 10 },
      idx: { variable: 'VGRD', level: '10 m above ground' },
      layers: ['windsfc', 'blwindshear', 'bsratio'],
    },
    {
      key: 'lcc',
      grib: { shortName: 'tcc', typeOfLevel: 'lowCloudLayer' },
      idx: { variable: 'TCDC', level: 'low cloud layer' },
      layers: ['cfracl', 'cfract'],
      interval: true,
    },
    {
      key: 'mcc',
      grib: { shortName: 'tcc', typeOfLevel: 'middleCloudLayer' },
      idx: { variable: 'TCDC', level: 'middle cloud layer' },
      layers: ['cfracm', 'cfract'],
      interval: true,
    },
    {
      key: 'hcc',
      grib: { shortName: 'tcc', typeOfLevel: 'highCloudLayer' },
      idx: { variable: 'TCDC', level: 'high cloud layer' },
      layers: ['cfrach', 'cfract'],
      interval: true,
    },
  ],
}

export const MODELS: Readonly<Record<string, ModelTable>> = { gfs: GFS }
