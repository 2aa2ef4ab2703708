// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setInterfaceLang } from '../state/interface-lang'
import { msToNextMinute, runAge, runInstant, runStaleness } from './run-age'
import RunAge from './run-age.vue'

const RUN = '2024062406'
/**
 * The same instant as RUN; months count from 0 here, so 5 is June. The ages below are added to it,
 * so the two constants must change together.
 */
const RUN_MS = Date.UTC(2024, 5, 24, 6)
const MIN = 60_000
const HOUR = 60 * MIN

describe('runInstant', () => {
  it.each([
    { name: 'a run id', run: RUN, ms: RUN_MS },
    { name: 'the last hour of a year', run: '2024123123', ms: Date.UTC(2024, 11, 31, 23) },
    { name: 'a day that does not exist', run: '2017023006', ms: undefined },
    { name: 'hour 24', run: '2024062424', ms: undefined },
    { name: 'a day without its hour', run: '20240624', ms: undefined },
    { name: 'not digits', run: '2024-06-24', ms: undefined },
  ])('reads $name', ({ run, ms }) => {
    // Date.UTC would turn 30 February 2017 into 2 March and hour 24 into the next midnight; both
    // ids match the digit pattern and are turned down by the comparison with the date read back.
    expect(runInstant(run)).toBe(ms)
  })
})

describe('runAge', () => {
  it.each([
    { name: 'a run just out', age: 0, unit: 'minutes', count: 0 },
    { name: 'a clock behind the run', age: -5 * MIN, unit: 'minutes', count: 0 },
    { name: 'under an hour, in minutes', age: 59 * MIN + 59_999, unit: 'minutes', count: 59 },
    { name: 'one hour', age: HOUR, unit: 'hours', count: 1 },
    { name: 'hours rounded down', age: 3 * HOUR + 59 * MIN, unit: 'hours', count: 3 },
    { name: '48 h still in hours', age: 48 * HOUR, unit: 'hours', count: 48 },
    { name: 'beyond 48 h in days', age: 48 * HOUR + MIN, unit: 'days', count: 2 },
    { name: 'days rounded down', age: 95 * HOUR, unit: 'days', count: 3 },
  ])('tells $name', ({ age, unit, count }) => {
    // The rows sit on the borders between units: 59 min 59.999 s is still 59 minutes, exactly 48 h
    // still counts in hours, and 95 h is 3 whole days because 95 / 24 is rounded down.
    expect(runAge(RUN_MS, RUN_MS + age)).toEqual({ unit, count })
  })
})

describe('msToNextMinute', () => {
  it.each([
    { name: 'on a whole minute, a whole minute', now: RUN_MS + 3 * MIN, ms: MIN },
    { name: 'within a minute, the rest of it', now: RUN_MS + 3 * MIN + 15_000, ms: 45_000 },
    { name: 'before the run, the same way', now: RUN_MS - 15_000, ms: 15_000 },
  ])('waits $name', ({ now, ms }) => {
    // Before the run the remainder is negative: -15 s is first lifted to 45 s into a minute, which
    // leaves 15 s. On a whole minute the answer is a full minute and not 0, so a timer set from it
    // does not fire again at once.
    expect(msToNextMinute(RUN_MS, now)).toBe(ms)
  })
})

describe('runStaleness', () => {
  it.each([
    { name: 'a recent run', day: { run: RUN }, age: 9 * HOUR, stale: undefined },
    { name: 'a run exactly a day old', day: { run: RUN }, age: 24 * HOUR, stale: undefined },
    { name: 'a run over a day old', day: { run: RUN }, age: 24 * HOUR + MIN, stale: 'old-run' },
    {
      name: 'a recent run with a newer one out',
      day: { run: RUN, newerRun: '2024062412' },
      age: 7 * HOUR,
      stale: 'newer-run',
    },
    {
      name: 'an old run with a newer one out',
      day: { run: RUN, newerRun: '2024062512' },
      age: 30 * HOUR,
      stale: 'newer-run',
    },
    { name: 'a run id of no known form', day: { run: 'latest' }, age: 0, stale: undefined },
  ])('flags $name', ({ day, age, stale }) => {
    // These days carry no startTime, so the check for a day gone by is skipped and the age alone
    // decides unless a newer run is named. An unreadable id has no age and gets no flag.
    expect(runStaleness(day, RUN_MS + age)).toBe(stale)
  })

  // The run is 30 h old in every case; the day is named by its 04:00 UTC.
  const dayStart = (date: number) => Date.UTC(2024, 5, date, 4)
  // The run is past the 24 h limit in each row, so the result turns on which Paris day startTime
  // falls in, and on newerRun, which is tested first and so flags even yesterday.
  it.each([
    { name: 'yesterday', now: Date.UTC(2024, 5, 25, 12), startTime: dayStart(24), stale: undefined },
    { name: 'today', now: Date.UTC(2024, 5, 25, 12), startTime: dayStart(25), stale: 'old-run' },
    { name: 'tomorrow', now: Date.UTC(2024, 5, 25, 12), startTime: dayStart(26), stale: 'old-run' },
    // 00:30 in Paris on the 26th, still the 25th in UTC: the 25th is gone by.
    {
      name: 'yesterday on Paris clocks',
      now: Date.UTC(2024, 5, 25, 22, 30),
      startTime: dayStart(25),
      stale: undefined,
    },
    {
      name: 'yesterday with a newer run out',
      now: Date.UTC(2024, 5, 25, 12),
      startTime: dayStart(24),
      newerRun: '2024062412',
      stale: 'newer-run',
    },
  ])(
    'takes the age of an old run as stale only from today on: $name',
    ({ now, startTime, newerRun, stale }) => {
      expect(runStaleness({ run: '2024062400', newerRun, startTime }, now)).toBe(stale)
    },
  )
})

const shown = (wrapper: VueWrapper) => [wrapper.find('.run-hour').text(), wrapper.find('.run-since').text()]

function mountAt(nowMs: number, props: { run: string; newerRun?: string }) {
  // The clock is set before mounting so that the first render already tells the age at nowMs. It
  // relies on the fake timers installed in beforeEach.
  vi.setSystemTime(nowMs)
  return mount(RunAge, { props })
}

describe('run-age', () => {
  beforeEach(() => {
    // Must come before the mount: a timer the component starts on the real clock would not move
    // with the advances below.
    vi.useFakeTimers()
    setInterfaceLang('en')
  })
  afterEach(() => vi.useRealTimers())

  it('turns with the clock on the minute, and from minutes to hours', async () => {
    const wrapper = mountAt(RUN_MS + 58 * MIN + 30_000, { run: '2024062406' })
    expect(shown(wrapper)).toEqual(['06Z', '58 min ago'])
    // 30 s complete the 59th minute, and one more minute makes the hour, where the unit changes.
    // The async advance also lets Vue render before the text is read.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(shown(wrapper)).toEqual(['06Z', '59 min ago'])
    await vi.advanceTimersByTimeAsync(MIN)
    expect(shown(wrapper)).toEqual(['06Z', '1 h ago'])
    expect(wrapper.attributes('aria-label')).toBe('Forecast run 06Z, 1 h ago')
    expect(wrapper.classes()).not.toContain('stale')
  })

  it('flags a run that turns a day old while shown, in words and with an icon', async () => {
    const wrapper = mountAt(RUN_MS + 24 * HOUR - 30_000, { run: '2024062406' })
    expect(wrapper.find('.run-warning').exists()).toBe(false)
    // Exactly a day old is not yet over a day: the minute after it is.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(wrapper.find('.run-warning').exists()).toBe(false)
    // The clock now stands at 24 h and 1 min. The age is still told as 24 h, since hours are
    // rounded down, while the flag compares milliseconds.
    await vi.advanceTimersByTimeAsync(MIN)
    expect(wrapper.classes()).toContain('stale')
    expect(wrapper.find('.run-warning').text()).toBe('Old run')
    expect(wrapper.find('.run-warning .app-icon').exists()).toBe(true)
    expect(wrapper.attributes('aria-label')).toBe(
      'Forecast run 06Z, 24 h ago. This run is more than a day old.',
    )
  })

  it('says when a newer run is out for the day, and follows a change of day', async () => {
    const wrapper = mountAt(RUN_MS + 3 * HOUR, { run: '2024062406', newerRun: '2024062412' })
    expect(wrapper.find('.run-warning').text()).toBe('Newer run available')
    expect(wrapper.attributes('title')).toBe('A newer run is published for this day.')
    // The clock stays at 09:00 UTC, so the 00Z run is 9 h old. The new text has to come from the
    // props, not from a timer.
    await wrapper.setProps({ run: '2024062400', newerRun: undefined })
    expect(shown(wrapper)).toEqual(['00Z', '9 h ago'])
  })

  it('keeps no timer once gone, and none for a run it cannot read', async () => {
    const wrapper = mountAt(RUN_MS, { run: '2024062406' })
    // One pending timer proves the display is waiting for its next minute; without it the zero
    // after unmounting would prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // An id that cannot be read gives no instant, hence no age to show and nothing to wait for.
    const unreadable = mountAt(RUN_MS, { run: 'latest' })
    expect(unreadable.find('.run-age').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
