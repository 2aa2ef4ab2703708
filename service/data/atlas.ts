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

let landRings: Ring[] | undefined
let borderLines: Position[][] | undefined
let coastLines: Position[][] | undefined

function polygonRings(geometry: Polygon | MultiPolygon): Ring[] {
  return geometry.type === 'Polygon' ? geometry.coordinates : geometry.coordinates.flat()
}

/** Every ring (outer and hole) of the land polygons at 1:50 million. */
export function getLandRings(): Ring[] {
  if (!landRings) {
    const topology = readTopology('land-50m.json')
    const land = feature(topology, topology.objects.land as GeometryCollection)
    landRings = land.features.flatMap((f) => polygonRings(f.geometry as Polygon | MultiPolygon))
  }
  return landRings
}

/** Country borders on land (shared arcs) and coastlines (arcs bordering no other country). */
export function getOutlines(): { borders: Position[][]; coasts: Position[][] } {
  if (!borderLines || !coastLines) {
    const topology = readTopology('countries-50m.json')
    const countries = topology.objects.countries as GeometryCollection
    borderLines = (mesh(topology, countries, (a, b) => a !== b) as MultiLineString).coordinates
    coastLines = (mesh(topology, countries, (a, b) => a === b) as MultiLineString).coordinates
  }
  return { borders: borderLines, coasts: coastLines }
}
