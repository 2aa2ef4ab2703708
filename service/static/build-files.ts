// The built app's files: their brotli and gzip copies, written beside each text file at build time
// so the service never compresses while it answers, and how long a browser may keep each.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest)$/

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes `x.br` and `x.gz` for every text file under `dir` that they make smaller; returns how many. */
export function precompressDir(dir: string): { files: number; bytes: number; brotliBytes: number } {
  let count = 0
  let bytes = 0
  let brotliBytes = 0
  for (const path of [...files(dir)]) {
    if (!TEXT.test(path)) continue
    const body = readFileSync(path)
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
    const gz = gzipSync(body, { level: 9 })
    // A file too small to shrink is served as it is.
    if (br.length < body.length) writeFileSync(`${path}.br`, br)
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz)
    count++
    bytes += body.length
    brotliBytes += Math.min(br.length, body.length)
  }
  return { files: count, bytes, brotliBytes }
}

export const isDirectory = (path: string) => statSync(path, { throwIfNoEntry: false })?.isDirectory() === true

/** Build output whose name holds a content hash: a new build gives it a new name. */
const HASHED = /^\/?(assets|page)\/.*[.-][A-Za-z0-9_]{8,}\.[a-z0-9]+$/

/**
 * Cache-Control of a built file by its path under the build folder (its `.br` or `.gz` copy
 * answers for it): hashed files never change, everything else is revalidated on every use.
 */
export function buildFileCacheControl(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
