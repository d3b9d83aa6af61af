import type { Session } from './storageTypes';

type ById<T> = Readonly<Record<string, T>>;

// The store tells which ids a new session record changed against the one it was made from, so the
// sorters need not compare every held session to find them.
const changesOf = new WeakMap<ById<Session>, { from: ById<Session>; ids: readonly string[] }>();

export function noteSessionChanges(next: ById<Session>, from: ById<Session>, ids: readonly string[]): void {
  changesOf.set(next, { from, ids });
}

// Sorted lists of the held sessions, kept across updates of the session record: when a few
// sessions changed, only they are taken out and put back by binary search, and every list they do
// not touch stays the same array. Ties keep the record's own order, as a stable sort of its values
// (an id dropped and added back within one change keeps its old place).
export function createSessionSorter<K extends string>(
  classify: (session: Session) => K | null,
  compare: Readonly<Record<K, (a: Session, b: Session) => number>>,
): (sessions: ById<Session>) => Readonly<Record<K, readonly Session[]>> {
  const kinds = Object.keys(compare) as K[];
  let held: ById<Session> | null = null;
  let heldCount = 0;
  let lists = {} as Record<K, Session[]>;
  let position = new Map<string, number>();
  let next = 0;

  const order = (a: Session, b: Session, kind: K) => compare[kind](a, b) || position.get(a.id)! - position.get(b.id)!;

  // The first index whose session sorts after the given one.
  const slot = (list: readonly Session[], session: Session, kind: K) => {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (order(list[mid], session, kind) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };

  const rebuild = (sessions: ById<Session>) => {
    position = new Map();
    next = 0;
    lists = {} as Record<K, Session[]>;
    for (const kind of kinds) lists[kind] = [];
    for (const session of Object.values(sessions)) {
      position.set(session.id, next++);
      const kind = classify(session);
      if (kind !== null) lists[kind].push(session);
    }
    for (const kind of kinds) lists[kind].sort(compare[kind]);
    heldCount = next;
  };

  return (sessions) => {
    if (sessions === held) return lists;
    const previous = held;
    held = sessions;
    if (!previous) {
      rebuild(sessions);
      return lists;
    }
    const changed: [Session | undefined, Session | undefined][] = [];
    const noted = changesOf.get(sessions);
    if (noted && noted.from === previous && noted.ids.length <= 64) {
      for (const id of new Set(noted.ids)) {
        const has = (map: ById<Session>) => Object.prototype.hasOwnProperty.call(map, id);
        const before = has(previous) ? previous[id] : undefined;
        const after = has(sessions) ? sessions[id] : undefined;
        if (before === after) continue;
        if (!before) heldCount++;
        if (!after) heldCount--;
        changed.push([before, after]);
      }
      return apply(changed);
    }
    let count = 0;
    let added = 0;
    for (const id in sessions) {
      count++;
      const before = Object.prototype.hasOwnProperty.call(previous, id) ? previous[id] : undefined;
      if (before === sessions[id]) continue;
      if (!before) added++;
      changed.push([before, sessions[id]]);
      if (changed.length > 64) break;
    }
    if (changed.length > 64) {
      rebuild(sessions);
      return lists;
    }
    if (heldCount + added !== count) {
      for (const id in previous) {
        if (!Object.prototype.hasOwnProperty.call(sessions, id)) changed.push([previous[id], undefined]);
      }
    }
    heldCount = count;
    return apply(changed);
  };

  function apply(changed: readonly [Session | undefined, Session | undefined][]) {
    if (changed.length === 0) return lists;
    const out = { ...lists };
    const copied = new Set<K>();
    const writable = (kind: K) => {
      if (!copied.has(kind)) {
        copied.add(kind);
        out[kind] = out[kind].slice();
      }
      return out[kind];
    };
    for (const [before] of changed) {
      const kind = before ? classify(before) : null;
      if (!before || kind === null) continue;
      const list = writable(kind);
      const at = slot(list, before, kind) - 1;
      const index = list[at] === before ? at : list.indexOf(before);
      if (index >= 0) list.splice(index, 1);
    }
    for (const [before, after] of changed) {
      if (!after) {
        if (before) position.delete(before.id);
        continue;
      }
      if (!position.has(after.id)) position.set(after.id, next++);
      const kind = classify(after);
      if (kind === null) continue;
      const list = writable(kind);
      list.splice(slot(list, after, kind), 0, after);
    }
    lists = out;
    return lists;
  }
}
