// What a diagram's picture was drawn for: the run and time of the answer on its canvas, kept from
// its last draw until the canvas is blanked, so a picture left under a loading image keeps its own.
import { shallowRef } from 'vue'
import { useTimeStore } from '../state/time'

export interface DrawnFor {
  run: string
  /** The rounded time drawn, as 14 UTC digits YYYYMMDDhhmmss; the windgram reads its day. */
  date: string
}

export function useDrawnFor() {
  const time = useTimeStore()
  const drawnFor = shallowRef<DrawnFor>()
  return {
    drawnFor,
    /**
     * Called as a draw paints: a view draws only the answer of the address the store names now,
     * so the store's run and time are those of the answer painted.
     */
    drawn(shownRun?: string) {
      const { date } = time
      const run = shownRun ?? time.run
      drawnFor.value = run !== undefined && date !== undefined ? { run, date } : undefined
    },
    cleared() {
      drawnFor.value = undefined
    },
  }
}
