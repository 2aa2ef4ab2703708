// Parts of a view that the first screen does not wait for.
import { onMounted, ref, type Ref } from 'vue'
import { nextTask } from './next-task'

/**
 * False until a task after the calling component's mount. What it guards is made in that task, so
 * the mount is shorter and what the first screen waits for (the forecast tiles) is asked for first.
 * `afterFrame` also lets the next frame go first, with what the plain ones made (the diagrams).
 */
export function useMadeLater({ afterFrame = false } = {}): Readonly<Ref<boolean>> {
  const made = ref(false)
  const make = () => nextTask(() => (made.value = true))
  onMounted(() => (afterFrame ? requestAnimationFrame(make) : make()))
  return made
}
