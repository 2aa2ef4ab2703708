// Reads one field out of the NetCDF file grib_to_netcdf wrote: netcdfjs parses the header, and only
// the rows of the cropped grid are read from the file, so a global field is never held whole.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs'
import { NetCDFReader, type Variable } from 'netcdfjs'
import type { StoreGrid } from '../model/run-store.ts'
import { nodeIndices } from './crop.ts'

/** The header of a NetCDF file fits in its first bytes unless it has very many variables. */
const HEADER_BYTES = 1 << 16

const SIZES: Record<string, number> = { byte: 1, char: 1, short: 2, int: 4, float: 4, double: 8 }

function readBytes(fd: number, offset: number, length: number): Buffer {
  const buffer = Buffer.alloc(length)
  let done = 0
  while (done < length) {
    const n = readSync(fd, buffer, done, length - done, offset + done)
    if (n === 0) throw new Error(`the NetCDF file ends at ${offset + done}, before ${offset + length}`)
    done += n
  }
  return buffer
}

/** Big-endian values of a numeric NetCDF type, as numbers. */
function valuesOf(bytes: Buffer, type: string): Float64Array {
  const size = SIZES[type]
  if (!size) throw new Error(`NetCDF variable of type ${type}`)
  const n = bytes.length / size
  const out = new Float64Array(n)
  for (let i = 0; i < n; i++) {
    const at = i * size
    out[i] =
      type === 'float'
        ? bytes.readFloatBE(at)
        : type === 'double'
          ? bytes.readDoubleBE(at)
          : type === 'int'
            ? bytes.readInt32BE(at)
            : type === 'short'
              ? bytes.readInt16BE(at)
              : bytes.readInt8(at)
  }
  return out
}

const attribute = (v: Variable, name: string) =>
  (v.attributes as { name: string; value: unknown }[]).find((a) => a.name === name)?.value

export interface DecodedField {
  /** Pressure levels of the field's planes, hPa; empty for a single-level field. */
  levels: number[]
  /** One plane per level (or one), store order: rows south to north. NaN where the model has none. */
  planes: Float32Array[]
}

/** The cropped planes of every data variable in a NetCDF file made by grib_to_netcdf, by variable name. */
export function readCroppedFields(path: string, grid: StoreGrid): Map<string, DecodedField> {
  const fd = openSync(path, 'r')
  try {
    const size = fstatSync(fd).size
    let reader: NetCDFReader
    try {
      reader = new NetCDFReader(readBytes(fd, 0, Math.min(size, HEADER_BYTES)))
    } catch {
      reader = new NetCDFReader(readBytes(fd, 0, size))
    }
    const dims = reader.dimensions
    const dimNames = new Set(dims.map((d) => d.name))
    const coord = (name: string) => {
      const c = reader.variables.find((x) => x.name === name)
      return c ? valuesOf(readBytes(fd, c.offset, c.size), c.type) : undefined
    }
    const lats = coord('latitude')
    const lons = coord('longitude')
    if (!lats || !lons) throw new Error('no latitude or longitude in the NetCDF file')
    const levels = Array.from(coord('level') ?? [])
    const found = nodeIndices(grid, lats, lons)
    if (typeof found === 'string') throw new Error(found)
    const fields = new Map<string, DecodedField>()
    for (const v of reader.variables) {
      if (dimNames.has(v.name)) continue
      fields.set(v.name, readVariable(fd, v, dims, levels, lats.length, lons.length, found, grid))
    }
    return fields
  } finally {
    closeSync(fd)
  }
}

function readVariable(
  fd: number,
  v: Variable,
  dims: { name: string; size: number }[],
  levels: number[],
  nlat: number,
  nlon: number,
  { rows, cols }: { rows: Int32Array; cols: Int32Array },
  grid: StoreGrid,
): DecodedField {
  if (v.record) throw new Error(`${v.name} is a record variable`)
  const names = v.dimensions.map((d) => dims[d]!.name)
  const shape = v.dimensions.map((d) => dims[d]!.size)
  if (names.at(-2) !== 'latitude' || names.at(-1) !== 'longitude') {
    throw new Error(`unexpected NetCDF layout of ${v.name} (${names.join(', ')})`)
  }
  const hasLevels = names.includes('level')
  const planes = shape.slice(0, -2).reduce((a, b) => a * b, 1)
  if (planes !== (hasLevels ? levels.length : 1))
    throw new Error(`unexpected shape of ${v.name} (${shape.join(' × ')})`)
  const fill = Number(attribute(v, '_FillValue') ?? attribute(v, 'missing_value') ?? NaN)
  const scale = Number(attribute(v, 'scale_factor') ?? 1)
  const add = Number(attribute(v, 'add_offset') ?? 0)
  const size1 = SIZES[v.type]
  if (!size1) throw new Error(`NetCDF variable of type ${v.type}`)
  const rowBytes = nlon * size1
  let rowMin = Infinity
  let rowMax = -Infinity
  for (const r of rows) {
    rowMin = Math.min(rowMin, r)
    rowMax = Math.max(rowMax, r)
  }
  const out: Float32Array[] = []
  for (let p = 0; p < planes; p++) {
    const planeOffset = v.offset + p * nlat * rowBytes
    const block = readBytes(fd, planeOffset + rowMin * rowBytes, (rowMax - rowMin + 1) * rowBytes)
    const values = v.type === 'float' ? undefined : valuesOf(block, v.type)
    const plane = new Float32Array(grid.nx * grid.ny)
    for (let j = 0; j < grid.ny; j++) {
      const row = (rows[j]! - rowMin) * nlon
      for (let i = 0; i < grid.nx; i++) {
        const at = row + cols[i]!
        const raw = values ? values[at]! : block.readFloatBE(at * 4)
        plane[j * grid.nx + i] = raw === fill || Number.isNaN(raw) ? NaN : raw * scale + add
      }
    }
    out.push(plane)
  }
  return { levels: hasLevels ? levels : [], planes: out }
}
