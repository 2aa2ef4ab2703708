// The benchmark's rows: each measured series with its unit and its targets.
import type { Row, Spread } from '../bench-table'
import { spread } from '../bench-table'
import { p95, type DiagramTimings } from '../bench-diagrams'
import type { ActionRun } from './actions'
import type { ScrubRun } from './scrub'
import type { serviceFigures } from './service'
import type { StartupRun } from './startup'

export interface Measured {
  startup: { normal: StartupRun[]; throttled: StartupRun[] }
  scrub: Record<'time' | 'timeThrottled' | 'altitude' | 'altitudeThrottled', ScrubRun[]>
  diagrams: DiagramTimings[]
  actions: ActionRun[]
  service?: Awaited<ReturnType<typeof serviceFigures>>
  real?: Awaited<ReturnType<typeof serviceFigures>>
}

const of = <T>(runs: T[], key: keyof T): Spread => spread(runs.map((r) => Number(r[key])))
const max = (limit: number) => ({ kind: 'max' as const, limit })
const min = (limit: number) => ({ kind: 'min' as const, limit })
const one = (v: number): Spread => ({ median: v, min: v, max: v, runs: 1 })

function startupRows({ normal, throttled }: Measured['startup']): Row[] {
  const both = (name: keyof StartupRun) => ({ normal: of(normal, name), throttled: of(throttled, name) })
  const at = (
    group: string,
    name: string,
    unit: string,
    key: keyof StartupRun,
    limits?: [number, number],
  ) => ({
    group,
    name,
    unit,
    ...both(key),
    ...(limits ? { target: max(limits[0]), throttledTarget: max(limits[1]) } : {}),
  })
  return [
    at('bytes', 'script before the first forecast image, on the wire', 'KB', 'shownJsWire'),
    at('bytes', 'script before the first forecast image, gzip', 'KB', 'shownJsGzip', [100, 100]),
    at('bytes', 'JavaScript requested before DOMContentLoaded, gzip', 'KB', 'jsGzip'),
    at('bytes', 'CSS + fonts before the first tile, on the wire', 'KB', 'cssFontsWire', [15, 15]),
    at('bytes', 'total in the first 5 s', 'KB', 'bytes5s', [219, 219]),
    at('bytes', 'requests in the first 5 s', '', 'requests5s', [45, 45]),
    at('bytes', "of the 5 s total, the offline worker's precache", 'KB', 'workerBytes5s'),
    at('bytes', "the offline worker's precache, whenever it runs", 'KB', 'workerBytes'),
    at('start-up', 'DOMContentLoaded', 'ms', 'dcl', [100, 300]),
    at('start-up', 'first contentful paint', 'ms', 'fcp'),
    at('start-up', 'root view ready', 'ms', 'mainView'),
    at('start-up', 'first forecast tile response end', 'ms', 'firstTile'),
    at('start-up', 'first forecast image shown', 'ms', 'forecastImage', [105, 470]),
    {
      ...at('start-up', 'longest task before the first forecast image', 'ms', 'longestTask'),
      throttledTarget: max(100),
    },
    at('start-up', 'windgram painted (point in address)', 'ms', 'windgram', [150, 600]),
  ]
}

function scrubRows(scrub: Measured['scrub']): Row[] {
  const rows: Row[] = []
  for (const which of ['time', 'altitude'] as const) {
    const n = scrub[which]
    const th = scrub[`${which}Throttled`]
    const timeDrum = which === 'time'
    const pair = (k: keyof ScrubRun) => ({ normal: of(n, k), throttled: of(th, k) })
    const g = `${which} scrub`
    rows.push(
      {
        group: g,
        name: 'frames over 50 ms',
        unit: '',
        ...pair('over50'),
        ...(timeDrum ? { target: max(0), throttledTarget: max(2) } : {}),
      },
      { group: g, name: 'longest frame', unit: 'ms', ...pair('longest') },
      {
        group: g,
        name: 'most drum draws in one frame',
        unit: '',
        ...pair('drawsPerFrame'),
        ...(timeDrum ? { target: max(1), throttledTarget: max(1) } : {}),
      },
      { group: g, name: 'tile requests started', unit: '', ...pair('tilesStarted') },
      { group: g, name: 'tile requests cancelled', unit: '', ...pair('tilesCancelled') },
      {
        group: g,
        name: "tile requests in layers' worth",
        unit: 'layers',
        ...pair('layersWorth'),
        ...(timeDrum ? { target: max(3), throttledTarget: max(3) } : {}),
      },
    )
  }
  return rows
}

function diagramRows(diagrams: DiagramTimings[]): Row[] {
  return (['windgram', 'sounding'] as const).flatMap((name): Row[] => [
    {
      group: 'diagrams',
      name: `${name} draw, 600 × 400 at ratio 2`,
      unit: 'ms',
      figure: 'p95',
      normal: spread(diagrams.map((page) => p95(page[name].draw))),
    },
    {
      group: 'diagrams',
      name: `${name} painted frame`,
      unit: 'ms',
      figure: 'p95',
      normal: spread(diagrams.map((page) => p95(page[name].painted))),
      target: max(8),
    },
  ])
}

function serviceRows(group: string, svc: NonNullable<Measured['service']>): Row[] {
  return [
    {
      group,
      name: 'first tile after the address is printed',
      unit: 'ms',
      normal: one(svc.first),
      target: max(300),
    },
    { group, name: "first tile from the process's start", unit: 'ms', normal: one(svc.firstFromStart) },
    { group, name: '30 distinct cold tiles', unit: 'ms', normal: svc.cold, target: max(20) },
    { group, name: 'point request (10 new points)', unit: 'ms', normal: svc.points },
    {
      group,
      name: `warm tiles, 32 connections (${svc.warmErrors} errors)`,
      unit: 'tiles/s',
      normal: one(svc.warmRps),
      target: min(5000),
    },
    {
      group,
      name: `resident memory after 20,000 tile requests (${svc.loadErrors} errors)`,
      unit: 'MB',
      normal: one(svc.rss),
      target: max(400),
    },
  ]
}

/** The section of `BENCH_ONLY` a row's group belongs to. */
export function sectionOf(group: string): string {
  if (group === 'bytes' || group === 'start-up') return 'startup'
  if (group.endsWith('scrub')) return 'scrub'
  if (group === 'requests') return 'actions'
  if (group === 'real run') return 'real'
  return group
}

export function benchRows(m: Measured): Row[] {
  return [
    ...startupRows(m.startup),
    ...scrubRows(m.scrub),
    ...diagramRows(m.diagrams),
    { group: 'requests', name: 'a half-hour step', unit: '', normal: of(m.actions, 'step') },
    { group: 'requests', name: 'back to a seen half-hour', unit: '', normal: of(m.actions, 'back') },
    { group: 'requests', name: 'a new point', unit: '', normal: of(m.actions, 'newPoint') },
    ...(m.service ? serviceRows('service', m.service) : []),
    ...(m.real ? serviceRows('real run', m.real) : []),
  ]
}
