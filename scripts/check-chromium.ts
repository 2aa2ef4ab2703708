// Stops the browser tests with one clear line when no Chromium is available; they are never skipped.
import { findChromium } from './chromium.ts'

if (!findChromium()) {
  console.error(
    'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  )
  process.exit(1)
}
