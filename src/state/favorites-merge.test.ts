/*
 * Checks the merge of two favourites copies against literal records, with no store and no real
 * clock. Small builders make favourites and copies, and the merge gets a fixed time, so stamps and
 * cut-offs come out the same on each run. A table of cases is merged from both sides to show that
 * the two tabs agree; separate tests cover order and home, then the limits on tombstones.
 */
import { describe, expect, it } from 'vitest'
import type { Favorite, FavoritesState } from './favorites'
import { MAX_TOMBSTONES, mergeFavorites, TOMBSTONE_KEEP_MS } from './favorites-merge'

const NOW = 1_800_000_000_000
/**
 * The remainder keeps the latitude within 0..89 whatever the uid.
 */
const place = (lat: number) => ({ center: { lat, lon: 6, zoom: 9, defaultValues: false } })
const fav = (uid: number, name: string, changed?: number): Favorite =>
  changed === undefined
    ? { uid, name, state: place(uid % 90) }
    : { uid, name, state: place(uid % 90), changed }
const copy = (list: Favorite[], more: Partial<FavoritesState> = {}): FavoritesState => ({
  home: null,
  list,
  deleted: [],
  arranged: 0,
  ...more,
})
const names = (s: FavoritesState) => s.list.map((f) => f.name)

describe('mergeFavorites', () => {
  it.each([
    {
      name: 'an add on each side',
      mine: copy([fav(1, 'A'), fav(3, 'C')]),
      theirs: copy([fav(1, 'A'), fav(2, 'B')]),
      kept: ['A', 'B', 'C'],
    },
    {
      name: 'a delete over an older rename',
      mine: copy([fav(1, 'A', NOW - 5), fav(2, 'B')]),
      theirs: copy([fav(2, 'B')], { deleted: [{ uid: 1, at: NOW - 9 }] }),
      kept: ['B'],
    },
    {
      name: 'the later of two renames',
      mine: copy([fav(1, 'Mine', NOW - 5)]),
      theirs: copy([fav(1, 'Theirs', NOW - 4)]),
      kept: ['Theirs'],
    },
    {
      name: 'two favourites added in one millisecond',
      mine: copy([fav(7, 'Annecy')]),
      theirs: copy([fav(7, 'Gap')]),
      kept: ['Annecy', 'Gap'],
    },
    {
      name: 'an older record without stamps or tombstones',
      mine: copy([fav(1, 'A', NOW - 1)], { deleted: [{ uid: 2, at: NOW - 1 }] }),
      theirs: { home: 1, list: [fav(1, 'A'), fav(2, 'B')] },
      kept: ['A'],
    },
  ])('keeps exactly what both sides did: $name, whichever side merges', ({ mine, theirs, kept }) => {
    const here = mergeFavorites(mine, theirs, NOW)
    // Spreading the record over an empty copy fills in the fields an older record lacks, as the
    // first argument must be complete.
    const there = mergeFavorites(copy([], theirs), mine, NOW)
    expect([...names(here)].sort()).toEqual(kept)
    expect(here).toEqual(there)
    // Both favourites of uid 7 survive only because one moves to a uid between 8 and 1007.
    expect(new Set(here.list.map((f) => f.uid)).size).toBe(here.list.length)
  })

  it('takes the order and the home of the copy arranged later, the other copy’s adds slotted in', () => {
    const mine = copy([fav(3, 'C'), fav(1, 'A'), fav(2, 'B')], { home: 3, arranged: NOW - 1 })
    const theirs = copy([fav(1, 'A'), fav(2, 'B'), fav(4, 'D')], { home: 1, arranged: NOW - 9 })
    expect(mergeFavorites(mine, theirs, NOW)).toMatchObject({ home: 3, arranged: NOW - 1 })
    // The later copy gives 3, 1, 2; uid 4 follows 2 in the other copy, so it goes in after B.
    expect(names(mergeFavorites(mine, theirs, NOW))).toEqual(['C', 'A', 'B', 'D'])
  })

  it('lets old tombstones go, and keeps at most the newest ones', () => {
    const old = { uid: 1, at: NOW - TOMBSTONE_KEEP_MS - 1 }
    // Five too many, oldest first: uids 100 to 104 fall away, which leaves 105, stamped NOW - 1000
    // + 5, at the front.
    const many = Array.from({ length: MAX_TOMBSTONES + 5 }, (_, i) => ({ uid: 100 + i, at: NOW - 1000 + i }))
    const merged = mergeFavorites(copy([], { deleted: [old, ...many] }), {}, NOW)
    expect(merged.deleted).toHaveLength(MAX_TOMBSTONES)
    expect(merged.deleted[0]).toEqual({ uid: 105, at: NOW - 995 })
  })
})
