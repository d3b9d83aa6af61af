/*
 * Checks the rules behind the schedule creation conversation as plain function calls, with no
 * rendering and no server. Hand-made machines, sessions and draft replies go in, and the tests
 * compare the targets, folders, turn text and create request that come out. The draft shared by
 * the last group is spread into changed copies, so one case cannot alter it for another.
 */
import type { Session } from '@/sync/store/storageTypes';
import { creationOf, scheduleFolders, scheduleTargets, serverTurnText } from './scheduleCreation';

/**
 * The cast stands in for a full session record; scheduleFolders reads only the machine id and path
 * from its metadata.
 */
const session = (machineId: string, path: string) => ({ metadata: { machineId, path } }) as unknown as Session;

describe('scheduleTargets', () => {
  it('offers the cloud workspace first, then each machine by name or id', () => {
    expect(
      scheduleTargets([
        { machine_id: 'm1', name: 'Laptop' },
        { machine_id: 'm2', name: '' },
      ]),
    ).toEqual([
      { value: 'cloud', label: 'Cloud workspace' },
      { value: 'machine:m1', label: 'Laptop' },
      { value: 'machine:m2', label: 'm2' },
    ]);
  });
});

describe('scheduleFolders', () => {
  // Newest session first, as the home's list comes.
  const sessions = [
    session('m1', '/home/me/shop'),
    session('m2', '/srv/other'),
    session('m1', 'C:\\work\\blog\\'),
    session('m1', '/home/me/shop'),
    session('m1', '/'),
  ];
  it.each([
    ['the cloud has no folders', 'cloud', []],
    ['a machine without sessions has none', 'machine:m9', []],
    [
      'a machine offers each folder once, in session order, named by its last piece',
      'machine:m1',
      [
        { path: '/home/me/shop', name: 'shop' },
        { path: 'C:\\work\\blog\\', name: 'blog' },
        { path: '/', name: '/' },
      ],
    ],
  ])('%s', (_name, target, expected) => {
    expect(scheduleFolders(target, sessions)).toEqual(expected);
  });
});

describe('serverTurnText', () => {
  const draft = {
    name: 'Report',
    instruction: 'Write it',
    timezone: 'UTC',
    recurrence: 'daily',
    at_minute: 540,
    next_run_at: Date.UTC(2030, 0, 2, 9),
  };
  // 540 minutes are 9 × 60, hence "09:00" in the first pattern. The first run is matched loosely
  // because its wording comes from a separate time formatter.
  it.each([
    ['a draft wins over a question', { draft, needs: 'When?' }, /^Report — every day at 09:00\. First run: .+\.$/],
    ['a question alone', { needs: 'When?' }, /^When\?$/],
    ['neither gives an empty turn', {}, /^$/],
  ])('%s', (_name, reply, expected) => {
    expect(serverTurnText(reply)).toMatch(expected);
  });

  it('creates with the draft’s own zone and fields, leaving out what it lacks and the folder unless picked', () => {
    // Spreading the draft and then setting at_minute to undefined leaves the key present without a
    // value. The JSON round trip drops such keys, as sending would, which the not.toHaveProperty
    // check below depends on.
    const once = { ...draft, recurrence: 'once', at_minute: undefined, once_at: 5 };
    expect(JSON.parse(JSON.stringify(creationOf(once, 'cloud', undefined)))).toEqual({
      target: 'cloud',
      name: 'Report',
      instruction: 'Write it',
      timezone: 'UTC',
      recurrence: 'once',
      once_at: 5,
    });
    // A draft without a zone (read as "") sends none rather than an empty one.
    expect(JSON.parse(JSON.stringify(creationOf({ ...draft, timezone: '' }, 'cloud', undefined)))).not.toHaveProperty(
      'timezone',
    );
    expect(creationOf(draft, 'machine:m1', { path: '/a/b', name: 'b' })).toMatchObject({
      project_path: '/a/b',
      project_name: 'b',
    });
  });
});
