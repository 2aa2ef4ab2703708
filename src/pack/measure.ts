// The pack's tile sizes measured on a sample of its own answers before it is taken: a tile's size
// follows its layer, the relief under it and the weather far more than any fixed mean can. The
// samples are answers the pack takes anyway, which the browser keeps for the download.
import { tileGroup, type PackPlan } from './plan'

/** Mean bytes measured per tile group: each forecast layer by its tile layer name, and each ground layer. */
export type MeasuredMeans = Readonly<Record<string, number>>
/** Fewer samples than this say little; more than the cap cost more requests than they are worth. */
const LEAST = 8
const MOST = 24

/**
 * Samples of a list laid out row by row, `positions` tiles a row (the half-hours of a forecast layer):
 * every tile position as often as the others, since a tile's size depends most on where it lies,
 * and the rows spread over the list. Above MOST positions, MOST spread evenly over them.
 */
export function spreadSample(list: readonly string[], positions: number): string[] {
  if (list.length === 0 || positions <= 0) return []
  const rows = Math.floor(list.length / positions)
  const count = Math.min(list.length, positions > MOST ? MOST : positions * Math.ceil(LEAST / positions))
  return Array.from({ length: count }, (_, j) => {
    const row = Math.floor(((j + 0.5) * rows) / count)
    const position = positions > MOST ? Math.floor(((j + 0.5) * positions) / count) : j % positions
    return list[row * positions + position]!
  })
}

/** A forecast tile's z/x/y, from its address. */
const tilePosition = (url: string) => /\/(\d+\/\d+\/\d+)\/\w+\.png$/.exec(url)?.[1] ?? url

/** The addresses to measure, by tile group. */
export function sampleGroups(plan: PackPlan): Record<string, string[]> {
  // Every layer has one tile for each position around the points: the forecast layers at the map's
  // zooms, the ground layers (one tile each per position) at theirs.
  const forecastPositions = new Set(plan.forecastTiles.map(tilePosition)).size
  const groundPositions = plan.groundTiles.length / 2
  const byGroup = new Map<string, { urls: string[]; positions: number }>()
  for (const [urls, positions] of [
    [plan.forecastTiles, forecastPositions],
    [plan.groundTiles, groundPositions],
  ] as const)
    for (const url of urls) {
      const group = tileGroup(url)
      if (!byGroup.has(group)) byGroup.set(group, { urls: [], positions })
      byGroup.get(group)!.urls.push(url)
    }
  return Object.fromEntries(
    [...byGroup].map(([group, { urls, positions }]) => [group, spreadSample(urls, positions)]),
  )
}

/**
 * Fetches the samples and gives each group's mean stored size. A sample that fails is left out, and
 * a group without any answer is left to the fixed means; a cancel (the signal) rejects.
 */
export async function measureMeans(
  plan: PackPlan,
  fetch: typeof globalThis.fetch,
  signal?: AbortSignal,
): Promise<MeasuredMeans> {
  const size = async (url: string): Promise<number | undefined> => {
    try {
      const answer = await fetch(url, { signal, credentials: 'omit' })
      return answer.ok ? (await answer.arrayBuffer()).byteLength : undefined
    } catch (error) {
      if (signal?.aborted) throw error
      // The download will count it as missing if it fails again; the estimate does without it.
      return undefined
    }
  }
  const means: Record<string, number> = {}
  for (const [group, urls] of Object.entries(await sampleSizes(sampleGroups(plan), size))) {
    const known = urls.filter((bytes): bytes is number => bytes !== undefined)
    if (known.length) means[group] = known.reduce((sum, bytes) => sum + bytes, 0) / known.length
  }
  signal?.throwIfAborted()
  return means
}

async function sampleSizes(
  groups: Record<string, string[]>,
  size: (url: string) => Promise<number | undefined>,
): Promise<Record<string, (number | undefined)[]>> {
  const entries = await Promise.all(
    Object.entries(groups).map(async ([group, urls]) => [group, await Promise.all(urls.map(size))] as const),
  )
  return Object.fromEntries(entries)
}
