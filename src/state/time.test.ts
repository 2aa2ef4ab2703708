import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  DAY,
  HOUR,
  dateString,
  placeCursor,
  roundToHalfHour,
  seekTarget,
  segmentsOf,
  startTarget,
  useTimeStore,
  type Segment,
} from './time'

const utc = (iso: string) => Date.parse(`${iso}Z`)
const day = (d: string, run = `${d}06`): Segment => ({
  run,
  startTime: utc(`${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}T04:00:00`),
  stopTime: utc(`${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}T21:00:00`),
})
// Newest first, as the service lists them.
const days = [day('20170816'), day('20170815'), day('20170814')]

describe('segmentsOf', () => {
  it('takes complete entries in order, the first of each day winning', () => {
    const segments = segmentsOf([
      { status: 'complete', day: '20170816', run: '2017081606' },
      { status: 'running', day: '20170815', run: '2017081512' },
      { status: 'complete', day: '20170816', run: '2017081600' },
      { status: 'complete', day: '20170815', run: '2017081500' },
      { status: 'complete', day: 'garbage', run: 'x' },
      null,
    ])
    expect(segments.map((s) => s.run)).toEqual(['2017081606', '2017081500'])
    expect(segments[0]).toEqual(day('20170816', '2017081606'))
  })

  it('skips an incomplete entry even when it is the only one for its day', () => {
    expect(segmentsOf([{ status: 'partial', day: '20170816', run: '2017081606' }])).toEqual([])
  })
})

describe('startTarget (device in New York)', () => {
  it.each([
    { now: '2017-08-15T12:59:00', target: '2017-08-15T13:00:00' },
    { now: '2017-08-15T13:00:00', target: '2017-08-16T13:00:00' },
    { now: '2017-01-15T00:10:00', target: '2017-01-15T13:00:00' },
  ])('at $now local gives $target local', ({ now, target }) => {
    expect(startTarget(new Date(now).getTime())).toBe(new Date(target).getTime())
  })
})

describe('placeCursor', () => {
  it('takes the highest index among the days holding the target', () => {
    const overlapping = [day('20170815', 'late'), day('20170815', 'early')]
    expect(placeCursor(overlapping, utc('2017-08-15T13:00:00'))).toEqual({
      cursor: utc('2017-08-15T13:00:00'),
      index: 1,
    })
  })

  it.each([
    // Far from European time 13:00 local falls outside 04:00-21:00 UTC (13:00 in Sydney is 02:00 UTC).
    {
      name: 'a target before 04:00 UTC lands on that day at 04:00',
      target: '2017-08-15T02:00:00',
      cursor: '2017-08-15T04:00:00',
      index: 1,
    },
    {
      name: 'a target after 21:00 UTC lands on that day at 21:00',
      target: '2017-08-15T23:00:00',
      cursor: '2017-08-15T21:00:00',
      index: 1,
    },
    {
      name: 'a target after the newest day lands on its end',
      target: '2017-08-20T13:00:00',
      cursor: '2017-08-16T21:00:00',
      index: 0,
    },
    {
      name: 'a tie between two days goes to the higher index',
      target: '2017-08-15T00:30:00',
      cursor: '2017-08-14T21:00:00',
      index: 2,
    },
  ])('$name', ({ target, cursor, index }) => {
    expect(placeCursor(days, utc(target))).toEqual({ cursor: utc(cursor), index })
  })

  it('leaves the cursor unset without any day', () => {
    expect(placeCursor([], 0)).toBeUndefined()
  })
})

describe('seekTarget', () => {
  it.each([
    {
      name: '+1 h from 20:30 goes to the next day 04:00',
      at: ['2017-08-15T20:30:00', 1],
      amount: HOUR,
      to: ['2017-08-16T04:00:00', 0],
    },
    {
      name: '+1 h from 20:30 on the newest day is refused',
      at: ['2017-08-16T20:30:00', 0],
      amount: HOUR,
      to: undefined,
    },
    {
      name: '+15 min from 20:45 stops at 21:00',
      at: ['2017-08-15T20:45:00', 1],
      amount: 900_000,
      to: ['2017-08-15T21:00:00', 1],
    },
    {
      name: '-1 h from 04:30 goes to the previous day 21:00',
      at: ['2017-08-15T04:30:00', 1],
      amount: -HOUR,
      to: ['2017-08-14T21:00:00', 2],
    },
    {
      name: '-1 h from 04:30 on the oldest day is refused',
      at: ['2017-08-14T04:30:00', 2],
      amount: -HOUR,
      to: undefined,
    },
    {
      name: '-1 day keeps the time of day',
      at: ['2017-08-15T13:00:00', 1],
      amount: -DAY,
      to: ['2017-08-14T13:00:00', 2],
    },
    {
      name: '+1 day keeps the time of day even outside the window',
      at: ['2017-08-15T21:00:00', 1],
      amount: DAY,
      to: ['2017-08-16T21:00:00', 0],
    },
    {
      name: 'a far overshoot passes one day only',
      at: ['2017-08-14T13:00:00', 2],
      amount: 3 * DAY + 1,
      to: ['2017-08-15T04:00:00', 1],
    },
  ])('$name', ({ at, amount, to }) => {
    const moved = seekTarget(days, utc(at[0] as string), at[1] as number, amount)
    expect(moved).toEqual(to && { cursor: utc(to[0] as string), index: to[1] })
  })
})

describe('rounding and the date string', () => {
  it.each([
    { at: '2017-08-15T13:15:00.000', rounded: '2017-08-15T13:30:00' },
    { at: '2017-08-15T13:14:59.999', rounded: '2017-08-15T13:00:00' },
  ])('$at rounds to $rounded', ({ at, rounded }) => {
    expect(roundToHalfHour(utc(at))).toBe(utc(rounded))
  })

  it('writes 14 UTC digits', () => {
    expect(dateString(utc('2017-08-15T13:30:00'))).toBe('20170815133000')
  })
})

describe('time store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  function answer(body: unknown) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(body))),
    )
  }

  it('fetchSegments sets days, versions and a cursor from which the getters follow', async () => {
    vi.useFakeTimers({ now: new Date('2017-08-15T09:00:00').getTime(), toFake: ['Date'] })
    answer({
      app: { favored: '2.1', minimal: '1.9' },
      france: [
        { status: 'complete', day: '20170816', run: '2017081606' },
        { status: 'complete', day: '20170815', run: '2017081506' },
      ],
    })
    const time = useTimeStore()
    await time.fetchSegments()
    vi.useRealTimers()
    expect(time.appVersion).toEqual({ favored: '2.1', minimal: '1.9' })
    // 13:00 in New York is 17:00 UTC.
    expect(time.cursor).toBe(utc('2017-08-15T17:00:00'))
    expect(time.run).toBe('2017081506')
    expect(time.date).toBe('20170815170000')
    time.seek(-DAY)
    expect(time.currentSegment).toBe(1)
    time.seek(DAY)
    expect(time.date).toBe('20170816170000')
  })

  it.each([
    { name: 'a failed request', body: undefined },
    { name: 'an answer without france', body: { app: { favored: '1' } } },
    { name: 'no complete day', body: { france: [{ status: 'x', day: '20170815', run: 'r' }] } },
  ])('leaves the cursor unset after $name', async ({ body }) => {
    if (body === undefined)
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('oops', { status: 500 })),
      )
    else answer(body)
    const time = useTimeStore()
    await time.fetchSegments()
    expect(time.cursor).toBeUndefined()
  })
})
