import { describe, expect, it } from 'vitest'
import type { Segment } from '../state/time'
import { daysBetween, daysOf, holdsCursor, hoursOf, runHour } from './time-lists'

function day(iso: string, run = `${iso.replace(/-/g, '')}06`): Segment {
  const start = Date.parse(`${iso}T04:00:00Z`)
  return { run, startTime: start, stopTime: start + 17 * 3_600_000 }
}

describe('hoursOf', () => {
  it('lists every half-hour from 04:00 to 21:00 UTC, both included', () => {
    const hours = hoursOf(day('2018-06-10'))
    expect(hours).toHaveLength(35)
    expect(new Date(hours[0]).toISOString()).toBe('2018-06-10T04:00:00.000Z')
    expect(new Date(hours[1]).toISOString()).toBe('2018-06-10T04:30:00.000Z')
    expect(new Date(hours[34]).toISOString()).toBe('2018-06-10T21:00:00.000Z')
  })

  it('is empty without a day', () => {
    expect(hoursOf(undefined)).toEqual([])
  })
})

describe('daysOf', () => {
  it('lists the earliest day first without touching the store order', () => {
    const newestFirst = [day('2018-06-12'), day('2018-06-11'), day('2018-06-10')]
    const listed = daysOf(newestFirst)
    expect(listed.map((d) => d.startTime)).toEqual([...newestFirst].reverse().map((d) => d.startTime))
    expect(newestFirst[0].startTime).toBe(Date.parse('2018-06-12T04:00:00Z'))
  })
})

describe('holdsCursor', () => {
  const d = day('2018-06-10')
  it.each([
    { name: 'at the start', cursor: d.startTime, held: true },
    { name: 'at the stop', cursor: d.stopTime, held: true },
    { name: 'just before the start', cursor: d.startTime - 1, held: false },
    { name: 'just after the stop', cursor: d.stopTime + 1, held: false },
    { name: 'with no cursor', cursor: undefined, held: false },
  ])('$name', ({ cursor, held }) => {
    expect(holdsCursor(d, cursor)).toBe(held)
  })
})

describe('runHour and daysBetween', () => {
  it('shows the run id from its ninth character with a Z', () => {
    expect(runHour('2018061006')).toBe('06Z')
    expect(runHour('2018061018')).toBe('18Z')
  })

  it('counts whole days either way, across a change of summer time', () => {
    expect(daysBetween(day('2018-10-29'), day('2018-10-26'))).toBe(-3)
    expect(daysBetween(day('2018-03-24'), day('2018-03-26'))).toBe(2)
    expect(daysBetween(day('2018-03-24'), day('2018-03-24'))).toBe(0)
  })
})
