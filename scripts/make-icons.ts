// Draws the app's icon once as SVG and rasterises it at the sizes installed apps and home screens
// ask for. Run again after changing the drawing: `node --import tsx scripts/make-icons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { ROOT } from './local-app.ts'

const THEME = '#1b4f8a'

/**
 * A glider's wing over a sky that brightens towards a sun, on a 512-unit square. `padded` keeps the
 * drawing inside the middle 80 %, the part a home screen's mask never crops.
 */
function iconSvg(padded: boolean): string {
  const art = padded ? 'translate(51.2 51.2) scale(0.8)' : ''
  const corner = padded ? 0 : 96
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${THEME}"/>
      <stop offset="1" stop-color="#4f9bd9"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${corner}" fill="url(#sky)"/>
  <g transform="${art}">
    <circle cx="360" cy="150" r="58" fill="#ffd257"/>
    <path d="M40 400 L170 300 L250 350 L330 270 L472 400 Z" fill="#123a66" opacity="0.85"/>
    <path d="M70 250 Q256 150 442 250 Q256 205 70 250 Z" fill="#ffffff"/>
    <path d="M246 214 L266 214 L262 300 L250 300 Z" fill="#ffffff"/>
    <path d="M226 300 L286 300 L280 312 L232 312 Z" fill="#ffffff"/>
  </g>
</svg>
`
}

const OUT = join(ROOT, 'public/icons')
const SIZES: { file: string; size: number; padded: boolean }[] = [
  { file: 'icon-192.png', size: 192, padded: false },
  { file: 'icon-512.png', size: 512, padded: false },
  { file: 'maskable-512.png', size: 512, padded: true },
  { file: 'apple-touch-icon.png', size: 180, padded: true },
]

mkdirSync(OUT, { recursive: true })
writeFileSync(join(OUT, 'icon.svg'), iconSvg(false))
for (const { file, size, padded } of SIZES) {
  const image = await loadImage(Buffer.from(iconSvg(padded)))
  const canvas = createCanvas(size, size)
  canvas.getContext('2d').drawImage(image, 0, 0, size, size)
  writeFileSync(join(OUT, file), canvas.toBuffer('image/png'))
}
console.log(`${SIZES.length + 1} icons in public/icons`)
