// A small PNG codec for the tiles: palette pictures written at the fewest bits per pixel their
// colours need, full-colour pictures written as a palette whenever they hold 256 colours or fewer,
// and a reader of what it and the drawing library write (non-interlaced, 8-bit RGBA or palette).
import { crc32, deflateSync, inflateSync } from 'node:zlib'

export const TILE_SIZE = 256

/** An indexed picture: one byte per pixel indexing `colors` (r, g, b, a bytes per entry). */
export interface IndexedImage {
  width: number
  height: number
  pixels: Uint8Array
  /** RGBA of each palette entry, at most 256 entries. */
  colors: Uint8Array
}

/** A full-colour picture: r, g, b, a bytes per pixel, not premultiplied, rows from the top. */
export interface RgbaImage {
  width: number
  height: number
  rgba: Uint8Array
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  out.set(data, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

// Tiles are small and drawn once per address: level 8 saves about a tenth of the bytes of the
// default level for half a millisecond a tile; level 9 saves next to nothing more in twice the time.
const DEFLATE = { level: 8, memLevel: 9 } as const

function header(width: number, height: number, depth: number, colorType: number): Buffer {
  const data = Buffer.alloc(13)
  data.writeUInt32BE(width, 0)
  data.writeUInt32BE(height, 4)
  data[8] = depth
  data[9] = colorType
  return chunk('IHDR', data)
}

/**
 * The PNG file of an indexed picture. Only the entries the pixels use are written, at 1, 2, 4 or 8
 * bits per pixel: a tile of a dozen colours takes half the bytes of one byte each.
 *
 * Rows are unfiltered, with the entries numbered in the order the rows first use them, which packs
 * flat areas and contours best. A `graded` palette runs in the order of a smooth quantity (the
 * shades of the hill shade); such a picture is also written keeping that order, each row with the
 * filter that predicts it best as for a grey picture, and the smaller file is kept: on steep relief
 * the filtered one is 2-5 % smaller, on gentle relief the unfiltered one over 10 %.
 */
export function encodeIndexedPng(image: IndexedImage, { graded = false } = {}): Buffer {
  const { pixels, colors } = image
  const count = colors.length / 4
  if (count < 1 || count > 256 || !Number.isInteger(count)) throw new RangeError('1 to 256 colours')
  const used: number[] = []
  const seen = new Uint8Array(count)
  for (let k = 0; k < pixels.length; k++) {
    const n = pixels[k]!
    if (n >= count) throw new RangeError('pixel index beyond the colours')
    if (!seen[n]) {
      seen[n] = 1
      used.push(n)
    }
  }
  if (used.length === 0) used.push(0)
  const plain = writeIndexed(image, used, false)
  if (!graded) return plain
  const filtered = writeIndexed(
    image,
    used.sort((a, b) => a - b),
    true,
  )
  return filtered.length < plain.length ? filtered : plain
}

/** The file with the palette entries `order` (old indices, in their new order), rows filtered or not. */
function writeIndexed({ width, height, pixels, colors }: IndexedImage, order: number[], filter: boolean) {
  const remap = new Uint8Array(colors.length / 4)
  order.forEach((k, n) => (remap[k] = n))
  const kept = order.length
  const depth = kept <= 2 ? 1 : kept <= 4 ? 2 : kept <= 16 ? 4 : 8
  const plte = new Uint8Array(kept * 3)
  const trns = new Uint8Array(kept)
  let lastTranslucent = -1
  order.forEach((k, n) => {
    plte.set(colors.subarray(4 * k, 4 * k + 3), 3 * n)
    trns[n] = colors[4 * k + 3]!
    if (trns[n] !== 255) lastTranslucent = n
  })
  const stride = Math.ceil((width * depth) / 8)
  const raw = Buffer.alloc((stride + 1) * height)
  const perByte = 8 / depth
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1) + 1
    const line = pixels.subarray(y * width, (y + 1) * width)
    if (depth === 8) {
      for (let x = 0; x < width; x++) raw[row + x] = remap[line[x]!]!
      continue
    }
    for (let x = 0; x < width; x++) {
      raw[row + Math.floor(x / perByte)]! |= remap[line[x]!]! << (8 - depth * (1 + (x % perByte)))
    }
  }
  if (filter) filterRows(raw, stride, height)
  const parts = [SIGNATURE, header(width, height, depth, 3), chunk('PLTE', plte)]
  if (lastTranslucent >= 0) parts.push(chunk('tRNS', trns.subarray(0, lastTranslucent + 1)))
  parts.push(chunk('IDAT', deflateSync(raw, DEFLATE)), chunk('IEND', new Uint8Array(0)))
  return Buffer.concat(parts)
}

/**
 * The PNG file of a full-colour picture: indexed when it holds 256 colours or fewer (the same
 * pixels in a quarter of the bytes or less), otherwise RGBA with unfiltered rows, which suit the
 * flat areas and anti-aliased edges of map drawings better than the predicting filters. With
 * `reduce`, a picture of more than `maxColors` colours takes its `maxColors` most used instead.
 */
export function encodeRgbaPng(image: RgbaImage, { reduce = false, maxColors = 256 } = {}): Buffer {
  const { width, height, rgba } = image
  const words = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength)
  const index = new Map<number, number>()
  const pixels = new Uint8Array(width * height)
  const limit = reduce ? Math.min(256, maxColors) : 256
  for (let k = 0; k < pixels.length; k++) {
    const key = words.getUint32(4 * k)
    let n = index.get(key)
    if (n === undefined) {
      if (index.size === limit)
        return reduce ? encodeIndexedPng(reducedPalette(image, limit)) : encodeFullColorPng(image)
      index.set(key, (n = index.size))
    }
    pixels[k] = n
  }
  const colors = new Uint8Array(4 * Math.max(1, index.size))
  for (const [key, n] of index) new DataView(colors.buffer).setUint32(4 * n, key)
  return encodeIndexedPng({ width, height, pixels, colors })
}

/**
 * A palette of the picture's `maxColors` most used colours, every other pixel taking the nearest of
 * them. Meant for line and label drawings: their colours beyond the first few dozen are rare blends
 * of anti-aliased edges, so the picture looks the same in half the bytes of full colour. Distances
 * are taken on premultiplied values, where a faint pixel's colour matters as little as it shows.
 */
export function reducedPalette({ width, height, rgba }: RgbaImage, maxColors = 256): IndexedImage {
  const words = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength)
  const counts = new Map<number, number>()
  for (let k = 0; k < width * height; k++) {
    const key = words.getUint32(4 * k)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const kept = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, maxColors)
    .map(([key]) => key)
  const premultiplied = (key: number) => {
    const a = key & 255
    return [((key >>> 24) * a) / 255, (((key >>> 16) & 255) * a) / 255, (((key >>> 8) & 255) * a) / 255, a]
  }
  const keptValues = kept.map(premultiplied)
  const index = new Map<number, number>(kept.map((key, n) => [key, n]))
  const nearest = (key: number) => {
    const [r, g, b, a] = premultiplied(key) as [number, number, number, number]
    let best = 0
    let bestDistance = Infinity
    keptValues.forEach(([r2, g2, b2, a2], n) => {
      const d = (r - r2!) ** 2 + (g - g2!) ** 2 + (b - b2!) ** 2 + (a - a2!) ** 2
      if (d < bestDistance) [best, bestDistance] = [n, d]
    })
    index.set(key, best)
    return best
  }
  const pixels = new Uint8Array(width * height)
  for (let k = 0; k < pixels.length; k++) {
    const key = words.getUint32(4 * k)
    pixels[k] = index.get(key) ?? nearest(key)
  }
  const colors = new Uint8Array(4 * kept.length)
  kept.forEach((key, n) => new DataView(colors.buffer).setUint32(4 * n, key))
  return { width, height, pixels, colors }
}

function encodeFullColorPng({ width, height, rgba }: RgbaImage): Buffer {
  const stride = width * 4
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 8, 6),
    chunk('IDAT', deflateSync(raw, DEFLATE)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/**
 * Filters rows of one byte per step in place, each with the filter whose residuals are least in
 * sum (the usual heuristic); `raw` holds each row after its filter-type byte.
 */
function filterRows(raw: Uint8Array, stride: number, height: number) {
  const line = stride + 1
  const source = Uint8Array.from(raw)
  const trial = new Uint8Array(stride)
  const best = new Uint8Array(stride)
  for (let y = height - 1; y >= 0; y--) {
    const at = y * line + 1
    let bestSum = Infinity
    let bestFilter = 0
    for (let filter = 0; filter <= 4; filter++) {
      let sum = 0
      for (let x = 0; x < stride; x++) {
        const a = x > 0 ? source[at + x - 1]! : 0
        const b = y > 0 ? source[at - line + x]! : 0
        let predicted = 0
        if (filter === 1) predicted = a
        else if (filter === 2) predicted = b
        else if (filter === 3) predicted = (a + b) >> 1
        else if (filter === 4) predicted = paeth(a, b, x > 0 && y > 0 ? source[at - line + x - 1]! : 0)
        const residual = (source[at + x]! - predicted) & 255
        trial[x] = residual
        sum += residual < 128 ? residual : 256 - residual
      }
      if (sum < bestSum) {
        bestSum = sum
        bestFilter = filter
        best.set(trial)
      }
    }
    raw[at - 1] = bestFilter
    raw.set(best, at)
  }
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * The pixels of a non-interlaced PNG of 8-bit RGBA or of an 8-bit or smaller palette, as RGBA: what
 * a browser shows of the file, without the premultiplying a drawing surface would add.
 */
export function decodePng(png: Uint8Array): RgbaImage {
  const file = Buffer.from(png.buffer, png.byteOffset, png.byteLength)
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let depth = 0
  let colorType = 0
  let plte: Uint8Array = new Uint8Array(0)
  let trns: Uint8Array = new Uint8Array(0)
  const idat: Buffer[] = []
  for (let pos = 8; pos < file.length;) {
    const length = file.readUInt32BE(pos)
    const type = file.toString('ascii', pos + 4, pos + 8)
    const data = file.subarray(pos + 8, pos + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      depth = data[8]!
      colorType = data[9]!
      if (data[12] !== 0) throw new Error('interlaced PNG')
    } else if (type === 'PLTE') plte = data
    else if (type === 'tRNS') trns = data
    else if (type === 'IDAT') idat.push(data)
    pos += 12 + length
  }
  const indexed = colorType === 3
  if (!(indexed && depth <= 8) && !(colorType === 6 && depth === 8)) {
    throw new Error(`PNG of colour type ${colorType} at ${depth} bits`)
  }
  const bpp = indexed ? 1 : 4
  const stride = indexed ? Math.ceil((width * depth) / 8) : width * 4
  const raw = inflateSync(Buffer.concat(idat))
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!
    const src = y * (stride + 1) + 1
    const at = y * stride
    if (filter > 4) throw new Error(`PNG row filter ${filter}`)
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? rows[at + x - bpp]! : 0
      const b = y > 0 ? rows[at - stride + x]! : 0
      let predicted = 0
      if (filter === 1) predicted = a
      else if (filter === 2) predicted = b
      else if (filter === 3) predicted = (a + b) >> 1
      else if (filter === 4) predicted = paeth(a, b, x >= bpp && y > 0 ? rows[at - stride + x - bpp]! : 0)
      rows[at + x] = (raw[src + x]! + predicted) & 255
    }
  }
  if (!indexed) return { width, height, rgba: rows }
  const rgba = new Uint8Array(width * height * 4)
  const perByte = 8 / depth
  const mask = (1 << depth) - 1
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const byte = rows[y * stride + Math.floor(x / perByte)]!
      const n = (byte >> (8 - depth * (1 + (x % perByte)))) & mask
      const o = 4 * (y * width + x)
      rgba.set(plte.subarray(3 * n, 3 * n + 3), o)
      rgba[o + 3] = n < trns.length ? trns[n]! : 255
    }
  }
  return { width, height, rgba }
}

/** A palette builder: RGBA colours to indices, the first entry transparent. */
export class ColorTable {
  private readonly index = new Map<number, number>()
  private readonly rgba: number[] = []

  constructor() {
    this.add(0, 0, 0, 0)
  }

  add(r: number, g: number, b: number, a: number): number {
    const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
    let k = this.index.get(key)
    if (k === undefined) {
      k = this.rgba.length / 4
      if (k >= 256) throw new RangeError('more than 256 colours')
      this.rgba.push(r, g, b, a)
      this.index.set(key, k)
    }
    return k
  }

  get colors(): Uint8Array {
    return Uint8Array.from(this.rgba)
  }
}
