// Worker-thread entry of the tile pool: renders one job and hands the bytes back without copying.
import { move } from 'piscina'
import { getTerrain } from '../model/terrain.ts'
import { renderJob, type TileJob } from './render.ts'

// Build the terrain while the worker starts, not on its first tile.
getTerrain()

export default function render(job: TileJob) {
  const png = renderJob(job)
  const bytes = new Uint8Array(png.byteLength)
  bytes.set(png)
  return move(bytes)
}
