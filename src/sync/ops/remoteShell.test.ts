/** @jest-environment node */
import { startScriptedPeer } from '../__fixtures__/devstackApp';
import { handMachine, machineId, repo, spawnClaude, stack, withOpsStack } from './__fixtures__/opsStack';
import { isUnansweredShellResult, machineBash, sessionBash } from './remoteShell';

withOpsStack();

describe('shell commands', () => {
  it('runs shell commands verbatim in the given folder', async () => {
    expect(await machineBash(machineId, 'pwd && echo "a b"', repo)).toEqual({
      success: true,
      stdout: `${repo}\na b\n`,
      stderr: '',
      exitCode: 0,
    });
    expect(await machineBash(machineId, 'exit 3', repo)).toMatchObject({ success: false, exitCode: 3 });
    expect(await machineBash('no-key', 'true', repo)).toEqual({
      success: false,
      stdout: '',
      stderr: 'Machine encryption not found for no-key',
      exitCode: -1,
    });
  });
});

describe('shell of a running session', () => {
  let sessionId: string;
  beforeAll(async () => {
    sessionId = await spawnClaude();
  });

  it('runs a command in the session folder with a time-out', async () => {
    expect(
      await sessionBash(sessionId, { command: 'git rev-parse --is-inside-work-tree', cwd: repo, timeout: 5000 }),
    ).toEqual({
      success: true,
      stdout: 'true\n',
      stderr: '',
      exitCode: 0,
    });
    expect(await sessionBash(sessionId, { command: 'sleep 5', cwd: repo, timeout: 100 })).toMatchObject({
      success: false,
      error: 'Command timed out',
    });
    expect(await sessionBash('no-session', { command: 'true' })).toEqual({
      success: false,
      stdout: '',
      stderr: 'Session encryption not found for no-session',
      exitCode: -1,
      error: 'Session encryption not found for no-session',
    });
  });
});

// Callers read the texts of a result without checking them: a worktree made or
// listed from a reply without them broke with "Cannot read properties of undefined".
describe('shell replies of a hand-driven machine and session', () => {
  const unknown = { success: false, stdout: '', stderr: 'Unknown error', exitCode: -1 };
  const cases: [string, unknown, Record<string, unknown>][] = [
    [
      'a failure without its output texts',
      { success: false, exitCode: 128 },
      { success: false, stdout: '', stderr: '', exitCode: 128 },
    ],
    [
      'a success without error output',
      { success: true, stdout: 'a\n', exitCode: 0 },
      { success: true, stdout: 'a\n', stderr: '', exitCode: 0 },
    ],
    ['a success without its output', { success: true, stderr: '', exitCode: 0 }, unknown],
    ['a success given as text', { success: 'true', stdout: '', stderr: '', exitCode: 0 }, unknown],
    ['an output that is no text', { success: true, stdout: 5, stderr: '', exitCode: 0 }, unknown],
    ['an error output that is no text', { success: false, stdout: '', stderr: ['x'], exitCode: 1 }, unknown],
    ['no exit code', { success: false, stdout: '', stderr: 'bad' }, unknown],
    ['no result at all', { ok: true }, unknown],
  ];

  it.each(cases)('reads %s', async (_name, reply, expected) => {
    const id = await handMachine();
    const session = await stack.createAppSession({ machineId: id, path: '/srv', host: 'hand' });
    const answer = () => reply as never;
    const machinePeer = await startScriptedPeer(stack, id, stack.encryption.getMachineEncryption(id)!, {
      bash: answer,
    });
    const sessionPeer = await startScriptedPeer(stack, session.id, stack.encryption.getSessionEncryption(session.id)!, {
      bash: answer,
    });
    try {
      expect(await machineBash(id, 'true', '/srv')).toEqual(expected);
      const fromSession = await sessionBash(session.id, { command: 'true', cwd: '/srv' });
      const malformed = expected === unknown;
      expect(fromSession).toEqual(malformed ? { ...unknown, error: 'Unknown error' } : expected);
      // A reply that is no result says nothing about the folder, as an unanswered call.
      expect(isUnansweredShellResult(fromSession)).toBe(malformed);
    } finally {
      machinePeer.close();
      sessionPeer.close();
    }
  });
});
