// A fake 2-D context for drawing tests: records every call and property write, with the style in
// force at the time, so tests can assert geometry and colours without a browser.

export interface RecordedCall {
  name: string
  /**
   * Held by reference, so an object passed as an argument shows later changes to it.
   */
  args: unknown[]
  /** Style state when the call was made. */
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  font: string
  globalAlpha: number
}

/**
 * Writes to these names are kept and recorded. A write to another name is accepted without error
 * but leaves no trace.
 */
const STATE_KEYS = [
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'font',
  'globalAlpha',
  'textAlign',
  'textBaseline',
  'lineCap',
  'lineJoin',
  'shadowColor',
  'shadowBlur',
  'shadowOffsetX',
  'shadowOffsetY',
  'globalCompositeOperation',
] as const

type StyleState = Record<(typeof STATE_KEYS)[number], unknown>

/**
 * Builds a new object on each call, because the setter changes the state in place and a shared one
 * would leak styles between contexts and past a reset.
 */
function defaults(): StyleState {
  return {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    font: '10px sans-serif',
    globalAlpha: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    lineCap: 'butt',
    lineJoin: 'miter',
    shadowColor: 'rgba(0, 0, 0, 0)',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    globalCompositeOperation: 'source-over',
  }
}

export interface RecordingContext {
  /** Use as the drawing function's context. */
  ctx: CanvasRenderingContext2D
  calls: RecordedCall[]
  /** Calls with this name, in order. */
  named(name: string): RecordedCall[]
  /** Texts written with fillText or strokeText, with their positions and colours. */
  texts(): { text: string; x: number; y: number; fillStyle: unknown; font: string }[]
  reset(): void
}

/** Every method a drawing function may call; measureText answers 6 px per character. */
export function recordingContext(options: { charWidth?: number } = {}): RecordingContext {
  const charWidth = options.charWidth ?? 6
  const calls: RecordedCall[] = []
  let state = defaults()
  const stack: StyleState[] = []
  let lineDash: number[] = []

  // Reads the style values at the moment of the call, so a later style change leaves earlier
  // entries as they were.
  const record = (name: string, args: unknown[]) =>
    calls.push({
      name,
      args,
      fillStyle: state.fillStyle,
      strokeStyle: state.strokeStyle,
      lineWidth: state.lineWidth as number,
      font: state.font as string,
      globalAlpha: state.globalAlpha as number,
    })

  const methods: Record<string, (...args: unknown[]) => unknown> = {
    save: () => {
      // Pushes a copy: the setter writes into the current object, so pushing that object itself
      // would lose the saved values.
      stack.push({ ...state })
      record('save', [])
    },
    restore: () => {
      const top = stack.pop()
      // An unmatched restore keeps the current style. The state is swapped before recording, so
      // the entry carries the restored style.
      if (top) state = top
      record('restore', [])
    },
    // Leaves no entry in the calls. With the default width 'abc' measures 18.
    measureText: (text: unknown) => ({ width: String(text).length * charWidth }) as TextMetrics,
    setLineDash: (dash: unknown) => {
      lineDash = [...(dash as number[])]
      record('setLineDash', [lineDash])
    },
    getLineDash: () => [...lineDash],
    createLinearGradient: (...args: unknown[]) => {
      const stops: [number, string][] = []
      const gradient = {
        kind: 'linear',
        args,
        stops,
        // A fillStyle set to this gradient is recorded by reference, so its stops can be read back
        // from a call.
        addColorStop: (o: number, c: string) => stops.push([o, c]),
      }
      record('createLinearGradient', args)
      return gradient
    },
  }

  const target = {} as Record<string, unknown>
  const ctx = new Proxy(target, {
    get(_t, key: string) {
      if (key in methods) return methods[key]
      if ((STATE_KEYS as readonly string[]).includes(key)) return state[key as keyof StyleState]
      if (key === 'canvas') return { width: 0, height: 0 }
      // An object with a `then` function counts as a promise. Without this line an `await` on the
      // context would call a recorder that never resolves.
      if (key === 'then') return undefined
      return (...args: unknown[]) => record(key, args)
    },
    set(_t, key: string, value: unknown) {
      if ((STATE_KEYS as readonly string[]).includes(key)) {
        // The state changes first, so the `set:` entry already shows the new value.
        state[key as keyof StyleState] = value
        record(`set:${key}`, [value])
      }
      // A proxy setter that returns a falsy value makes the assignment throw in strict code such
      // as a module.
      return true
    },
  }) as unknown as CanvasRenderingContext2D

  return {
    ctx,
    calls,
    named: (name) => calls.filter((c) => c.name === name),
    texts: () =>
      calls
        .filter((c) => c.name === 'fillText' || c.name === 'strokeText')
        .map((c) => ({
          text: String(c.args[0]),
          x: c.args[1] as number,
          y: c.args[2] as number,
          fillStyle: c.fillStyle,
          font: c.font,
        })),
    reset: () => {
      // Empties the array in place, since `calls` was handed out and a new array would leave
      // callers with the old one.
      calls.length = 0
      state = defaults()
      stack.length = 0
    },
  }
}
