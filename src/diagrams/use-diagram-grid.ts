// Reading a diagram cell by cell from the keyboard. Enter enters at a starting cell, the arrows,
// Home and End walk, Escape or moving the focus away leaves. Outside, every key keeps its meaning
// (the arrows step the time); inside, the grid's keys are its own.
import { useEventListener } from '@vueuse/core'
import { computed, readonly, ref, watch, type Ref } from 'vue'
import { clampCell, stepCell, type GridCell, type GridShape } from './readout-grid'

export interface DiagramGridOptions {
  /** The focusable element that takes the keys. */
  el: Readonly<Ref<HTMLElement | null | undefined>>
  /** The cells there are to read; no rows while nothing is drawn. */
  shape: () => GridShape
  /** Where Enter enters. */
  start: () => GridCell
  /** Called with the cell after each key the grid takes, to read it out. */
  read: (cell: GridCell) => void
}

export function useDiagramGrid(options: DiagramGridOptions) {
  const cell = ref<GridCell>()
  const inside = computed(() => cell.value !== undefined)

  useEventListener(options.el, 'keydown', (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.target !== options.el.value) return
    const shape = options.shape()
    if (cell.value === undefined) {
      if (event.key !== 'Enter' || shape.rows === 0 || shape.columns === 0) return
      cell.value = clampCell(options.start(), shape)
    } else if (event.key === 'Escape') {
      cell.value = undefined
    } else if (event.key !== 'Enter') {
      const next = stepCell(cell.value, event.key, shape)
      if (!next) return
      cell.value = next
    }
    // The page's own keys (the time's arrows, an open popup's Escape) must not act on it as well.
    event.preventDefault()
    event.stopPropagation()
    if (cell.value) options.read(cell.value)
  })
  useEventListener(options.el, 'blur', () => {
    cell.value = undefined
  })
  // A new day or point redraws with other levels: stay on the nearest cell, or leave when none is left.
  watch(options.shape, (shape) => {
    if (!cell.value) return
    cell.value = shape.rows === 0 || shape.columns === 0 ? undefined : clampCell(cell.value, shape)
  })

  return { cell: readonly(cell), inside }
}
