// Lists grown by arrayUnion. Stored states are never changed in place, and a list that a commit
// grows keeps the earlier list's items in front, as they were. A crowd entering a contest grows a
// list of a thousand participants one at a time: what is known of the earlier list (its items by
// key, that the new list starts with it) is carried over to the new one, so that neither the union
// nor the judgement of the commit walks the whole list again.
type List = readonly unknown[];

const earlier = new WeakMap<List, List>();
/**
 * Where each keyed item stands, shared along a line of grown lists. An entry may come from a list
 * of another line (a commit that was refused): a key counts as held only where the list itself has
 * it at that place.
 */
const indexes = new WeakMap<List, Map<string, number>>();

/**
 * How far back a line of grown lists is followed: a reader is told a change from the state it was
 * sent while it waited, one commit back, and a commit is judged against the state it grew from.
 */
const MAX_STEPS = 8;

/** How many lists each list is from the first of its line. */
const depths = new WeakMap<List, number>();
/** How often a line is cut back to the length it is followed. */
const CUT_EVERY = 8;

/**
 * Notes that `list` is `from` with items added at its end. The line is known only somewhat further
 * back than it is followed: every so often the link past that is dropped, so that the earlier
 * lists, and what is cached for each of them, are let go (a line a thousand lists long would hold a
 * thousand copies of the list).
 */
export function noteGrown(list: List, from: List): void {
  if (list === from) return;
  earlier.set(list, from);
  const depth = (depths.get(from) ?? 0) + 1;
  depths.set(list, depth);
  if (depth % CUT_EVERY !== 0) return;
  let l: List | undefined = from;
  for (let steps = 0; l && steps < MAX_STEPS; steps++) l = earlier.get(l);
  if (l) earlier.delete(l);
}

/** The list that `list` was grown from, if noted. */
export function earlierOf(list: List): List | undefined {
  return earlier.get(list);
}

/** Whether `list` is known to be `from` with items added at its end (or `from` itself). */
export function grewFrom(list: List, from: List): boolean {
  let l: List | undefined = list;
  for (let steps = 0; l && steps <= MAX_STEPS && l.length >= from.length; steps++, l = earlier.get(l)) if (l === from) return true;
  return false;
}

function indexOf(list: List, keyOf: (x: unknown) => string | null): Map<string, number> {
  const known = indexes.get(list);
  if (known) return known;
  const from = earlier.get(list);
  const base = from && indexes.get(from);
  const index = base ?? new Map<string, number>();
  for (let i = base ? from.length : 0; i < list.length; i++) {
    const k = keyOf(list[i]);
    if (k !== null) index.set(k, i);
  }
  indexes.set(list, index);
  return index;
}

/**
 * Whether the list holds an item with the given key. `keyOf` gives an item's key, or null for an
 * item that has none (those are never found here); it must be the same for every list of a line.
 */
export function holdsKey(list: List, key: string, keyOf: (x: unknown) => string | null): boolean {
  const i = indexOf(list, keyOf).get(key);
  return i !== undefined && i < list.length && keyOf(list[i]) === key;
}
