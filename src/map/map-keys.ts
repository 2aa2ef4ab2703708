// What a key means to the focused map: Shift and an arrow pan it, Enter chooses its centre, plus and
// minus zoom. The plain arrows are not the map's: they stay the time's and the altitude's.

/** How far one Shift and arrow moves the map, in CSS pixels. */
export const PAN_STEP_CSS = 100

export type MapKeyAction =
  { kind: 'pan'; dxCss: number; dyCss: number } | { kind: 'zoom'; steps: 1 | -1 } | { kind: 'choose' }

/** The fields of a key event that decide its action. */
export type MapKey = Pick<KeyboardEvent, 'key' | 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey'>

const PANS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
}

/** The map's action for `key`, or undefined when the key is not the map's. */
export function mapKeyAction(key: MapKey): MapKeyAction | undefined {
  // Browser and system shortcuts (Ctrl and plus zooms the page) stay theirs.
  if (key.altKey || key.ctrlKey || key.metaKey) return undefined
  const pan = PANS[key.key]
  if (pan)
    return key.shiftKey
      ? { kind: 'pan', dxCss: pan[0] * PAN_STEP_CSS, dyCss: pan[1] * PAN_STEP_CSS }
      : undefined
  switch (key.key) {
    case 'Enter':
      return { kind: 'choose' }
    // "=" is the plus key without Shift on many layouts; "_" the minus key with it.
    case '+':
    case '=':
      return { kind: 'zoom', steps: 1 }
    case '-':
    case '_':
      return { kind: 'zoom', steps: -1 }
    default:
      return undefined
  }
}
