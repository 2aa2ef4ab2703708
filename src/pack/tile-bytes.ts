// Mean stored size of a forecast tile, in bytes, by layer and rendering variant: the service's tiles
// at zooms 9 to 12 around take-offs, over every half-hour of the published days (the altitude layers
// from 500 to 3000 m). Smooth fields compress to little; wind arrows and the interpolated relief weigh most.
import type { LayerId } from '../map/layers'
import type { TileMode } from '../wire/tile-modes'

export const FORECAST_TILE_BYTES: Readonly<Record<LayerId, Readonly<Record<TileMode, number>>>> = {
  windalti: { tile: 910, noip: 580, cbip: 710, cbnn: 490 },
  windsfc: { tile: 330, noip: 260, cbip: 290, cbnn: 250 },
  windblavg: { tile: 340, noip: 290, cbip: 300, cbnn: 270 },
  windbltop: { tile: 350, noip: 300, cbip: 290, cbnn: 260 },
  blwindshear: { tile: 150, noip: 110, cbip: 130, cbnn: 110 },
  slp: { tile: 120, noip: 110, cbip: 120, cbnn: 110 },
  wstar: { tile: 160, noip: 110, cbip: 160, cbnn: 110 },
  bsratio: { tile: 140, noip: 110, cbip: 140, cbnn: 110 },
  pblh: { tile: 170, noip: 120, cbip: 130, cbnn: 110 },
  pbltop: { tile: 870, noip: 250, cbip: 510, cbnn: 190 },
  // Not measured yet: the terrain plus a share of the boundary layer, drawn as the ceiling is.
  hcrit: { tile: 870, noip: 250, cbip: 510, cbnn: 190 },
  wblmaxmin: { tile: 440, noip: 170, cbip: 440, cbnn: 170 },
  raintot: { tile: 100, noip: 100, cbip: 100, cbnn: 100 },
  cfracalti: { tile: 120, noip: 120, cbip: 120, cbnn: 120 },
  cfract: { tile: 120, noip: 110, cbip: 120, cbnn: 110 },
  cfrach: { tile: 110, noip: 110, cbip: 110, cbnn: 110 },
  cfracm: { tile: 110, noip: 100, cbip: 110, cbnn: 100 },
  cfracl: { tile: 110, noip: 100, cbip: 110, cbnn: 100 },
  tempalti: { tile: 130, noip: 120, cbip: 130, cbnn: 120 },
  tc2: { tile: 220, noip: 130, cbip: 220, cbnn: 130 },
  ter: { tile: 860, noip: 250, cbip: 540, cbnn: 200 },
}
