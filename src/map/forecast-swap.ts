// The double-buffered forecast layer: the shown layer stays on the map until its successor has
// loaded once with at least one tile, so a new half-hour never blanks the map, not even when the
// service fails it. While the time moves faster than tiles come, only the half-hour it rests on
// gets a layer, and a drag loads nothing until it rests or ends.
import { DRAG_REST_MS, restWait } from '../state/drag-rest'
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
  /** Runs `run` once the next frame has been painted; gives what cancels it. */
  afterPaint(run: () => void): () => void
}

export interface ProgressBar {
  start(): void
  done(): void
}

/** Loads quicker than this never show the progress bar. */
export const LOADER_DELAY_MS = 300

/**
 * A URL change this soon after the previous one waits until the time has rested this long, so a
 * wheel burst or a held key loads the half-hour it stops on, not every one it passes.
 */
export const SETTLE_MS = 150

// While a drag is held its URL waits for a longer rest: a slow device delivers the moves late and
// bunched, and the release loads what it rests on anyway.
export { DRAG_REST_MS }

export class ForecastSwap<L extends SwapLayer> {
  loadingLayer: L | undefined
  loadedLayer: L | undefined
  /** The layers on the map with tiles still loading: the bar shows while any is, past the delay. */
  private readonly busy = new Set<L>()
  /** The URL last handed to a new layer. */
  debounceUrl: string | undefined
  /** The URL waiting for the scrub to rest before it gets a layer. */
  pendingUrl: string | undefined
  /** The newest layer's first load brought no tile; cleared by the next one that does. */
  failed = false
  private loaderTimer: ReturnType<typeof setTimeout> | undefined
  private readonly rest = restWait({
    lastMoveMs: () => this.lastMoveMs,
    restMs: () => this.restMs(),
    waiting: () => this.pendingUrl !== undefined,
    rested: () => this.flush(),
  })
  private cancelRelease: (() => void) | undefined
  /** When the URL last changed while shown (ms since the epoch). */
  private lastChangeMs = -Infinity
  /** When the time or altitude last moved, to a new URL or not (ms since the epoch). */
  private lastMoveMs = -Infinity
  /** A drag is moving the time or altitude. */
  private held = false
  /** Tells a retry that the loading layer's first load is over, or that it was replaced. */
  private loadSettled: (() => void) | undefined

  constructor(
    private readonly host: SwapHost<L>,
    private readonly progress: ProgressBar,
  ) {}

  /**
   * Loads `url` unless the map is hidden or the URL is the one last loaded: at once after a quiet
   * spell, else once the time has rested (`SETTLE_MS`, `DRAG_REST_MS` while held) or the drag ends.
   */
  update(url: string, visible: boolean): void {
    if (!visible) {
      // The newest URL is asked for again when the map is shown.
      this.dropPending()
      return
    }
    if (url === this.pendingUrl) return
    const now = Date.now()
    const quiet = !this.held && now - this.lastChangeMs >= SETTLE_MS
    if (url === this.debounceUrl) {
      this.dropPending()
      return
    }
    this.lastChangeMs = now
    this.lastMoveMs = now
    if (quiet) {
      this.dropPending()
      this.load(url)
      return
    }
    this.pendingUrl = url
    this.rest.arm()
  }

  /**
   * A drag began or ended. Its end loads the URL it rests on straight after the next frame: the
   * frame shows the release, and a new layer's tiles are too much work to add to it on a slow device.
   */
  hold(held: boolean): void {
    if (held === this.held) return
    this.held = held
    if (held) {
      // A new drag before that frame: its URL waits for this drag instead.
      this.cancelRelease?.()
      this.cancelRelease = undefined
    } else if (this.pendingUrl !== undefined) {
      this.cancelRelease ??= this.host.afterPaint(() => {
        this.cancelRelease = undefined
        this.flush()
      })
    }
  }

  /**
   * Loads the failed URL once more, unless a newer one is already on its way; what it gives ends
   * when that load is over, so that tries never overlap.
   */
  retry(): Promise<void> {
    const url = this.debounceUrl
    if (!this.failed || url === undefined || this.pendingUrl !== undefined || this.loadingLayer)
      return Promise.resolve()
    return new Promise((resolve) => this.load(url, resolve))
  }

  /** The time or altitude moved, maybe within the same URL: the wait for a rest starts again. */
  moved(): void {
    this.lastMoveMs = Date.now()
  }

  private restMs(): number {
    return this.held ? DRAG_REST_MS : SETTLE_MS
  }

  private flush(): void {
    const url = this.pendingUrl
    this.dropPending()
    if (url !== undefined) this.load(url)
  }

  private load(url: string, settled?: () => void): void {
    this.debounceUrl = url
    const layer = this.host.create(url)
    let loadedOnce = false
    let tileArrived = false
    layer.on('tileload', () => void (tileArrived = true))
    layer.on('loading', () => {
      if (!this.isCurrent(layer)) return
      this.busy.add(layer)
      // One pending check covers every batch that starts before it fires or the loads end.
      this.loaderTimer ??= setTimeout(() => {
        this.loaderTimer = undefined
        if (this.busy.size > 0) this.progress.start()
      }, LOADER_DELAY_MS)
    })
    layer.on('load', () => {
      if (!this.isCurrent(layer)) return
      // The shown layer finishing a pan's tiles says nothing of its successor's, still loading.
      this.settle(layer)
      if (loadedOnce) return
      loadedOnce = true
      if (this.loadingLayer !== layer) return
      this.loadingLayer = undefined
      this.endLoadWait()
      if (!tileArrived) {
        // Nothing to show: the last good forecast stays, and the failure is told until a load succeeds.
        // The map library still works on the layer after this event, so it leaves once that is over.
        queueMicrotask(() => this.host.remove(layer))
        this.setFailed(true)
        return
      }
      if (this.loadedLayer) this.drop(this.loadedLayer)
      layer.setZIndex(TILE_ORDER.forecastLoaded)
      this.loadedLayer = layer
      this.setFailed(false)
    })
    // Removed before its successor is added: at most two forecast layers are ever on the map.
    // The successor's tiles take the bar over without a gap: it asks for them as it is added.
    const replaced = this.loadingLayer
    if (replaced) this.host.remove(replaced)
    this.endLoadWait()
    this.loadSettled = settled
    this.loadingLayer = layer
    this.host.add(layer)
    if (replaced) this.settle(replaced)
  }

  /** Stops the pending load and progress check; the layers go with the map. */
  dispose(): void {
    this.endLoadWait()
    this.dropPending()
    this.busy.clear()
    this.clearLoaderTimer()
    this.progress.done()
  }

  /** Takes `layer` off the map; its tiles still loading no longer hold the bar. */
  private drop(layer: L): void {
    this.host.remove(layer)
    this.settle(layer)
  }

  /** `layer` has no tiles loading any more: the bar goes once no other layer has. */
  private settle(layer: L): void {
    if (!this.busy.delete(layer) || this.busy.size > 0) return
    // A check left over from a finished batch would show the bar for the next batch at once.
    this.clearLoaderTimer()
    this.progress.done()
  }

  private endLoadWait(): void {
    const settled = this.loadSettled
    this.loadSettled = undefined
    settled?.()
  }

  private setFailed(failed: boolean): void {
    if (failed === this.failed) return
    this.failed = failed
    this.host.setFailed(failed)
  }

  private dropPending(): void {
    this.rest.cancel()
    this.cancelRelease?.()
    this.cancelRelease = undefined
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
