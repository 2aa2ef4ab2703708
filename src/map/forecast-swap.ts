// The double-buffered forecast layer: the shown layer stays on the map until its successor has
// loaded once with at least one tile, so a new half-hour never blanks the map, not even when the
// service fails it. While the time moves faster than tiles come, only the half-hour it rests on
// gets a layer.
import { TILE_ORDER } from './tile-order'

/**
 * What the swap needs of a tile layer (Leaflet's TileLayer has it): "load" comes when no tile is
 * loading any more, whether the tiles arrived or failed; "tileload" comes for each that arrived.
 */
export interface SwapLayer {
  on(type: 'loading' | 'load' | 'tileload', handler: () => void): unknown
  setZIndex(zIndex: number): unknown
}

export interface SwapHost<L extends SwapLayer> {
  /** A new layer on `url`, not yet on the map, stacked at `TILE_ORDER.forecastLoading`. */
  create(url: string): L
  add(layer: L): void
  /** Also ends the requests of its tiles still loading (Leaflet resets their src, and the browser cancels them). */
  remove(layer: L): void
  /** Whether the newest forecast could not be shown: every tile of its first load failed. */
  setFailed(failed: boolean): void
}

export interface ProgressBar {
  start(): void
  done(): void
}

/** Loads quicker than this never show the progress bar. */
export const LOADER_DELAY_MS = 300

/**
 * A URL change this soon after the previous one waits until the URL has rested this long, so a
 * scrub loads the half-hour it stops on, not every one it passes.
 */
export const SETTLE_MS = 150

export class ForecastSwap<L extends SwapLayer> {
  loadingLayer: L | undefined
  loadedLayer: L | undefined
  showLoader = false
  /** The URL last handed to a new layer. */
  debounceUrl: string | undefined
  /** The URL waiting for the scrub to rest before it gets a layer. */
  pendingUrl: string | undefined
  /** The newest layer's first load brought no tile; cleared by the next one that does. */
  failed = false
  private loaderTimer: ReturnType<typeof setTimeout> | undefined
  private settleTimer: ReturnType<typeof setTimeout> | undefined
  /** When the URL last changed while shown (ms since the epoch). */
  private lastChangeMs = -Infinity

  constructor(
    private readonly host: SwapHost<L>,
    private readonly progress: ProgressBar,
  ) {}

  /**
   * Loads `url` unless the map is hidden or the URL is the one last loaded: at once after a quiet
   * spell, else once the URL has rested for `SETTLE_MS`.
   */
  update(url: string, visible: boolean): void {
    if (!visible) {
      // The newest URL is asked for again when the map is shown.
      this.clearSettleTimer()
      return
    }
    if (url === this.pendingUrl) return
    const now = Date.now()
    const quiet = now - this.lastChangeMs >= SETTLE_MS
    if (url !== this.debounceUrl) this.lastChangeMs = now
    this.clearSettleTimer()
    if (url === this.debounceUrl) return
    if (quiet) {
      this.load(url)
      return
    }
    this.pendingUrl = url
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined
      this.pendingUrl = undefined
      this.load(url)
    }, SETTLE_MS)
  }

  private load(url: string): void {
    this.debounceUrl = url
    const layer = this.host.create(url)
    let loadedOnce = false
    let tileArrived = false
    layer.on('tileload', () => void (tileArrived = true))
    layer.on('loading', () => {
      if (!this.isCurrent(layer)) return
      this.showLoader = true
      // One pending check covers every batch that starts before it fires or a load ends it.
      this.loaderTimer ??= setTimeout(() => {
        this.loaderTimer = undefined
        if (this.showLoader) this.progress.start()
      }, LOADER_DELAY_MS)
    })
    layer.on('load', () => {
      if (!this.isCurrent(layer)) return
      this.showLoader = false
      // A check left over from this finished batch would show the bar for the next batch at once.
      this.clearLoaderTimer()
      this.progress.done()
      if (loadedOnce) return
      loadedOnce = true
      if (this.loadingLayer !== layer) return
      this.loadingLayer = undefined
      if (!tileArrived) {
        // Nothing to show: the last good forecast stays, and the failure is told until a load succeeds.
        this.host.remove(layer)
        this.setFailed(true)
        return
      }
      if (this.loadedLayer) this.host.remove(this.loadedLayer)
      layer.setZIndex(TILE_ORDER.forecastLoaded)
      this.loadedLayer = layer
      this.setFailed(false)
    })
    // Removed before its successor is added: at most two forecast layers are ever on the map.
    if (this.loadingLayer) this.host.remove(this.loadingLayer)
    this.loadingLayer = layer
    this.host.add(layer)
  }

  /** Stops the pending load and progress check; the layers go with the map. */
  dispose(): void {
    this.clearSettleTimer()
    this.clearLoaderTimer()
    this.showLoader = false
    this.progress.done()
  }

  private setFailed(failed: boolean): void {
    if (failed === this.failed) return
    this.failed = failed
    this.host.setFailed(failed)
  }

  private clearSettleTimer(): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer)
    this.settleTimer = undefined
    this.pendingUrl = undefined
  }

  private clearLoaderTimer(): void {
    if (this.loaderTimer !== undefined) clearTimeout(this.loaderTimer)
    this.loaderTimer = undefined
  }

  // A removed layer should report nothing more; this holds even if it does.
  private isCurrent(layer: L): boolean {
    return layer === this.loadingLayer || layer === this.loadedLayer
  }
}
