// Parts of a view that the first screen does not wait for.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { soonAfterFirstTile } from './first-tile'
import { nextTask } from './next-task'

/**
 * False until a task after the frame that follows the first forecast tile (or the wait for it): that
 * frame paints the map's first picture and an address's windgram, made in the task before it, before
 * what this guards is made.
 */
export function useMadeLater(): Readonly<Ref<boolean>> {
  const made = ref(false)
  let stop: (() => void) | undefined
  let frame = 0
  onMounted(() => {
    stop = soonAfterFirstTile(document, () => {
      frame = requestAnimationFrame(() => nextTask(() => (made.value = true)))
    })
  })
  onBeforeUnmount(() => {
    stop?.()
    cancelAnimationFrame(frame)
  })
  return made
}
