// The one font of server-drawn labels, registered explicitly so tiles are the same on every machine.
import { GlobalFonts } from '@napi-rs/canvas'
import { existsSync } from 'node:fs'

const FONT_FILE = process.env.TILE_FONT ?? '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'
export const LABEL_FAMILY = 'Skyvane Labels'

let registered: boolean | undefined

/** True when the label font is available; without it tiles are drawn without labels. */
export function labelFontReady(): boolean {
  if (registered === undefined) {
    try {
      registered = existsSync(FONT_FILE) && GlobalFonts.registerFromPath(FONT_FILE, LABEL_FAMILY) !== null
    } catch {
      registered = false
    }
  }
  return registered
}
