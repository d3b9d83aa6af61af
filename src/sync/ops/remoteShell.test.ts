/** @jest-environment node */
import { machineId, repo, spawnClaude, withOpsStack } from './__fixtures__/opsStack';
import { machineBash, sessionBash } from './remoteShell';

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
