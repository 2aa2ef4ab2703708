// A small PNG encoder for palette-indexed pictures: IHDR, PLTE, tRNS, one IDAT, IEND.
import { crc32, deflateSync } from 'node:zlib'

export const TILE_SIZE = 256

/** An indexed picture: one byte per pixel indexing `colors` (r, g, b, a bytes per entry). */
export interface IndexedImage {
  width: number
  height: number
  pixels: Uint8Array
  /** RGBA of each palette entry, at most 256 entries. */
  colors: Uint8Array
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

/** The PNG file of an indexed picture, 8 bits per pixel, rows unfiltered. */
export function encodeIndexedPng(image: IndexedImage): Buffer {
  const { width, height, pixels, colors } = image
  const count = colors.length / 4
  if (count < 1 || count > 256 || !Number.isInteger(count)) throw new RangeError('1 to 256 colours')
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 3 // indexed colour
  const plte = new Uint8Array(count * 3)
  const trns = new Uint8Array(count)
  let lastOpaque = -1
  for (let k = 0; k < count; k++) {
    plte[3 * k] = colors[4 * k]!
    plte[3 * k + 1] = colors[4 * k + 1]!
    plte[3 * k + 2] = colors[4 * k + 2]!
    trns[k] = colors[4 * k + 3]!
    if (trns[k] !== 255) lastOpaque = k
  }
  // Indexed rows compress best unfiltered: runs of one index become long matches.
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  }
  const parts = [SIGNATURE, chunk('IHDR', header), chunk('PLTE', plte)]
  if (lastOpaque >= 0) parts.push(chunk('tRNS', trns.subarray(0, lastOpaque + 1)))
  parts.push(chunk('IDAT', deflateSync(raw, { level: 6 })), chunk('IEND', new Uint8Array(0)))
  return Buffer.concat(parts)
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
