import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { cardShape, formatDateHeader, groupSessionsByDate, type HistoryRow } from './groupSessionsByDate';

// A test process cannot change its own time zone, so the zone cases run in a process of their own.
const ROOT = join(__dirname, '../../..');
function groupInZone(tz: string, now: string, sessions: { id: string; updatedAt: string }[]): string[] {
  const out = execFileSync(
    join(ROOT, 'node_modules/.bin/tsx'),
    [join(__dirname, '__fixtures__/groupInZone.ts'), JSON.stringify([now, sessions])],
    { env: { ...process.env, TZ: tz }, encoding: 'utf8' },
  );
  return JSON.parse(out);
}

const summary = (rows: HistoryRow[]) => rows.map((row) => (row.type === 'date-header' ? row.date : row.session.id));

describe('grouping by local calendar day', () => {
  // The same three instants fall on different local days in different zones.
  const sessions = [
    { id: 'late-14th-utc', updatedAt: '2024-03-14T23:59:00Z' },
    { id: 'morning-15th-utc', updatedAt: '2024-03-15T10:00:00Z' },
    { id: 'after-midnight-15th-utc', updatedAt: '2024-03-15T00:30:00Z' },
  ];

  it.each([
    [
      'UTC',
      '2024-03-15T12:00:00Z',
      sessions,
      ['0d', 'morning-15th-utc', 'after-midnight-15th-utc', '1d', 'late-14th-utc'],
    ],
    // 08:00 local; 00:30Z was 20:30 the evening before.
    [
      'America/New_York',
      '2024-03-15T12:00:00Z',
      sessions,
      ['0d', 'morning-15th-utc', '1d', 'after-midnight-15th-utc', 'late-14th-utc'],
    ],
    // 21:00 local; 23:59Z was 08:59 this morning.
    [
      'Asia/Tokyo',
      '2024-03-15T12:00:00Z',
      sessions,
      ['0d', 'morning-15th-utc', 'after-midnight-15th-utc', 'late-14th-utc'],
    ],
    // 01:00 local on the 16th: 10:00Z was its midnight, the other two were the afternoon before.
    [
      'Pacific/Kiritimati',
      '2024-03-15T11:00:00Z',
      sessions,
      ['0d', 'morning-15th-utc', '1d', 'after-midnight-15th-utc', 'late-14th-utc'],
    ],
    // New York's clocks went forward on 10 March: a day of 23 hours still counts as one.
    [
      'America/New_York',
      '2024-03-11T04:30:00Z',
      [
        { id: 'sat-noon', updatedAt: '2024-03-09T17:00:00Z' },
        { id: 'sun-late', updatedAt: '2024-03-11T03:30:00Z' },
        { id: 'sun-early', updatedAt: '2024-03-10T05:30:00Z' },
      ],
      ['1d', 'sun-late', 'sun-early', '2d', 'sat-noon'],
    ],
    // Berlin's clocks went back on 27 October: a day of 25 hours is one day too.
    [
      'Europe/Berlin',
      '2024-10-28T11:00:00Z',
      [
        { id: 'sun-morning', updatedAt: '2024-10-27T06:00:00Z' },
        { id: 'sat-evening', updatedAt: '2024-10-26T20:00:00Z' },
      ],
      ['1d', 'sun-morning', '2d', 'sat-evening'],
    ],
  ])('in %s at %s', (tz, now, input, expected) => {
    expect(groupInZone(tz, now, input)).toEqual(expected);
  });
});

describe('formatDateHeader and the rows', () => {
  afterEach(() => jest.useRealTimers());
  // Local wall-clock times, so the cases hold in the zone the tests run in.
  const local = (day: number, hour: number) => new Date(2024, 4, day, hour).getTime();

  it.each([
    ['earlier today', local(15, 0), 'Today'],
    ['late yesterday', local(14, 23), 'Yesterday'],
    ['three calendar days back, less than three days ago', local(12, 23), '3 days ago'],
    ['a clock running ahead of this device', local(16, 8), 'Today'],
  ])('heads %s', (_case, updatedAt, header) => {
    jest.useFakeTimers({ now: local(15, 9) });
    expect(formatDateHeader(new Date(updatedAt))).toBe(header);
  });

  it('puts each day under its header, newest first, equal times in the store order', () => {
    jest.useFakeTimers({ now: local(15, 12) });
    const input = [
      makeSession('older-today', { updatedAt: local(15, 8) }),
      makeSession('yesterday', { updatedAt: local(14, 10) }),
      makeSession('b', { updatedAt: local(15, 9) }),
      makeSession('a', { updatedAt: local(15, 9) }),
    ];
    expect(summary(groupSessionsByDate(input))).toEqual(['Today', 'b', 'a', 'older-today', 'Yesterday', 'yesterday']);
    expect(input.map((s) => s.id)).toEqual(['older-today', 'yesterday', 'b', 'a']);
  });

  it('keeps a session from a clock running ahead under the one header of today', () => {
    jest.useFakeTimers({ now: local(15, 23) });
    const rows = groupSessionsByDate([
      makeSession('ahead', { updatedAt: local(16, 1) }),
      makeSession('earlier', { updatedAt: local(15, 20) }),
    ]);
    expect(summary(rows)).toEqual(['Today', 'ahead', 'earlier']);
  });

  it('rounds the cards of one day as one block', () => {
    jest.useFakeTimers({ now: local(15, 12) });
    const rows = groupSessionsByDate([
      makeSession('new', { updatedAt: local(15, 10) }),
      makeSession('mid', { updatedAt: local(15, 9) }),
      makeSession('old', { updatedAt: local(15, 8) }),
      makeSession('alone', { updatedAt: local(14, 8) }),
    ]);
    const shapes = rows.flatMap((row, i) => (row.type === 'session' ? [[row.session.id, cardShape(rows, i)]] : []));
    expect(shapes).toEqual([
      ['new', { top: true, bottom: false }],
      ['mid', { top: false, bottom: false }],
      ['old', { top: false, bottom: true }],
      ['alone', { top: true, bottom: true }],
    ]);
  });

  it('gives no rows for no sessions', () => {
    expect(groupSessionsByDate([])).toEqual([]);
  });
});
