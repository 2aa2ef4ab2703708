// The cells a keyboard user walks on a diagram and the boxes that mark them over its canvas.

/** A cell: a column (an hour; the sounding has one) and a row (a level, 0 the lowest). */
export interface GridCell {
  column: number
  row: number
}

export interface GridShape {
  columns: number
  rows: number
}

/** A rectangle over a canvas, in CSS px from its top-left corner. */
export interface BoxCss {
  leftCss: number
  topCss: number
  widthCss: number
  heightCss: number
}

function clamp(value: number, count: number): number {
  return Math.min(Math.max(0, value), Math.max(0, count - 1))
}

/** The cell brought within the shape: the nearest one when the shape shrank under it. */
export function clampCell(cell: GridCell, shape: GridShape): GridCell {
  return { column: clamp(cell.column, shape.columns), row: clamp(cell.row, shape.rows) }
}

/**
 * The cell a key moves to, or undefined for a key the grid does not use. Left and Right go by
 * column, Up and Down by level (Up is higher); Home and End go to the first and last column, or to
 * the lowest and highest level in a grid of one column. Moves stop at the edges.
 */
export function stepCell(cell: GridCell, key: string, shape: GridShape): GridCell | undefined {
  const { column, row } = cell
  const byRows = shape.columns <= 1
  let next: GridCell
  switch (key) {
    case 'ArrowLeft':
      next = { column: column - 1, row }
      break
    case 'ArrowRight':
      next = { column: column + 1, row }
      break
    case 'ArrowUp':
      next = { column, row: row + 1 }
      break
    case 'ArrowDown':
      next = { column, row: row - 1 }
      break
    case 'Home':
      next = byRows ? { column, row: 0 } : { column: 0, row }
      break
    case 'End':
      next = byRows ? { column, row: shape.rows - 1 } : { column: shape.columns - 1, row }
      break
    default:
      return undefined
  }
  return clampCell(next, shape)
}

/** How many levels, from the lowest, a diagram topped at `topMetres` shows: up to the first above it. */
export function shownLevels(z: readonly number[], topMetres: number): number {
  const above = z.findIndex((metres) => metres > topMetres)
  return above < 0 ? z.length : above
}
