// The order of the map's tile layers within the widget's tile pane, bottom to top: the widget's
// zIndex option of each layer. It orders tiles among themselves only; the page's layers are in the
// shared stylesheet of layers.
export const TILE_ORDER = {
  /** The forecast on screen, under its successor while that one loads. */
  forecastLoaded: 0,
  forecastLoading: 1,
  hillshade: 2,
  baseMap: 3,
  airspace: 4,
} as const
