/*
 * Checks the day list, the cursor arithmetic and the Pinia store behind the forecast's time
 * cursor. The pure functions come first and take fixed instants, an explicit zone and hand-built
 * days, so their results do not depend on the clock or zone of the machine. The store tests then
 * replace the global fetch and follow an answer through fetchSegments into the state, the getters
 * and the outcome it reports. Days are listed newest first throughout, so a step forward in time
 * lowers the index. A status request sent ahead is held in the module rather than in the store, so
 * a fresh Pinia does not clear it; a test that sends one must also take it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  DAY,
  HOUR,
  dateString,
  afternoonTarget,
  roundToHalfHour,
  seekTarget,
  segmentsOf,
  sendStatusAhead,
  startCursor,
  useTimeStore,
  type Segment,
} from './time'

/**
 * The added Z matters: Date.parse reads a date and time without a zone as local time, and the
 * expected instants would then shift with the machine.
 */
const utc = (iso: string) => Date.parse(`${iso}Z`)
/**
 * Builds the segment that segmentsOf makes for a day, with the window from 04:00 to 21:00 UTC.
 * Unless given, the run is the day's digits followed by 06, so day('20170816') has the run
 * 2017081606.
 */
const day = (d: string, run = `${d}06`): Segment => ({
  run,
  startTime: utc(`${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}T04:00:00`),
  stopTime: utc(`${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}T21:00:00`),
})
// Newest first, as the service lists them.
const days = [day('20170816'), day('20170815'), day('20170814')]

describe('segmentsOf', () => {
  it('takes complete entries in order, the first of each day winning', () => {
    // For 16 August the 06 run is listed first and kept, and the 00 run becomes its olderRun. The
    // running entry is skipped before its day is recorded, so 15 August is still free for its
    // complete 00 run. 'garbage' fails the eight-digit check and null is no record.
    const segments = segmentsOf([
      { status: 'complete', day: '20170816', run: '2017081606' },
      { status: 'running', day: '20170815', run: '2017081512' },
      { status: 'complete', day: '20170816', run: '2017081600' },
      { status: 'complete', day: '20170815', run: '2017081500' },
      { status: 'complete', day: 'garbage', run: 'x' },
      null,
    ])
    expect(segments.map((s) => s.run)).toEqual(['2017081606', '2017081500'])
    expect(segments[0]).toEqual({ ...day('20170816', '2017081606'), olderRun: '2017081600' })
  })

  it('notes the newest complete run listed after the one a day keeps', () => {
    // On 16 August the kept run is 2017081500. 2017081606 is newer and becomes newerRun;
    // 2017081518 is then compared with that one, not with the kept run, and is dropped, being
    // neither newer than newerRun nor older than the kept run. The running 12 entry never counts.
    const segments = segmentsOf([
      { status: 'complete', day: '20170816', run: '2017081500' },
      { status: 'complete', day: '20170816', run: '2017081606' },
      { status: 'running', day: '20170816', run: '2017081612' },
      { status: 'complete', day: '20170816', run: '2017081518' },
      { status: 'complete', day: '20170815', run: '2017081500' },
      { status: 'complete', day: '20170815', run: '2017081418' },
    ])
    expect(segments.map((s) => [s.run, s.newerRun])).toEqual([
      ['2017081500', '2017081606'],
      ['2017081500', undefined],
    ])
    // The older run to compare with: the newest of those older than the day's own.
    expect(segments.map((s) => s.olderRun)).toEqual([undefined, '2017081418'])
  })

  it('skips an incomplete entry even when it is the only one for its day', () => {
    // The status is checked before the day is looked up, so an incomplete entry leaves neither a
    // segment nor a claim on the day.
    expect(segmentsOf([{ status: 'partial', day: '20170816', run: '2017081606' }])).toEqual([])
  })
})

describe('afternoonTarget', () => {
  it.each([
    {
      name: 'before 13:00 gives today',
      zone: 'America/New_York',
      now: '2017-08-15T16:59',
      to: '2017-08-15T17:00',
    },
    {
      name: 'at 13:00 gives tomorrow',
      zone: 'America/New_York',
      now: '2017-08-15T17:00',
      to: '2017-08-16T17:00',
    },
    { name: 'winter in Paris', zone: 'Europe/Paris', now: '2018-01-10T08:00', to: '2018-01-10T12:00' },
    // Saturday 23:30 in Paris, the night the clocks go forward: 24 h later is already Monday.
    {
      name: 'Paris, eve of the spring change',
      zone: 'Europe/Paris',
      now: '2025-03-29T22:30',
      to: '2025-03-30T11:00',
    },
    // Saturday 23:30 in Paris, the night the clocks go back: Sunday lasts 25 h.
    {
      name: 'Paris, eve of the autumn change',
      zone: 'Europe/Paris',
      now: '2025-10-25T21:30',
      to: '2025-10-26T12:00',
    },
    // Saturday 23:30 in Los Angeles before its own spring change.
    {
      name: 'Los Angeles, eve of its spring change',
      zone: 'America/Los_Angeles',
      now: '2025-03-09T07:30',
      to: '2025-03-09T20:00',
    },
    // Auckland's clocks go back on 6 April 2025 and forward on 28 September 2025.
    {
      name: 'Auckland, eve of its autumn change',
      zone: 'Pacific/Auckland',
      now: '2025-04-05T10:30',
      to: '2025-04-06T01:00',
    },
    {
      name: 'Auckland, eve of its spring change',
      zone: 'Pacific/Auckland',
      now: '2025-09-27T11:30',
      to: '2025-09-28T00:00',
    },
  ])('$name', ({ zone, now, to }) => {
    // The rule compares the whole local hour with 13: 16:59 UTC is 12:59 in New York and stays on
    // the same day, 17:00 UTC is 13:00 and moves on. Tomorrow is the next calendar day converted
    // in the zone, since adding 24 hours would miss 13:00 across a clock change.
    expect(afternoonTarget(utc(now), zone)).toBe(utc(to))
  })
})

describe('startCursor', () => {
  it('takes the highest index among the days holding the target', () => {
    // Both segments cover the same window, so only the search direction decides. 09:00 UTC is
    // 05:00 in New York, the target is 13:00 there or 17:00 UTC, and the search from the end finds
    // index 1 first.
    const overlapping = [day('20170815', 'late'), day('20170815', 'early')]
    expect(startCursor(overlapping, utc('2017-08-15T09:00'), 'America/New_York')).toEqual({
      cursor: utc('2017-08-15T17:00'),
      index: 1,
    })
  })

  // Published: 14, 15 and 16 August 2017 (summer: 13:00 in Paris is 11:00 UTC).
  it.each([
    {
      name: 'New York keeps its own afternoon',
      zone: 'America/New_York',
      now: '2017-08-15T15:00',
      cursor: '2017-08-15T17:00',
      index: 1,
    },
    // 13:00 in Auckland is 01:00 UTC, 13:00 in Honolulu 23:00 UTC: no day holds either.
    {
      name: 'Auckland in its evening, Paris morning: today in Paris',
      zone: 'Pacific/Auckland',
      now: '2017-08-15T08:00',
      cursor: '2017-08-15T11:00',
      index: 1,
    },
    {
      name: 'Auckland in its morning, just after midnight in Paris: that Paris day',
      zone: 'Pacific/Auckland',
      now: '2017-08-14T22:30',
      cursor: '2017-08-15T11:00',
      index: 1,
    },
    {
      name: 'Honolulu, Paris afternoon: tomorrow in Paris',
      zone: 'Pacific/Honolulu',
      now: '2017-08-15T14:00',
      cursor: '2017-08-16T11:00',
      index: 0,
    },
    {
      name: 'Paris tomorrow unpublished: the newest day',
      zone: 'Pacific/Auckland',
      now: '2017-08-16T14:00',
      cursor: '2017-08-16T11:00',
      index: 0,
    },
    {
      name: 'far behind every day: the oldest day',
      zone: 'Pacific/Auckland',
      now: '2017-08-10T08:00',
      cursor: '2017-08-14T11:00',
      index: 2,
    },
  ])('$name', ({ zone, now, cursor, index }) => {
    // When no window holds the local afternoon, the published day whose 13:00 in Paris is nearest
    // to the Paris target wins. From 10 August at 08:00 UTC that target is 10 August at 11:00 UTC;
    // the days lie 4, 5 and 6 days away, so the oldest, index 2, is taken.
    expect(startCursor(days, utc(now), zone)).toEqual({ cursor: utc(cursor), index })
  })

  it('starts on the Sunday of the spring change from the Saturday evening in Auckland', () => {
    // Saturday 29 March 2025, 23:30 in Paris: Sunday 11:30 in Auckland.
    const spring = [day('20250331'), day('20250330'), day('20250329')]
    // 13:00 that Sunday in Auckland is 00:00 UTC, before the 04:00 start of the window, so the
    // Paris rule applies. It is past 13:00 in Paris, which gives Sunday at 13:00, already on
    // summer time: 11:00 UTC, not 12:00.
    expect(startCursor(spring, utc('2025-03-29T22:30'), 'Pacific/Auckland')).toEqual({
      cursor: utc('2025-03-30T11:00'),
      index: 1,
    })
  })

  it('leaves the cursor unset without any day', () => {
    // With no day neither the window search nor the nearest-day loop finds anything. In the store
    // this undefined makes initCursor throw, which fetchSegments reports as unusable.
    expect(startCursor([], 0, 'Pacific/Auckland')).toBeUndefined()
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
    {
      name: '+1 day on the newest day is refused',
      at: ['2017-08-16T13:00:00', 0],
      amount: DAY,
      to: undefined,
    },
  ])('$name', ({ at, amount, to }) => {
    const moved = seekTarget(days, utc(at[0] as string), at[1] as number, amount)
    // A refused move has no `to`, so the expected value is undefined itself. Window ends are
    // inclusive: 20:45 plus 15 minutes is exactly 21:00 and stays in the day. Past an end, the
    // cursor lands on the near edge of the neighbouring day and the rest of the amount is dropped,
    // which is why three days and a millisecond reach just the next day's 04:00.
    expect(moved).toEqual(to && { cursor: utc(to[0] as string), index: to[1] })
  })

  // Paris clocks go forward on 28 March 2027 and back on 31 October 2027, at 01:00 UTC.
  it.each([
    {
      name: '13:00 before spring, next day',
      days: ['20270328', '20270327'],
      at: ['2027-03-27T12:00:00', 1],
      amount: DAY,
      to: '2027-03-28T11:00:00',
    },
    {
      name: '13:00 after spring, previous day',
      days: ['20270328', '20270327'],
      at: ['2027-03-28T11:00:00', 0],
      amount: -DAY,
      to: '2027-03-27T12:00:00',
    },
    {
      name: '13:30 before autumn, next day',
      days: ['20271031', '20271030'],
      at: ['2027-10-30T11:30:00', 1],
      amount: DAY,
      to: '2027-10-31T12:30:00',
    },
    {
      name: '22:00 after spring, previous day',
      days: ['20270328', '20270327'],
      at: ['2027-03-28T20:00:00', 0],
      amount: -DAY,
      to: '2027-03-27T21:00:00',
    },
    // 05:00 in Paris is 03:00 UTC after the change: before the day's first published half-hour.
    {
      name: '05:00 before spring, next day',
      days: ['20270328', '20270327'],
      at: ['2027-03-27T04:00:00', 1],
      amount: DAY,
      to: '2027-03-28T04:00:00',
    },
    {
      name: 'a gap of days, keeping the hour',
      days: ['20270330', '20270327'],
      at: ['2027-03-27T12:00:00', 1],
      amount: DAY,
      to: '2027-03-30T11:00:00',
    },
  ])('one day keeps the Paris hour across a clock change: $name', ({ days: list, at, amount, to }) => {
    const moved = seekTarget(
      list.map((d) => day(d)),
      utc(at[0] as string),
      at[1] as number,
      amount,
    )
    // 12:00 UTC on 27 March is 13:00 in Paris; on 28 March the same hour is 11:00 UTC, where a
    // plain 24 hours would give 12:00. Minutes are added back after the conversion, so 13:30 stays
    // 13:30, and a result before the window is raised to its 04:00 start.
    expect(moved?.cursor).toBe(utc(to))
    // The neighbour is the next entry in the list, not the next calendar date, so the step from 27
    // to 30 March still changes the index by one.
    expect(moved?.index).toBe(amount > 0 ? (at[1] as number) - 1 : (at[1] as number) + 1)
  })
})

describe('rounding and the date string', () => {
  it.each([
    { at: '2017-08-15T13:15:00.000', rounded: '2017-08-15T13:30:00' },
    { at: '2017-08-15T13:14:59.999', rounded: '2017-08-15T13:00:00' },
  ])('$at rounds to $rounded', ({ at, rounded }) => {
    // Half a step is added before rounding down: 13:15 becomes 13:30 and stays there, while
    // 13:14:59.999 becomes 13:29:59.999 and falls back to 13:00.
    expect(roundToHalfHour(utc(at))).toBe(utc(rounded))
  })

  it('writes 14 UTC digits', () => {
    expect(dateString(utc('2017-08-15T13:30:00'))).toBe('20170815133000')
  })
})

describe('time store', () => {
  // The store lives in the active Pinia, so a new one gives each test the initial state, with no
  // days and no cursor.
  beforeEach(() => setActivePinia(createPinia()))

  // Builds a new Response for each call, because a response body can be read once and a test may
  // fetch again.
  function answer(body: unknown) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(body))),
    )
  }

  it('fetchSegments sets days, versions and a cursor from which the getters follow', async () => {
    // Faking Date alone leaves real timers and promises running, so the awaited request can
    // finish. The time has no Z and is therefore 09:00 on the machine's clocks; fetchSegments
    // passes no zone, so the 17:00 UTC expected below needs clocks four hours behind UTC that day.
    vi.useFakeTimers({ now: new Date('2017-08-15T09:00:00').getTime(), toFake: ['Date'] })
    answer({
      app: { favored: '2.1', minimal: '1.9' },
      france: [
        { status: 'complete', day: '20170816', run: '2017081606' },
        { status: 'complete', day: '20170815', run: '2017081506' },
      ],
    })
    const time = useTimeStore()
    expect(await time.fetchSegments()).toBe('ok')
    // The real clock returns after the await, since fetchSegments reads Date.now() once the answer
    // has arrived.
    vi.useRealTimers()
    expect(time.appVersion).toEqual({ favored: '2.1', minimal: '1.9' })
    // 13:00 in New York is 17:00 UTC.
    expect(time.cursor).toBe(utc('2017-08-15T17:00:00'))
    expect(time.run).toBe('2017081506')
    expect(time.date).toBe('20170815170000')
    // Index 1 is the oldest day here, so the step back is refused and the index stays. The step
    // forward then moves to index 0 at the same Paris hour.
    time.seek(-DAY)
    expect(time.currentSegment).toBe(1)
    time.seek(DAY)
    expect(time.date).toBe('20170816170000')
  })

  it('keeps the packed days of an answer from the day packs, and none from the live service', async () => {
    const france = [
      { status: 'complete', day: '20170816', run: '2017081606' },
      { status: 'complete', day: '20170815', run: '2017081500' },
    ]
    const pack = (day: string, run: string) => ({ day, run, takenAt: 5, points: [{ lat: 45, lon: 6 }] })
    // 'junk' is no record and is dropped, leaving two packs. The pack with the run 'other' is
    // kept, as packedDaysOf does not compare runs; packedDay does that later.
    answer({ france, packs: [pack('20170815', '2017081500'), pack('20170816', 'other'), 'junk'] })
    const time = useTimeStore()
    await time.fetchSegments()
    expect(time.packs).toHaveLength(2)
    // Sets the index directly, so the check does not depend on which day the current clock made
    // the cursor start on.
    time.$patch({ currentSegment: 1 })
    expect(time.packedDay).toEqual(pack('20170815', '2017081500'))
    // Same day, another run: the day shown is not the packed one.
    time.$patch({ currentSegment: 0 })
    expect(time.packedDay).toBeUndefined()

    setActivePinia(createPinia())
    answer({ france })
    const live = useTimeStore()
    await live.fetchSegments()
    // An answer without packs gives undefined rather than an empty list, which is how the state
    // tells the live service from the day packs.
    expect([live.packs, live.packedDay]).toEqual([undefined, undefined])
  })

  it.each([
    {
      name: 'a time in a published day starts there',
      at: '2017-08-16T09:30:00',
      cursor: '2017-08-16T09:30:00',
    },
    {
      name: 'a time in no day keeps the usual start',
      at: '2017-08-17T13:00:00',
      cursor: '2017-08-15T17:00:00',
    },
  ])('fetchSegments with a start time: $name', async ({ at, cursor }) => {
    vi.useFakeTimers({ now: new Date('2017-08-15T09:00:00').getTime(), toFake: ['Date'] })
    answer({
      france: [
        { status: 'complete', day: '20170816', run: '2017081606' },
        { status: 'complete', day: '20170815', run: '2017081506' },
      ],
    })
    const time = useTimeStore()
    expect(await time.fetchSegments({ at: utc(at) })).toBe('ok')
    vi.useRealTimers()
    expect(time.cursor).toBe(utc(cursor))
    // The segment is checked as well as the cursor, because the two must move together. For 17
    // August placeCursor finds no day and changes nothing, and the outcome is still ok.
    expect(time.segment?.startTime).toBe(utc(`${cursor.slice(0, 10)}T04:00:00`))
  })

  const reply =
    (body: string, status = 200) =>
    () =>
      Promise.resolve(new Response(body, { status }))
  it.each([
    { name: 'an HTTP error', fetch: reply('{}', 503), outcome: 'unreachable' },
    {
      name: 'a network failure',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      outcome: 'unreachable',
    },
    { name: 'an answer that is not JSON', fetch: reply('<html>busy</html>'), outcome: 'unusable' },
    { name: 'an answer that is no record', fetch: reply('[1]'), outcome: 'unusable' },
    { name: 'an answer without france', fetch: reply('{"app":{"favored":"1"}}'), outcome: 'unusable' },
    {
      name: 'no complete day',
      fetch: reply('{"france":[{"status":"x","day":"20170815","run":"r"}]}'),
      outcome: 'unusable',
    },
  ])('leaves the cursor unset and tells $outcome after $name', async ({ fetch, outcome }) => {
    vi.stubGlobal('fetch', vi.fn(fetch))
    const time = useTimeStore()
    // Unreachable is returned only when the request rejects with something other than a
    // SyntaxError, so the 503 must reject although its body is valid JSON. An answer that parses
    // but yields no day is unusable, whether it fails as a record, for want of the list, or in
    // initCursor.
    expect(await time.fetchSegments()).toBe(outcome)
    expect(time.cursor).toBeUndefined()
  })

  /** Requests that never answer and fail once aborted; the signals they were given. */
  function stubRequestsUntilAborted(): (AbortSignal | null | undefined)[] {
    // Returned while still empty and filled as requests are made, so callers must read it after
    // the fetch.
    const signals: (AbortSignal | null | undefined)[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            signals.push(init.signal)
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    return signals
  }

  it('takes over the request sent ahead once, and aborts it with its own signal', async () => {
    const france = [{ status: 'complete', day: '20170815', run: '2017081506' }]
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ france })))
    vi.stubGlobal('fetch', fetchMock)
    // Sent before the store exists, as at startup. fetchSegments takes this answer and clears it
    // in the same step, so the first call adds no request and the second sends its own.
    sendStatusAhead()
    const time = useTimeStore()
    expect(await time.fetchSegments()).toBe('ok')
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // Taken once: the next request is a request of its own.
    expect(await time.fetchSegments()).toBe('ok')
    expect(fetchMock).toHaveBeenCalledTimes(2)

    const signals = stubRequestsUntilAborted()
    sendStatusAhead()
    const controller = new AbortController()
    const outcome = time.fetchSegments({ signal: controller.signal })
    // fetchSegments runs up to its first await at once, so the listener that passes the abort on
    // is already in place here.
    controller.abort()
    expect(await outcome).toBe('unreachable')
    // A single signal shows that no second request was sent; the one sent ahead was aborted
    // through its own controller.
    expect(signals.map((signal) => signal?.aborted)).toEqual([true])
  })

  it('passes its abort signal to the request, and an abort is no answer', async () => {
    const signals = stubRequestsUntilAborted()
    const controller = new AbortController()
    // Nothing is waiting from sendStatusAhead here, so the signal goes with a direct request.
    const outcome = useTimeStore().fetchSegments({ signal: controller.signal })
    controller.abort()
    expect(await outcome).toBe('unreachable')
    expect(signals.map((signal) => signal?.aborted)).toEqual([true])
  })

  it.each([
    { at: '2017-08-15T04:00:00', placed: true, index: 1 },
    { at: '2017-08-16T21:00:00', placed: true, index: 0 },
    { at: '2017-08-15T21:30:00', placed: false, index: 2 },
    { at: '2017-08-13T13:00:00', placed: false, index: 2 },
  ])('placeCursor at $at: placed $placed', ({ at, placed, index }) => {
    const time = useTimeStore()
    // Starts on the oldest day, an index that none of the successful placements gives, so a
    // refused placement is seen to leave both fields alone.
    time.$patch({ segments: days, cursor: utc('2017-08-14T13:00:00'), currentSegment: 2 })
    // Both window ends count as inside. 21:30 lies between one day's 21:00 and the next day's
    // 04:00 and is refused, not moved to the nearer edge as a seek would do.
    expect(time.placeCursor(utc(at))).toBe(placed)
    expect(time.cursor).toBe(placed ? utc(at) : utc('2017-08-14T13:00:00'))
    expect(time.currentSegment).toBe(index)
  })
})
