/*
 * Compares the lists a session sorter keeps up to date with a plain sort of the same record after
 * random edits, and checks which arrays stay the same object. The last case uses the keyed sorter
 * with kinds that read differently from one call to the next.
 */
import fc from 'fast-check';
import { makeSession } from '../__fixtures__/sessionRecords';
import { createKeyedSessionSorter, createSessionSorter, noteSessionChanges } from './sortedSessions';
import type { Session } from './storageTypes';

const byTime = (a: Session, b: Session) => b.createdAt - a.createdAt;
/**
 * Null keeps side chats out of both lists, so an edit can also move a session into or out of the
 * sorted ones.
 */
const kind = (session: Session) => (session.metadata?.isSideChat ? null : session.active ? 'on' : 'off');

// Every step's lists must equal a stable sort of the record's values, whether the sorter found the
// changes itself, was told them, or rebuilt after many.
describe('createSessionSorter', () => {
  it('keeps lists equal to a stable sort of the record through any edits', () => {
    // With 31 ids and only six times, edits often hit the same session and times often tie, which
    // is where the record's own order must decide.
    const edit = fc.record({
      id: fc.integer({ min: 0, max: 30 }),
      at: fc.integer({ min: 0, max: 5 }),
      active: fc.boolean(),
      side: fc.boolean(),
      remove: fc.boolean(),
    });
    // Up to 80 edits in a step let the noted ids exceed 64, at which point the sorter passes over
    // the note and compares the records itself.
    fc.assert(
      fc.property(fc.array(fc.array(edit, { maxLength: 80 }), { maxLength: 10 }), fc.boolean(), (steps, tell) => {
        const sort = createSessionSorter<'on' | 'off'>(kind, { on: byTime, off: byTime });
        let record: Record<string, Session> = {};
        // Gives the sorter a record to start from; its first call always builds from nothing, so
        // later steps exercise updates.
        sort(record);
        for (const step of steps) {
          const next = { ...record };
          // As in the store, one change either drops an id or sets it, never drops and re-adds it.
          const dropped = new Set<string>();
          for (const e of step) {
            const id = `s${e.id}`;
            if (dropped.has(id)) continue;
            if (e.remove) {
              dropped.add(id);
              delete next[id];
            } else next[id] = makeSession(id, { active: e.active, createdAt: e.at, metadata: { isSideChat: e.side } });
          }
          // The noted ids can repeat, and can name a session that was absent before and after, so
          // the sorter has to cope with both.
          if (tell)
            noteSessionChanges(
              next,
              record,
              step.map((e) => `s${e.id}`),
            );
          record = next;
          const lists = sort(record);
          const values = Object.values(record);
          // This sort is stable and starts from the record's order, which gives the expected place
          // of ties.
          expect(lists.on).toEqual(values.filter((s) => kind(s) === 'on').sort(byTime));
          expect(lists.off).toEqual(values.filter((s) => kind(s) === 'off').sort(byTime));
        }
      }),
    );
  });

  it('hands back the same array for a list no change touched', () => {
    const sort = createSessionSorter<'on' | 'off'>(kind, { on: byTime, off: byTime });
    const first = { a: makeSession('a', { active: true }), b: makeSession('b') };
    const before = sort(first);
    const after = sort({ ...first, b: makeSession('b', { createdAt: 9 }) });
    // Only b changed, and it is in 'off' before and after, so 'on' must not be copied.
    expect(after.on).toBe(before.on);
    expect(after.off).not.toBe(before.off);
  });

  it('takes a session out of the list it was filed under though its kind now reads differently', () => {
    // As a day of history reads after a change of time zone.
    let shift = 0;
    const sort = createKeyedSessionSorter(
      (session) => `day${session.createdAt + shift}`,
      () => byTime,
    );
    const a = makeSession('a', { createdAt: 1 });
    const first = { a, b: makeSession('b', { createdAt: 1 }) };
    sort(first);
    // From here a would read as day11, but it has to leave day1, where it was filed. Its new
    // record goes to day12, from 2 + 10, while the unchanged b stays under day1.
    shift = 10;
    const lists = sort({ ...first, a: makeSession('a', { createdAt: 2 }) });
    expect([...lists].map(([kind, list]) => [kind, list.map((s) => s.id)])).toEqual([
      ['day1', ['b']],
      ['day12', ['a']],
    ]);
  });
});
