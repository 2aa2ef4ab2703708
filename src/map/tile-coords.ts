// The map's tile pyramid (256-px Web Mercator tiles, rows from the north): which tile holds a place.
import type { Center } from '../state/center'
import { clampZoom } from '../state/zoom-bounds'

export function tileColumn(lon: number, z: number): number {
  return Math.floor(((lon + 180) / 360) * 2 ** z)
}

export function tileRow(lat: number, z: number): number {
  const phi = (lat * Math.PI) / 180
  return Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** z)
}

/** The address of tile z/x/y from a template whose "{z}", "{x}" and "{y}" the map widget fills. */
export function tileAddress(template: string, z: number, x: number, y: number): string {
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y))
}

/** The centre's zoom held to the map's zooms (a centre saved before they were bounded may lie outside). */
export function zoomOf(center: Center): number | undefined {
  if (center.zoom === undefined) return undefined
  const zoom = Number(center.zoom)
  return Number.isFinite(zoom) ? clampZoom(zoom) : undefined
}
