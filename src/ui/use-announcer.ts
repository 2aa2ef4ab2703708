// One polite live region for the whole app: views announce readouts through it, so a screen reader
// hears one voice in order instead of several regions talking over each other.
import { nextTick, readonly, ref } from 'vue'

const spoken = ref('')

/** The text the live region currently holds. */
export const announcement = readonly(spoken)

/**
 * Says `text` politely. The region is emptied first and filled after the next render, so saying the
 * same text twice (stepping back onto a cell) is read again.
 */
export function announce(text: string): void {
  spoken.value = ''
  void nextTick(() => {
    spoken.value = text
  })
}
