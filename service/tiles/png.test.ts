/*
 * Encodes synthetic pictures and canvas drawings, then decodes them and compares the pixels with
 * the expected ones. Most files go through two readers, decodePng and the drawing library, so that
 * an error shared by the encoder and its own decoder would still show. The format chosen is read
 * straight from the header bytes, and file sizes are compared where the encoder has to pick the
 * smaller form.
 */
import { describe, expect, it } from 'vitest'
import { createCanvas, Image } from '@napi-rs/canvas'
import { LABEL_FAMILY, labelFontReady } from './fonts.ts'
import { canvasPng } from './canvas-png.ts'
import { decodePng, encodeIndexedPng, encodeRgbaPng } from './png.ts'

/**
 * A width of 37 is no multiple of 8, 4 or 2, so at every depth below 8 bits a row ends in a partly
 * filled byte: at 1 bit it takes 5 bytes, the last holding 5 pixels.
 */
const W = 37
const H = 11

/** Pixels through an independent decoder: the drawing library's, as a browser would show them. */
function drawn(png: Buffer): Uint8ClampedArray {
  const image = new Image()
  image.src = png
  const canvas = createCanvas(image.width, image.height)
  const ctx = canvas.getContext('2d')
  ctx.drawImage(image, 0, 0)
  return ctx.getImageData(0, 0, image.width, image.height).data
}

/** A picture of `n` colours in irregular runs, opaque except a transparent entry 0. */
function picture(n: number) {
  const colors = new Uint8Array(4 * n)
  // 53 is odd, so k * 53 modulo 256 differs for each k below 256 and no two opaque entries share a
  // colour.
  for (let k = 1; k < n; k++) colors.set([(k * 53) % 256, (k * 97) % 256, (k * 31) % 256, 255], 4 * k)
  // For n = 16 the row starts 0, 6, 13, 4, 10, 11.
  const pixels = Uint8Array.from({ length: W * H }, (_, p) => Math.floor((p * 7 + (p % 5) * 13) / 3) % n)
  const rgba = new Uint8Array(4 * W * H)
  pixels.forEach((k, p) => rgba.set(colors.subarray(4 * k, 4 * k + 4), 4 * p))
  return { pixels, colors, rgba }
}

/**
 * The views carry their offset and length because a Buffer may be a slice of a larger ArrayBuffer.
 */
const same = (a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray) =>
  Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(Buffer.from(b.buffer, b.byteOffset, b.byteLength))

const chunkTypes = (png: Buffer) => {
  const types: string[] = []
  // Chunks start after the 8-byte signature; each adds 12 bytes to its data: length, type and
  // checksum of 4 bytes each.
  for (let pos = 8; pos < png.length; pos += 12 + png.readUInt32BE(pos)) {
    types.push(png.toString('ascii', pos + 4, pos + 8))
  }
  return types
}

describe('PNG codec', () => {
  it.each([
    { colours: 1, depth: 1 },
    { colours: 2, depth: 1 },
    { colours: 3, depth: 2 },
    { colours: 16, depth: 4 },
    { colours: 17, depth: 8 },
    { colours: 256, depth: 8 },
  ])('writes $colours colours at $depth bits, decoded to the same pixels', ({ colours, depth }) => {
    const { pixels, colors, rgba } = picture(colours)
    const png = encodeIndexedPng({ width: W, height: H, pixels, colors })
    // Bytes 24 and 25 are the bit depth and colour type: 8 of signature, 8 of chunk length and
    // type, then 4 each of width and height come before them. Type 3 is a palette.
    expect([png[24], png[25]]).toEqual([depth, 3])
    expect(decodePng(png).rgba).toEqual(rgba)
    // The clamped array is copied into a plain one because toEqual also compares the array types.
    expect(new Uint8Array(drawn(png))).toEqual(rgba)
  })

  it('writes only the palette entries in use, so unused ones cost no bits', () => {
    const { colors } = picture(200)
    const pixels = Uint8Array.from({ length: W * H }, (_, p) => [0, 150, 199][p % 3]!)
    const png = encodeIndexedPng({ width: W, height: H, pixels, colors })
    // Three entries in use fit in 2 bits; all 200 would have needed 8.
    expect(png[24]).toBe(2)
    const rgba = decodePng(png).rgba
    for (const [p, k] of [
      [0, 0],
      [1, 150],
      [2, 199],
    ] as const) {
      expect([...rgba.subarray(4 * p, 4 * p + 4)]).toEqual([...colors.subarray(4 * k, 4 * k + 4)])
    }
  })

  it('writes a graded palette filtered where that is smaller, to the same pixels', () => {
    // Seventeen grey levels numbered darkest first: a smooth slope, where the filters win, and a
    // checkered edge between the two extremes, where they do not.
    const colors = new Uint8Array(4 * 17)
    for (let k = 0; k < 17; k++) colors.set([k * 15, k * 15, k * 15, 255], 4 * k)
    // Column plus row, divided by 8: column 30 of row 10 gets level 5. The largest sum, 126, gives
    // 15, so the levels never wrap.
    const slope = Uint8Array.from({ length: 64 * 64 }, (_, p) => Math.floor(((p % 64) + (p >> 6)) / 8) % 17)
    // The comparisons bind tighter than ===, so a pixel is 0 where both tests agree and 16 where
    // they differ.
    const edge = Uint8Array.from({ length: 64 * 64 }, (_, p) => (p % 64 < 32 === (p >> 6) % 7 < 3 ? 0 : 16))
    for (const pixels of [slope, edge]) {
      const image = { width: 64, height: 64, pixels, colors }
      const graded = encodeIndexedPng(image, { graded: true })
      const plain = encodeIndexedPng(image)
      expect(graded.length).toBeLessThanOrEqual(plain.length)
      const rgba = new Uint8Array(4 * 64 * 64)
      pixels.forEach((k, p) => rgba.set(colors.subarray(4 * k, 4 * k + 4), 4 * p))
      expect(new Uint8Array(drawn(graded))).toEqual(rgba)
    }
    // The loop's size check would hold even if the graded option did nothing; the strict
    // comparison shows that the filtered file was really chosen for the slope.
    expect(
      encodeIndexedPng({ width: 64, height: 64, pixels: slope, colors }, { graded: true }).length,
    ).toBeLessThan(encodeIndexedPng({ width: 64, height: 64, pixels: slope, colors }).length)
  })

  it('keeps translucent palette entries exact', () => {
    const colors = Uint8Array.from([0, 0, 0, 0, 255, 255, 255, 17, 0, 0, 0, 150, 10, 20, 30, 255])
    // The first four pixels use entries 0 to 3 in order, so their bytes must equal the palette
    // itself. Only the last entry is opaque, and its alpha is left out of the file and restored as
    // 255 by the decoder.
    const pixels = Uint8Array.from({ length: W * H }, (_, p) => p % 4)
    const rgba = decodePng(encodeIndexedPng({ width: W, height: H, pixels, colors })).rgba
    expect([...rgba.subarray(0, 16)]).toEqual([...colors])
  })

  it('writes a full-colour picture of more than 256 colours as RGBA, and of fewer as a palette', () => {
    const many = new Uint8Array(4 * W * H)
    // The first two channels together spell out p, so all 407 pixels differ in colour and the
    // 257th forces full colour.
    for (let p = 0; p < W * H; p++) many.set([p % 256, p >> 8, (p * 3) % 256, 255], 4 * p)
    const rgba = encodeRgbaPng({ width: W, height: H, rgba: many })
    expect([rgba[24], rgba[25]]).toEqual([8, 6])
    expect(decodePng(rgba).rgba).toEqual(many)
    expect(new Uint8Array(drawn(rgba))).toEqual(many)
    const few = picture(5).rgba
    const indexed = encodeRgbaPng({ width: W, height: H, rgba: few })
    expect(indexed[25]).toBe(3)
    expect(decodePng(indexed).rgba).toEqual(few)
  })

  it('reduces a drawing of more than 256 colours to its 256 most used, rare ones taking the nearest', () => {
    // 250 common colours in runs of 16, then 100 rare blends, each one pixel a shade off its run.
    const [width, height] = [64, 64]
    const rgba = new Uint8Array(4 * width * height)
    for (let p = 0; p < width * height; p++) {
      const k = Math.floor(p / 16) % 250
      rgba.set([k, 255 - k, (k * 7) % 256, 255], 4 * p)
    }
    // Each run below 100 has its sixth pixel changed by one in red and in alpha, which makes 350
    // colours in all.
    for (let r = 0; r < 100; r++) {
      const p = r * 16 + 5
      rgba[4 * p] = (rgba[4 * p]! + 1) % 256
      rgba[4 * p + 3] = 254
    }
    const png = encodeRgbaPng({ width, height, rgba }, { reduce: true })
    expect(png[25]).toBe(3)
    const out = decodePng(png).rgba
    let moved = 0
    for (let i = 0; i < rgba.length; i++) {
      expect(Math.abs(out[i]! - rgba[i]!)).toBeLessThanOrEqual(2)
      if (out[i] !== rgba[i]) moved++
    }
    // Only the rare pixels that lost their entry changed; the common colours are exact.
    expect(moved).toBeGreaterThan(0)
    // The 250 common colours leave room for 6 of the rare ones. The other 94 fall back to the
    // colour of their run, changing red and alpha: 188 bytes, within the limit of 200.
    expect(moved).toBeLessThanOrEqual(2 * 100)
    expect(new Uint8Array(drawn(png))).toEqual(out)
  })

  it("writes a canvas as the same pixels as the drawing library's own PNG, in fewer bytes", () => {
    for (const labels of [false, true]) {
      // A fresh canvas for each pass keeps the strokes and line settings of the first out of the
      // second.
      const canvas = createCanvas(256, 256)
      const ctx = canvas.getContext('2d')
      // Anti-aliased translucent strokes, and with text far more than 256 colours.
      ctx.strokeStyle = 'rgba(40, 60, 90, 0.85)'
      ctx.lineWidth = 1.4
      ctx.beginPath()
      for (let k = 0; k < 12; k++) ctx.lineTo(20 * k + 3.3, 128 + 90 * Math.sin(k))
      ctx.stroke()
      if (labels) {
        // Checked first, so that a missing label font fails here and not as a drawing in some
        // other font.
        expect(labelFontReady()).toBe(true)
        ctx.font = `12px "${LABEL_FAMILY}"`
        ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)'
        ctx.lineWidth = 3
        for (let k = 0; k < 8; k++) {
          ctx.strokeText(`Town ${k}`, 10 + 25 * k, 30 * k + 20)
          ctx.fillText(`Town ${k}`, 10 + 25 * k, 30 * k + 20)
        }
      }
      const original = canvas.toBuffer('image/png')
      const smaller = canvasPng(canvas)
      expect(smaller.length).toBeLessThan(original.length)
      // Compared as bytes: a deep comparison of a quarter of a million numbers takes seconds.
      expect(same(decodePng(smaller).rgba, decodePng(original).rgba)).toBe(true)
      expect(same(drawn(smaller), drawn(original))).toBe(true)
      expect(chunkTypes(smaller).at(-1)).toBe('IEND')
    }
  })

  it('refuses what it cannot read', () => {
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow('not a PNG')
    const png = encodeIndexedPng({
      width: W,
      height: H,
      pixels: new Uint8Array(W * H),
      colors: new Uint8Array(4),
    })
    // Buffer.from copies the bytes, so the valid file stays as it was.
    const interlaced = Buffer.from(png)
    // Byte 28 is the last of the 13 header bytes, which start at 16: the interlace method, 0 in
    // files written here.
    interlaced[28] = 1
    expect(() => decodePng(interlaced)).toThrow('interlaced')
  })
})
