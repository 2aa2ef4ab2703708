// The readers that turn an outside `data` answer into the point profiles the diagrams draw.
// Readers never throw: a value that is not a number becomes NaN, short lists are padded with NaN,
// levels without an altitude are dropped and the rest are put in rising order.
import { isRecord } from '../state/records'
import { WINDGRAM_TIMES, type SoundingProfile, type WindgramPayload } from '../wire/point-profile'

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : NaN
}

/** For the fields where the service writes null for "none". */
function numOrZero(value: unknown): number {
  return value === null ? 0 : num(value)
}

/** Indices of the levels with a usable altitude, ordered by rising altitude (stable). */
function levelOrder(z: unknown): number[] {
  if (!Array.isArray(z)) return []
  const order: number[] = []
  for (let i = 0; i < z.length; i++) if (Number.isFinite(num(z[i]))) order.push(i)
  return order.sort((a, b) => (z[a] as number) - (z[b] as number) || a - b)
}

function pick(list: unknown, order: readonly number[]): number[] {
  const values = Array.isArray(list) ? list : []
  return order.map((i) => num(values[i]))
}

/**
 * The windgram payload of a `data` answer, or undefined when `data` is not an object. Level
 * altitudes and terrain come from "04:00", or from the first hour that has levels when that
 * record is missing or has none; every hour's lists are read in that record's level order.
 */
export function readWindgramPayload(data: unknown): WindgramPayload | undefined {
  if (!isRecord(data)) return undefined
  const records = WINDGRAM_TIMES.map((time) => data[time])
  const base = records.find((r) => isRecord(r) && levelOrder(r.z).length > 0)
  const baseRecord = isRecord(base) ? base : {}
  const order = levelOrder(baseRecord.z)
  const z = pick(baseRecord.z, order)
  const ter = num(baseRecord.ter)
  const payload: WindgramPayload = {}
  records.forEach((r, i) => {
    if (!isRecord(r)) return
    payload[WINDGRAM_TIMES[i]!] = {
      z,
      ter,
      pblh: num(r.pblh),
      cldfra: pick(r.cldfra, order),
      umet: pick(r.umet, order),
      vmet: pick(r.vmet, order),
      cfracl: numOrZero(r.cfracl),
      cfracm: numOrZero(r.cfracm),
      cfrach: numOrZero(r.cfrach),
      raintot: numOrZero(r.raintot),
      ...(typeof r.wstar === 'number' && Number.isFinite(r.wstar) ? { wstar: r.wstar } : {}),
    }
  })
  return payload
}

/**
 * The sounding profile of a `data` answer: its first entry, in the answer's order. Undefined when
 * `data` is not an object or its first entry is not one.
 */
export function readSoundingProfile(data: unknown): SoundingProfile | undefined {
  if (!isRecord(data)) return undefined
  const first: unknown = Object.values(data)[0]
  if (!isRecord(first)) return undefined
  const order = levelOrder(first.z)
  return {
    z: pick(first.z, order),
    ter: num(first.ter),
    pblh: num(first.pblh),
    wstar: num(first.wstar),
    p: pick(first.p, order),
    tc: pick(first.tc, order),
    td: pick(first.td, order),
    umet: pick(first.umet, order),
    vmet: pick(first.vmet, order),
  }
}
