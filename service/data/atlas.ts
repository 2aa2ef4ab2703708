// Natural Earth outlines (land, country borders) from the world-atlas package, loaded once.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { feature, mesh } from 'topojson-client'
import type { MultiLineString, Polygon, MultiPolygon, Position } from 'geojson'

const require = createRequire(import.meta.url)

// The TopoJSON shapes as the client library's functions take them.
type Topology = Parameters<typeof mesh>[0]
type GeometryCollection = Extract<NonNullable<Parameters<typeof mesh>[1]>, { type: 'GeometryCollection' }>

function readTopology(name: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology
}

/** Rings of longitude/latitude positions. */
export type Ring = Position[]

/** Lines of longitude/latitude positions as flat columns on shared memory, the same bytes in every thread. */
export interface LineSet {
  /** lon, lat of every point, line after line. */
  coords: Float64Array
  /** Line k's points are pairs start[k] up to start[k + 1] of `coords`. */
  start: Uint32Array
  /** west, south, east, north of each line. */
  bounds: Float64Array
}

export interface Outlines {
  borders: LineSet
  coasts: LineSet
}

function polygonRings(geometry: Polygon | MultiPolygon): Ring[] {
  return geometry.type === 'Polygon' ? geometry.coordinates : geometry.coordinates.flat()
}

/** Every ring (outer and hole) of the land polygons at 1:50 million, read anew: the terrain needs them once. */
export function getLandRings(): Ring[] {
  const topology = readTopology('land-50m.json')
  const land = feature(topology, topology.objects.land as GeometryCollection)
  return land.features.flatMap((f) => polygonRings(f.geometry as Polygon | MultiPolygon))
}

function lineSet(lines: Position[][]): LineSet {
  const points = lines.reduce((n, line) => n + line.length, 0)
  const coords = new Float64Array(new SharedArrayBuffer(16 * points))
  const start = new Uint32Array(new SharedArrayBuffer(4 * (lines.length + 1)))
  const bounds = new Float64Array(new SharedArrayBuffer(32 * lines.length))
  let at = 0
  lines.forEach((line, k) => {
    start[k] = at
    let west = 180
    let east = -180
    let south = 90
    let north = -90
    for (const [lon, lat] of line) {
      coords[2 * at] = lon!
      coords[2 * at + 1] = lat!
      at++
      west = Math.min(west, lon!)
      east = Math.max(east, lon!)
      south = Math.min(south, lat!)
      north = Math.max(north, lat!)
    }
    bounds.set([west, south, east, north], 4 * k)
  })
  start[lines.length] = at
  return { coords, start, bounds }
}

let outlines: Outlines | undefined

/** Country borders on land (shared arcs) and coastlines (arcs bordering no other country). */
export function getOutlines(): Outlines {
  if (!outlines) {
    const topology = readTopology('countries-50m.json')
    const countries = topology.objects.countries as GeometryCollection
    outlines = {
      borders: lineSet((mesh(topology, countries, (a, b) => a !== b) as MultiLineString).coordinates),
      coasts: lineSet((mesh(topology, countries, (a, b) => a === b) as MultiLineString).coordinates),
    }
  }
  return outlines
}

/** Makes outlines read by another thread this thread's own. */
export function adoptOutlines(shared: Outlines): void {
  outlines = shared
}
