/** @jest-environment node */
import { makeMachine, makeSession } from '@/sync/__fixtures__/sessionRecords';
import type { MachineChoice } from '@/sync/lists/machineChoices';
import { buildOfflineMachineTroubleshooting } from './offlineMachineTroubleshooting';

/**
 * The first id gets the machine record. `vektMachine` stays null, so a home folder can come from
 * this record or from a session; leaving `homeDir` out omits the field, while an empty string
 * stores a blank one.
 */
function choice(name: string, machineIds: string[], activeAt: number, homeDir?: string): MachineChoice {
  const machine = makeMachine(machineIds[0], { metadata: homeDir === undefined ? {} : { trelvaneHomeDir: homeDir } });
  return { id: machineIds[0], name, machineIds, trelvaneMachine: machine, vektMachine: null, online: false, activeAt };
}

describe('buildOfflineMachineTroubleshooting', () => {
  it('without sessions names the most recently active computer, "Kavrix" and its home folder', () => {
    const result = buildOfflineMachineTroubleshooting(
      [choice('old', ['m0'], 1, '/h/old'), choice(' studio ', ['m1'], 5, ' /h/.trelvane ')],
      null,
    );
    // `studio` wins with activity 5 against 1, and the spaces around its name and home folder are
    // trimmed away.
    expect(result).toMatchObject({ machineName: 'studio', projectName: 'Kavrix', trelvaneHomeDir: '/h/.trelvane' });
    expect(result.aiPrompt).toBe('In /h/.trelvane, diagnose why Kavrix cannot reach "studio" for project "Kavrix".');
    expect(result.message.split('\n')).toEqual([
      '1. Wake the machine and check internet.',
      '2. Run `trelvane` again.',
      '3. Reopen Kavrix.',
      '',
      'AI prompt:',
      result.aiPrompt,
    ]);
  });

  // The list also holds plain strings between the sessions, which have to be skipped rather than
  // read as records.
  it('lets the newest session on a known computer decide machine and project, skipping unknown machines', () => {
    const sessions = [
      'online' as const,
      makeSession('new', { updatedAt: 9, metadata: { machineId: 'elsewhere', path: '/x/new' } }),
      'offline' as const,
      makeSession('old', { updatedAt: 3, metadata: { machineId: 'm0', path: '/work/api/' } }),
    ];
    // Session `new` is the latest at 9, but no choice lists `elsewhere`, so `old` on `m0` decides.
    // It beats `desk` as well, although that computer was active later than `laptop`.
    const result = buildOfflineMachineTroubleshooting(
      [choice('laptop', ['m0', 'm0-vekt'], 1), choice('desk', ['m1'], 9)],
      sessions,
    );
    expect(result).toMatchObject({ machineName: 'laptop', projectName: 'api' });
  });

  // The trailing separator must not yield an empty name, and a project name wins over the folder
  // name `api`.
  it.each([
    ['a Windows path', { path: 'C:\\work\\shop\\' }, 'shop'],
    ['a project name before the path', { path: '/work/api', project: { id: 'p', name: ' Shop ' } }, 'Shop'],
  ])('names the project from %s', (_, metadata, projectName) => {
    const sessions = [makeSession('s', { metadata: { machineId: 'm0', ...metadata } })];
    expect(buildOfflineMachineTroubleshooting([choice('a', ['m0'], 1)], sessions).projectName).toBe(projectName);
  });

  it('falls back to the session home folder, then to the defaults', () => {
    // The machine's home folder is blank rather than missing, and still gives way to the
    // session's.
    const withSession = buildOfflineMachineTroubleshooting(
      [choice('a', ['m0'], 1, '')],
      [makeSession('s', { metadata: { machineId: 'm0', trelvaneHomeDir: '/s/home' } })],
    );
    expect(withSession.trelvaneHomeDir).toBe('/s/home');
    // With neither computers nor sessions, each text falls back to its fixed default.
    expect(buildOfflineMachineTroubleshooting([], [])).toMatchObject({
      machineName: 'this machine',
      projectName: 'Kavrix',
      trelvaneHomeDir: '~/.trelvane',
    });
  });
});
