/*
 * Covers the two pure helpers of cardOpen without rendering anything: the choice of an agent's
 * session from a hand-built map, and the text shown for each status kind.
 */
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import type { Session } from '@/sync/store/storageTypes';
import { cardOpenNotice, sessionOfAgent } from './cardOpen';

/**
 * Without an agent id the metadata stays empty, so such a session can be found only through its
 * own id.
 */
const session = (id: string, agentId: string | undefined, active: boolean, updatedAt: number) =>
  makeSession(id, { active, updatedAt, metadata: agentId ? { agentId } : {} });
const byId = (...sessions: Session[]) => Object.fromEntries(sessions.map((s) => [s.id, s]));

describe('sessionOfAgent', () => {
  // With s1 at 5 and s2 and s3 both at 7, s2 replaces s1, but s3 does not replace s2 because 7 > 7
  // is false: on a tie the first in the map wins. 'constructor' must give undefined since only the
  // map's own keys count as session ids.
  it.each<[string, Record<string, Session>, string | undefined, string | undefined]>([
    ['no agent id', byId(session('s1', 'a1', true, 1)), undefined, undefined],
    ['an agent without session', byId(session('s1', 'a1', true, 1)), 'a2', undefined],
    [
      'the active session over a newer inactive one',
      byId(session('old', 'a1', true, 1), session('new', 'a1', false, 9)),
      'a1',
      'old',
    ],
    [
      'the active session found later',
      byId(session('new', 'a1', false, 9), session('live', 'a1', true, 1)),
      'a1',
      'live',
    ],
    [
      'the later of two inactive sessions',
      byId(session('s1', 'a1', false, 5), session('s2', 'a1', false, 7), session('s3', 'a1', false, 7)),
      'a1',
      's2',
    ],
    [
      'a session id standing for an agent',
      byId(session('run-session', undefined, false, 1)),
      'run-session',
      'run-session',
    ],
    ['no stand-in for a name of the map itself', byId(session('s1', undefined, false, 1)), 'constructor', undefined],
  ])('%s', (_name, sessions, agentId, expected) => {
    expect(sessionOfAgent(sessions, agentId)).toBe(expected);
  });
});

describe('cardOpenNotice', () => {
  it.each([
    ['idle', ''],
    ['starting', 'Starting…'],
    ['offline', 'That computer is offline. It will start once the computer is on.'],
    ['failed', 'Couldn’t start this card. Try again.'],
  ] as const)('%s', (kind, text) => {
    expect(cardOpenNotice({ kind })).toBe(text);
  });
});
