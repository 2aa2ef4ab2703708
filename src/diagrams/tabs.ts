// Tab arithmetic of the details panel.

/** Moves `tab` by `step`, wrapping round at both ends (JavaScript's % keeps the dividend's sign). */
export function stepTab(tab: number, step: number, tabCount: number): number {
  const next = (tab + step) % tabCount
  return next < 0 ? next + tabCount : next
}
