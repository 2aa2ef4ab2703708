// One full garbage collection on demand, for the moment start-up is over.
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'

/**
 * Start-up leaves tens of MB of dead objects in the old generation (the raw town and outline data,
 * the scaffolding of the place index), which V8 would otherwise carry until the old generation next
 * fills: collected once before serving, the process starts from what it really holds.
 */
export function collectGarbage(): void {
  let gc = (globalThis as { gc?: () => void }).gc
  if (!gc) {
    // The collector's hook is only reachable with the flag set; set it just long enough to take it.
    setFlagsFromString('--expose-gc')
    gc = runInNewContext('gc') as () => void
    setFlagsFromString('--no-expose-gc')
  }
  gc()
}
