import { sessionIn } from './sessionRecord';
import type { Session } from './storageTypes';

type ById<T> = Readonly<Record<string, T>>;
type Compare = (a: Session, b: Session) => number;

// The store tells which ids a new session record changed against the one it was made from, so the
// sorters need not compare every held session to find them.
const changesOf = new WeakMap<ById<Session>, { from: ById<Session>; ids: readonly string[] }>();

export function noteSessionChanges(next: ById<Session>, from: ById<Session>, ids: readonly string[]): void {
  changesOf.set(next, { from, ids });
  // Only the newest step is kept: a chain of notes would keep every record ever made alive.
  changesOf.delete(from);
}

/** The ids the store noted as changed from `from` to `next`, or null where it made no such note. */
export function notedSessionChanges(next: ById<Session>, from: ById<Session>): readonly string[] | null {
  const noted = changesOf.get(next);
  return noted && noted.from === from ? noted.ids : null;
}

/** Sorted lists by kind; a kind with no sessions has no entry. */
type SortedSessionLists = ReadonlyMap<string, readonly Session[]>;

export interface KeyedSessionSorter {
  (sessions: ById<Session>): SortedSessionLists;
  /** Two held sessions in the order their lists use: the kind's comparison, then the record's order. */
  order(kind: string, a: Session, b: Session): number;
}

const NONE: readonly Session[] = Object.freeze([]);

// Sorted lists of the held sessions, kept across updates of the session record: when a few
// sessions changed, only they are taken out and put back by binary search, and every list they do
// not touch stays the same array (and the map itself when nothing moved). Ties keep the record's
// own order, as a stable sort of its values (an id dropped and added back within one change keeps
// its old place). Kinds are open-ended, so a list can be one group of the screen's.
export function createKeyedSessionSorter(
  classify: (session: Session) => string | null,
  compareOf: (kind: string) => Compare,
): KeyedSessionSorter {
  let held: ById<Session> | null = null;
  let heldCount = 0;
  let lists = new Map<string, Session[]>();
  let position = new Map<string, number>();
  let next = 0;
  // The kind each held session was filed under, so it is taken out of that list even where its
  // kind would read differently now (a day of history after a change of time zone).
  let filed = new WeakMap<Session, string | null>();
  const file = (session: Session) => {
    const kind = classify(session);
    filed.set(session, kind);
    return kind;
  };
  const filedAs = (session: Session) => (filed.has(session) ? filed.get(session)! : classify(session));

  const order = (kind: string, a: Session, b: Session) =>
    compareOf(kind)(a, b) || position.get(a.id)! - position.get(b.id)!;

  // The first index whose session sorts after the given one.
  const slot = (list: readonly Session[], session: Session, kind: string) => {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (order(kind, list[mid], session) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };

  const rebuild = (sessions: ById<Session>) => {
    position = new Map();
    next = 0;
    lists = new Map();
    filed = new WeakMap();
    for (const session of Object.values(sessions)) {
      position.set(session.id, next++);
      const kind = file(session);
      if (kind === null) continue;
      const list = lists.get(kind);
      if (list) list.push(session);
      else lists.set(kind, [session]);
    }
    for (const [kind, list] of lists) list.sort(compareOf(kind));
    heldCount = next;
  };

  function apply(changed: readonly [Session | undefined, Session | undefined][]) {
    if (changed.length === 0) return lists;
    const out = new Map(lists);
    const copied = new Set<string>();
    const writable = (kind: string) => {
      let list = out.get(kind);
      if (!copied.has(kind)) {
        copied.add(kind);
        list = list ? list.slice() : [];
        out.set(kind, list);
      }
      return list!;
    };
    const inPlace: boolean[] = [];
    for (let i = 0; i < changed.length; i++) {
      const [before, after] = changed[i];
      const kind = before ? filedAs(before) : null;
      if (!before || kind === null) continue;
      const list = writable(kind);
      const at = slot(list, before, kind) - 1;
      // A new record of the session that sorts where the old one stood (a live message moves no
      // list but the one by update time) takes its place without a search for a new one.
      if (
        list[at] === before &&
        after?.id === before.id &&
        file(after) === kind &&
        compareOf(kind)(before, after) === 0
      ) {
        list[at] = after;
        inPlace[i] = true;
        continue;
      }
      const index = list[at] === before ? at : list.indexOf(before);
      if (index >= 0) list.splice(index, 1);
    }
    for (let i = 0; i < changed.length; i++) {
      if (inPlace[i]) continue;
      const [before, after] = changed[i];
      if (!after) {
        if (before) position.delete(before.id);
        continue;
      }
      if (!position.has(after.id)) position.set(after.id, next++);
      const kind = file(after);
      if (kind === null) continue;
      const list = writable(kind);
      list.splice(slot(list, after, kind), 0, after);
    }
    for (const kind of copied) if (out.get(kind)!.length === 0) out.delete(kind);
    lists = out;
    return lists;
  }

  const sort = (sessions: ById<Session>): SortedSessionLists => {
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
      const ids = noted.ids;
      for (let i = 0; i < ids.length; i++) {
        const id = ids[i];
        if (i > 0 && ids.indexOf(id) < i) continue; // each id once
        const before = sessionIn(previous, id);
        const after = sessionIn(sessions, id);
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
  return Object.assign(sort, { order });
}

/** The same, for a fixed set of kinds: every kind has a list, empty when no session is of it. */
export function createSessionSorter<K extends string>(
  classify: (session: Session) => K | null,
  compare: Readonly<Record<K, Compare>>,
): (sessions: ById<Session>) => Readonly<Record<K, readonly Session[]>> {
  const kinds = Object.keys(compare) as K[];
  const sort = createKeyedSessionSorter(classify, (kind) => compare[kind as K]);
  let from: SortedSessionLists | null = null;
  let out = {} as Record<K, readonly Session[]>;
  return (sessions) => {
    const lists = sort(sessions);
    if (lists !== from) {
      from = lists;
      out = {} as Record<K, readonly Session[]>;
      for (const kind of kinds) out[kind] = lists.get(kind) ?? NONE;
    }
    return out;
  };
}
