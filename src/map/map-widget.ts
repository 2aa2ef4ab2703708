// Creates the map widget with its fixed layers, scale bar and marker (no forecast layer).
import * as L from 'leaflet/dist/leaflet-src.esm.js'
import 'leaflet/dist/leaflet.css'
import { config } from '../config'
import type { Center } from '../state/center'
import { DEFAULT_ZOOM, MAP_BOUNDS, MAX_ZOOM, MIN_ZOOM } from '../state/zoom-bounds'
import { packTileLayer } from './pack-tile-layer'
import { zoomOf } from './tile-coords'
import { TILE_ORDER } from './tile-order'
import { GROUND_TILE_OPTIONS, baseMapUrl, hillshadeUrl } from './tile-url'

const mapBounds = L.latLngBounds([MAP_BOUNDS.south, MAP_BOUNDS.west], [MAP_BOUNDS.north, MAP_BOUNDS.east])

/**
 * Shared by the forecast, hill-shade and base-map layers. No tile is asked for past the map's
 * bounds, where the service has nothing to draw.
 */
export const layerOptions: L.TileLayerOptions = { noWrap: true, bounds: mapBounds }

// Leaflet's own images, served from img/; spelt out so the library never guesses a path from its CSS.
const markerIcon = L.icon({
  iconUrl: 'img/marker-icon.png',
  iconRetinaUrl: 'img/marker-icon-2x.png',
  shadowUrl: 'img/marker-shadow.png',
  shadowRetinaUrl: 'img/marker-shadow.png',
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
})

export function latLngOf(center: Center): L.LatLng {
  return L.latLng(Number(center.lat), Number(center.lon))
}

export interface MapWidget {
  map: L.Map
  /**
   * Hill shade and base map, the scale bar and the marker, not on the map yet: the forecast's first
   * picture comes first (`completeMapWidget`).
   */
  baseLayers: L.TileLayer[]
  airspaceLayer: L.TileLayer
  marker: L.Marker
  scale: L.Control.Scale
}

export function createMapWidget(container: HTMLElement, center: Center, markerName: string): MapWidget {
  const map = L.map(container, {
    center: latLngOf(center),
    zoom: zoomOf(center) ?? DEFAULT_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    // Dragging past the bounds is resisted, not blocked outright, so the edge is felt.
    maxBounds: mapBounds,
    maxBoundsViscosity: 0.9,
    attributionControl: false,
    zoomControl: false,
    fadeAnimation: false,
    zoomAnimation: false,
    markerZoomAnimation: false,
    // The arrow keys belong to the altitude control.
    keyboard: false,
  })
  const hillshade = packTileLayer(hillshadeUrl(config.tileBaseUrl), {
    ...layerOptions,
    ...GROUND_TILE_OPTIONS,
    zIndex: TILE_ORDER.hillshade,
    className: 'hillshade-layer',
  })
  const baseMap = packTileLayer(baseMapUrl(config.tileBaseUrl), {
    ...layerOptions,
    ...GROUND_TILE_OPTIONS,
    zIndex: TILE_ORDER.baseMap,
    className: 'basemap-layer',
  })
  const airspaceLayer = L.tileLayer(config.airspaceTileUrl, {
    noWrap: true,
    bounds: mapBounds,
    tms: true,
    zIndex: TILE_ORDER.airspace,
    className: 'airspace-layer',
  })
  const scale = L.control.scale({ metric: true, imperial: false, position: 'bottomleft' })
  const marker = L.marker(latLngOf(center), {
    draggable: true,
    // The map itself is the keyboard's stop: a focusable marker would be one that does nothing.
    keyboard: false,
    icon: markerIcon,
    alt: markerName,
    title: markerName,
  })
  return { map, baseLayers: [hillshade, baseMap], airspaceLayer, marker, scale }
}

/** Puts on the map what its first picture did without (the airspace is the caller's). */
export function completeMapWidget({ map, baseLayers, marker, scale }: MapWidget): void {
  for (const layer of baseLayers) layer.addTo(map)
  scale.addTo(map)
  marker.addTo(map)
}
