// Run after `vite build`: precompresses the built app's text files (brotli and gzip beside each).
import { resolve } from 'node:path'
import { isDirectory, precompressDir } from '../service/static/build-files.ts'

const dir = resolve(process.argv[2] ?? 'dist')
if (!isDirectory(dir)) throw new Error(`no build folder at ${dir}`)
const { files, bytes, brotliBytes } = precompressDir(dir)
console.log(
  `precompressed ${files} files: ${Math.round(bytes / 1024)} kB, ${Math.round(brotliBytes / 1024)} kB with brotli`,
)
