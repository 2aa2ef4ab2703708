// A tile layer whose tiles the service could not give are taken from the day packs, or shown grey
// where the app runs on a pack that lacks them, as the offline worker would answer: the phone
// build's page can have no worker. A tile no pack stands for fails as usual.
import * as L from 'leaflet/dist/leaflet-src.esm.js'

type TileDone = L.DoneCallback

/** The packs' image for a tile address, or undefined; loaded only at the first failed tile. */
async function packedImage(url: string): Promise<Blob | undefined> {
  if (typeof caches === 'undefined') return undefined
  const { packedTile } = await import('../pack/page-answers')
  return packedTile(new URL(url, document.baseURI).href, caches).catch(() => undefined)
}

const PackTileLayer = L.TileLayer.extend({
  createTile(this: L.TileLayer, coords: L.Coords, done: TileDone): HTMLElement {
    let fromPack = false
    const whenTold: TileDone = (error, tile) => {
      if (!error || fromPack) return done(error, tile)
      fromPack = true
      const img = tile as HTMLImageElement | undefined
      if (!img) return done(error, tile)
      const url = img.src
      void packedImage(url).then((blob) => {
        if (!blob) return done(error, tile)
        const objectUrl = URL.createObjectURL(blob)
        const revoke = () => URL.revokeObjectURL(objectUrl)
        img.addEventListener('load', revoke, { once: true })
        img.addEventListener('error', revoke, { once: true })
        // Leaflet's own load listener then tells the tile loaded.
        img.src = objectUrl
      })
    }
    return L.TileLayer.prototype.createTile.call(this, coords, whenTold)
  },
}) as unknown as new (url: string, options?: L.TileLayerOptions) => L.TileLayer

export const packTileLayer = (url: string, options?: L.TileLayerOptions): L.TileLayer =>
  new PackTileLayer(url, options)
