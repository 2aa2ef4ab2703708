/*
 * Checks the two stages that turn an inventory into byte ranges, using short handwritten indexes.
 * parseIndex gives each line the end of its message, and selectRanges then matches the lines
 * against a small table and merges the neighbours. The selection tests build their input through
 * parseIndex, so a fault in working out the ends shows up in both groups.
 */
import { describe, expect, it } from 'vitest'
import type { ModelTable } from '../ingest/model-table.ts'
import { IndexError, parseIndex, selectRanges } from './grib-index.ts'

/**
 * Each line ends in a newline, so the split leaves an empty last piece, which parseIndex skips.
 */
const index = (...lines: string[]) => lines.map((l) => `${l}\n`).join('')

// Two isobaric fields on two levels, one surface field, one optional field.
const TABLE: ModelTable = {
  name: 'test',
  levels: [850, 500],
  fields: [
    {
      key: 't',
      grib: { shortName: 't', typeOfLevel: 'isobaricInhPa' },
      idx: { variable: 'TMP', level: '{level} mb' },
      layers: [],
    },
    {
      key: 'u',
      grib: { shortName: 'u', typeOfLevel: 'isobaricInhPa' },
      idx: { variable: 'UGRD', level: '{level} mb' },
      layers: [],
    },
    {
      key: 'orog',
      grib: { shortName: 'orog', typeOfLevel: 'surface' },
      idx: { variable: 'HGT', level: 'surface' },
      layers: [],
    },
    {
      key: 'hpbl',
      grib: { shortName: 'hpbl', typeOfLevel: 'surface' },
      idx: { variable: 'HPBL', level: 'surface' },
      layers: [],
      optional: true,
    },
  ],
}

describe('parseIndex', () => {
  it('ends each message at the next offset, the last at the end of the file, shared messages at the next one', () => {
    const lines = parseIndex(
      index(
        '1:0:d=2024050100:TMP:850 mb:anl:',
        '2:100:d=2024050100:UGRD:850 mb:anl:',
        '3.1:250:d=2024050100:UGRD:500 mb:anl:',
        '3.2:250:d=2024050100:VGRD:500 mb:anl:',
        '4:400:d=2024050100:HGT:surface:anl:',
      ),
    )
    // Ends are filled in from the last line back: 3.2 takes 400 from message 4, and 3.1, at the
    // same offset as 3.2, copies its end instead of getting an empty range.
    expect(lines.map((l) => [l.n, l.offset, l.end])).toEqual([
      ['1', 0, 100],
      ['2', 100, 250],
      ['3.1', 250, 400],
      ['3.2', 250, 400],
      ['4', 400, undefined],
    ])
    expect(lines[0]).toMatchObject({ date: '2024050100', variable: 'TMP', level: '850 mb', forecast: 'anl' })
  })

  it.each([
    ['a line that is not one', '1:0:d=2024050100:TMP:850 mb:anl:\nnot an index\n', /line 2/],
    ['a run that is not YYYYMMDDHH', '1:0:d=20240501:TMP:850 mb:anl:\n', /line 1/],
    ['an offset written as a float', '1:1.01e+06:d=2024050100:TMP:850 mb:anl:\n', /line 1/],
    [
      'offsets going back',
      '1:500:d=2024050100:TMP:850 mb:anl:\n2:100:d=2024050100:TMP:500 mb:anl:\n',
      /message 2/,
    ],
  ])('rejects %s', (_, text, message) => {
    // Parsed twice because toThrow checks either the class or the message, not both in one call.
    expect(() => parseIndex(text)).toThrow(IndexError)
    expect(() => parseIndex(text)).toThrow(message)
  })
})

describe('selectRanges', () => {
  // Messages are 100 bytes apart: the name at position i covers i * 100 up to the next 100, and
  // the last has no end. Each name already holds the colon between variable and level.
  const lines = (...names: string[]) =>
    parseIndex(index(...names.map((name, i) => `${i + 1}:${i * 100}:d=2024050100:${name}:anl:`)))

  // In the first case positions 0 and 1 join into 0-200, RH at 200 is left out, and positions 3 to
  // 5 join into 300-600. A trailing unneeded message gives the last range its end; the second case
  // has none, so its range stays open.
  it.each([
    {
      name: 'merges neighbours and skips the fields not needed',
      names: [
        'TMP:850 mb',
        'UGRD:850 mb',
        'RH:850 mb',
        'TMP:500 mb',
        'UGRD:500 mb',
        'HGT:surface',
        'PRMSL:mean sea level',
      ],
      ranges: [
        { start: 0, end: 200 },
        { start: 300, end: 600 },
      ],
    },
    {
      name: 'leaves the last message open',
      names: [
        'RH:850 mb',
        'TMP:850 mb',
        'UGRD:850 mb',
        'TMP:500 mb',
        'UGRD:500 mb',
        'RH:500 mb',
        'HGT:surface',
      ],
      ranges: [
        { start: 100, end: 500 },
        { start: 600, end: undefined },
      ],
    },
    {
      name: 'does not take a level the table lacks, nor the same variable at another kind of level',
      names: [
        'TMP:850 mb',
        'TMP:700 mb',
        'UGRD:850 mb',
        'TMP:500 mb',
        'UGRD:500 mb',
        'HGT:500 mb',
        'HGT:surface',
        'TMP:surface',
      ],
      ranges: [
        { start: 0, end: 100 },
        { start: 200, end: 500 },
        { start: 600, end: 700 },
      ],
    },
  ])('$name', ({ names, ranges }) => {
    const selection = selectRanges(lines(...names), TABLE)
    expect(selection.ranges).toEqual(ranges)
    // Each list holds all the required names. HPBL is in none of them, but it is optional and so
    // not reported.
    expect(selection.missing).toEqual([])
  })

  it('merges ranges up to the gap apart when asked', () => {
    const picked = lines(
      'TMP:850 mb',
      'RH:850 mb',
      'UGRD:850 mb',
      'TMP:500 mb',
      'UGRD:500 mb',
      'HGT:surface',
      'RH:2 m',
    )
    // RH fills 100-200 between two needed messages. UGRD starts at 200, which is within 100 + 100,
    // so the ranges join; with a gap of 99 the limit is 199 and they stay apart.
    expect(selectRanges(picked, TABLE, 100).ranges).toEqual([{ start: 0, end: 600 }])
    expect(selectRanges(picked, TABLE, 99).ranges).toHaveLength(2)
  })

  it('fetches a message shared by two fields once', () => {
    const text = index(
      '1:0:d=2024050100:TMP:850 mb:anl:',
      '2.1:100:d=2024050100:UGRD:850 mb:anl:',
      '2.2:100:d=2024050100:VGRD:850 mb:anl:',
      '3:300:d=2024050100:RH:850 mb:anl:',
    )
    // Only UGRD of the shared message is in the table, yet the whole message, 100 to 300, is
    // taken, and it joins TMP's 0-100.
    expect(selectRanges(parseIndex(text), TABLE).ranges).toEqual([{ start: 0, end: 300 }])
  })

  it('names the needed fields the index lacks, not the optional ones', () => {
    const selection = selectRanges(lines('TMP:850 mb', 'UGRD:850 mb', 'HGT:surface'), TABLE)
    // Names come in the table's order, field by field and level by level. HPBL is absent as well
    // but is optional.
    expect(selection.missing).toEqual(['TMP:500 mb', 'UGRD:500 mb'])
  })
})
