/*
 * Checks that a session record built up through sessionsWith reads like an ordinary object and
 * that a live update stays cheap. The first suite makes its records once and shares them between
 * tests, comparing them with plain objects through indexing, enumeration, JSON and sessionIn;
 * nothing may alter those fixtures. The second drives the real store, reset between tests, and
 * counts field reads to show that touching one session does not visit the rest.
 */
import { makeSession } from '../__fixtures__/sessionRecords';
import { sessionsByUpdateOf } from './sessions';
import { sessionIn, sessionsWith } from './sessionRecord';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';
import { storage } from './storage';
import type { Session } from './storageTypes';

const plain = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, makeSession(id)]));

describe('a record of sessions made by changes', () => {
  const held = plain(['a', 'b', 'c']);
  const b2 = makeSession('b', { updatedAt: 2_000 });
  const d = makeSession('d');
  // The inner call replaces b and adds d, the outer one removes a. The keys must then run b, c, d:
  // a replaced session keeps its place and a new one goes last.
  const changed = sessionsWith(sessionsWith(held, [b2, d]), [], ['a']);
  // The same changes made to a plain object.
  const expected: Record<string, Session> = { b: b2, c: held.c, d };

  it.each<[string, (record: Record<string, Session>) => unknown]>([
    ['indexes', (r) => [r.a, r.b, r.c, r.d, r.toString === Object.prototype.toString]],
    ['answers in and own-key checks', (r) => ['a' in r, 'b' in r, Object.prototype.hasOwnProperty.call(r, 'd')]],
    [
      'lists its keys, values and entries in a plain object order',
      (r) => [Object.keys(r), Object.values(r), Object.entries(r)],
    ],
    [
      'walks with for-in and spreads',
      (r) => [
        Object.keys({ ...r }),
        (() => {
          const keys: string[] = [];
          for (const k in r) keys.push(k);
          return keys;
        })(),
      ],
    ],
    ['writes as JSON', (r) => JSON.stringify(r)],
  ])('reads like the plain object: %s', (_name, readOf) => {
    expect(readOf(changed)).toEqual(readOf(expected));
  });

  // Sixty changes of one session each on top of held, giving a, b, c and s0 to s59, but no d.
  const writtenOut = Array.from({ length: 60 }, (_, i) => makeSession(`s${i}`)).reduce<
    Readonly<Record<string, Session>>
  >((record, session) => sessionsWith(record, [session]), held);
  it.each<[string, Readonly<Record<string, Session>>]>([
    ['a record made by changes', changed],
    ['a record written out', writtenOut],
    ['a plain record', held],
  ])('reads one session by id as an own-key check and an index would: %s', (_name, record) => {
    // The inherited names must give undefined although plain indexing would find them on
    // Object.prototype; null and undefined ids must do so without throwing.
    for (const id of ['a', 'b', 'd', 's59', 'e', 'toString', '__proto__', 'hasOwnProperty', null, undefined]) {
      const expected =
        typeof id === 'string' && Object.prototype.hasOwnProperty.call(record, id) ? record[id] : undefined;
      // The id is paired with the result so that a failure tells which id it was.
      expect([id, sessionIn(record, id)]).toEqual([id, expected]);
    }
  });

  it('leaves the record it was made from as it was, and refuses writes', () => {
    expect(Object.keys(held)).toEqual(['a', 'b', 'c']);
    expect(held.b).not.toBe(b2);
    expect(changed).toEqual(expected);
    expect(() => {
      'use strict';
      (changed as Record<string, Session>).e = d;
    }).toThrow(TypeError);
    expect(changed.e).toBeUndefined();
  });

  it('is written out into a plain record once many sessions changed, reading the same', () => {
    let record: Readonly<Record<string, Session>> = plain(['a']);
    const ids = Array.from({ length: 120 }, (_, i) => `s${i}`);
    for (const id of ids) record = sessionsWith(record, [makeSession(id)]);
    // Removing after the 120 additions checks that changes still apply by then, leaving a and 119
    // others in insertion order.
    record = sessionsWith(record, [], ['s5']);
    expect(Object.keys(record)).toEqual(['a', ...ids.filter((id) => id !== 's5')]);
    expect(record.s119.id).toBe('s119');
  });
});

describe('a live touch of one session in a large account', () => {
  resetStoreBetweenTests();

  it('looks at no other session, for the store or for the lists its readers ask for', () => {
    // Sessions that count every field read out of them.
    let reads = 0;
    // Only property gets are counted; key listings and own-key checks pass through unseen.
    const counted = (session: Session) =>
      new Proxy(session, {
        get(target, key, receiver) {
          reads++;
          return Reflect.get(target, key, receiver);
        },
      });
    const ids = Array.from({ length: 500 }, (_, i) => `s${i}`);
    storage.setState({
      sessions: Object.fromEntries(ids.map((id) => [id, counted(makeSession(id, { active: id === 's1' }))])),
      isDataReady: true,
    });
    const touch = (updatedAt: number) => {
      // The spread hands the store a plain copy of s1, whose later reads are not counted.
      state().applySessions([{ ...state().sessions.s1, updatedAt }]);
      const presence = state().sessionsData;
      return { active: state().getActiveSessions(), byUpdate: sessionsByUpdateOf(state().sessions), presence };
    };
    // The first change over a record the store did not make sorts it once.
    touch(4_000);
    // Drops the cost of the first touch, so the limit covers the second alone.
    reads = 0;
    const { active, byUpdate, presence } = touch(5_000);
    expect(active.map((s) => s.id)).toEqual(['s1']);
    expect(byUpdate[0]).toBe(state().sessions.s1);
    expect(presence?.slice(0, 2)).toEqual(['online', state().sessions.s1]);
    // One read from each of the 499 other sessions would already exceed this limit.
    expect(reads).toBeLessThan(50);
  });
});
