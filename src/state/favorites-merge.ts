// Merges two copies of the favourites (this tab's and another tab's record) by uid: an add on either
// side is kept, a delete is honoured, the later rename wins. Pure, so both tabs reach the same list.
import type { Favorite, FavoritesState, Tombstone } from './favorites'

/** Long enough for any open tab to have taken the delete; older tombstones are let go. */
export const TOMBSTONE_KEEP_MS = 90 * 86_400_000 // 90 days
/** The record stays small even after mass deletes: the newest ones are kept. */
export const MAX_TOMBSTONES = 500

const stampOf = (f: Favorite) => f.changed ?? f.uid
// Field by field: a centre read back from a record lists its fields in another order.
const contentOf = ({ name, state: { center: c }, takeoff: k }: Favorite) =>
  JSON.stringify([
    name,
    c.lat,
    c.lon,
    c.zoom ?? null,
    c.defaultValues,
    k?.sector?.fromDeg ?? null,
    k?.sector?.toDeg ?? null,
    k?.windLimitKmh ?? null,
  ])

/** A small deterministic hash (FNV-1a), so both tabs move a clashing favourite to the same uid. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0
  return hash
}

function mergeTombstones(a: readonly Tombstone[], b: readonly Tombstone[], now: number): Tombstone[] {
  const at = new Map<number, number>()
  for (const t of [...a, ...b]) at.set(t.uid, Math.max(at.get(t.uid) ?? 0, t.at))
  return [...at]
    .map(([uid, at]) => ({ uid, at }))
    .filter((t) => t.at >= now - TOMBSTONE_KEEP_MS)
    .sort((x, y) => x.at - y.at || x.uid - y.uid)
    .slice(-MAX_TOMBSTONES)
}

interface Slot {
  entry: Favorite
  /** The entries of the copies that ended in this slot. */
  sources: Favorite[]
}

/**
 * Puts the favourites of both copies into one map by uid and gives, for each copy, the uids its
 * entries ended at. Two unedited entries of one uid with different content are two favourites added
 * in the same millisecond in two tabs: the one whose content sorts later moves to a uid derived from
 * its content, the same in every tab.
 */
function collect(lists: readonly (readonly Favorite[])[]) {
  const slots = new Map<number, Slot>()
  const put = (slot: Slot) => {
    for (;;) {
      const uid = slot.entry.uid
      const held = slots.get(uid)
      if (!held) {
        slots.set(uid, slot)
        return
      }
      const [heldContent, content] = [contentOf(held.entry), contentOf(slot.entry)]
      const clash =
        heldContent !== content && held.entry.changed === undefined && slot.entry.changed === undefined
      if (!clash) {
        // The later change wins; a tie goes by content, so every tab picks the same.
        const later = stampOf(slot.entry) - stampOf(held.entry) || (content > heldContent ? 1 : -1)
        const entry = later > 0 ? slot.entry : held.entry
        slots.set(uid, { entry, sources: [...held.sources, ...slot.sources] })
        return
      }
      const [stay, move] = content > heldContent ? [held, slot] : [slot, held]
      slots.set(uid, stay)
      const moved = uid + 1 + (hashOf(contentOf(move.entry)) % 1000)
      slot = { entry: { ...move.entry, uid: moved }, sources: move.sources }
    }
  }
  for (const list of lists) for (const entry of list) put({ entry, sources: [entry] })
  const uidOf = new Map<Favorite, number>()
  for (const [uid, slot] of slots) for (const source of slot.sources) uidOf.set(source, uid)
  return {
    byUid: new Map([...slots].map(([uid, slot]) => [uid, slot.entry])),
    orders: lists.map((list) => list.map((entry) => uidOf.get(entry) ?? entry.uid)),
  }
}

function compareUids(a: readonly Favorite[], b: readonly Favorite[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const step = a[i]!.uid - b[i]!.uid
    if (step !== 0) return step
  }
  if (a.length !== b.length) return a.length - b.length
  // Same uids, different favourites (added in one millisecond in two tabs): their content decides.
  const [ca, cb] = [a.map(contentOf).join('\n'), b.map(contentOf).join('\n')]
  return ca < cb ? -1 : ca > cb ? 1 : 0
}

/** `secondary`'s uids missing from `primary`, each placed after its nearest predecessor there. */
function mergeOrder(primary: readonly number[], secondary: readonly number[]): number[] {
  const out = [...new Set(primary)]
  let after = -1
  for (const uid of secondary) {
    const at = out.indexOf(uid)
    if (at >= 0) after = at
    else out.splice(++after, 0, uid)
  }
  return out
}

/**
 * This tab's favourites merged with another copy. The order and the home mark come from the copy
 * arranged later, with the other copy's own favourites slotted in after their neighbours. The
 * result does not depend on which tab merges, so every tab ends on the same list.
 */
export function mergeFavorites(
  mine: FavoritesState,
  other: Partial<FavoritesState>,
  now: number,
): FavoritesState {
  const theirs: FavoritesState = {
    home: other.home ?? null,
    list: other.list ?? [],
    deleted: other.deleted ?? [],
    arranged: other.arranged ?? 0,
  }
  const deleted = mergeTombstones(theirs.deleted, mine.deleted, now)
  const dead = new Set([...theirs.deleted, ...mine.deleted].map((t) => t.uid))
  // On a tie both tabs must pick the same copy, whichever of them merges: the smaller sequence.
  const mineFirst =
    mine.arranged !== theirs.arranged
      ? mine.arranged > theirs.arranged
      : compareUids(mine.list, theirs.list) < 0
  const [primary, secondary] = mineFirst ? [mine, theirs] : [theirs, mine]
  const { byUid, orders } = collect([primary.list, secondary.list])
  const order = mergeOrder(orders[0] ?? [], orders[1] ?? []).filter((uid) => !dead.has(uid))
  const list = order.map((uid) => byUid.get(uid)).filter((f) => f !== undefined)
  const alive = (uid: number | null) => (uid !== null && order.includes(uid) ? uid : null)
  return {
    home: alive(primary.home) ?? alive(secondary.home),
    list,
    deleted,
    arranged: Math.max(mine.arranged, theirs.arranged),
  }
}
