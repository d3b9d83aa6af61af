/** @jest-environment node */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { SAMPLE_BOARD, writeSampleProject } from '../../../devstack/cloud/hostedProject';
import { startSimulatedMachine, type SimulatedMachine } from '../../../devstack/machine/machine';
import { startAppStack, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { relayCache, relayCacheClear } from '@/sync/lists/relayCache';
import { storage } from '@/sync/store/storage';
import { appProjectFileIo, boardRead, projectFileReadVia } from './boardRead';
import { PROJECT_BOARD_PATH } from './projectBoard';
import { PROJECT_STATE_PATH } from './projectState';

// Boards read from a simulated machine's real files, each of the three ways:
// the daemon's own call, the root session's file read, and `cat` in the shell.

jest.setTimeout(60_000);

let stack: AppStack;
let older: SimulatedMachine;
let projectPath: string;
let boardFile: string;

// Both machines serve one workspace, so a read through either id reaches the same files. They
// differ in the omitted method alone, which forces reads of older-daemon onto the later ways.
beforeAll(async () => {
  stack = await startAppStack();
  // The same computer's folder, served by a daemon that predates the project-file call.
  older = await startSimulatedMachine({
    serverUrl: stack.server.url,
    secret: stack.secret,
    workspaceDir: stack.workspace,
    machineId: 'older-daemon',
    omitMachineMethods: ['read-trelvane-project-file'],
  });
  await stack.loadMachine();
  await stack.loadMachine('older-daemon');
  projectPath = join(stack.workspace, await writeSampleProject(stack.workspace));
  boardFile = join(projectPath, PROJECT_BOARD_PATH);
});

// The simulated machine stops before the stack whose server it is connected to. The optional calls
// cover a setup that failed before either was assigned.
afterAll(async () => {
  await older?.stop();
  await stack?.close();
});

// Tests here delete or rewrite the board file, fill the cache and drop the socket status, so each
// of these is put back before the next one runs.
beforeEach(async () => {
  storage.getState().setSocketStatus('connected');
  await relayCacheClear();
  relayCache.open('stack-account');
  await fs.writeFile(boardFile, JSON.stringify(SAMPLE_BOARD));
});

/** A session in the project folder, known to the app, served by the given machine. */
async function rootSession(machine: SimulatedMachine): Promise<string> {
  const session = await machine.createSession({ flavor: 'claude', directory: projectPath });
  await stack.loadSession(session.id);
  return session.id;
}

/**
 * A partial shape for toMatchObject: the title shows that the board file itself was read and
 * parsed, whatever else the state holds.
 */
const sampleTitle = { kind: 'read', state: { status: 'ready', document: { title: 'Spring launch' } } };

describe('board reading against a simulated machine', () => {
  it('reads both files through the daemon’s own call', async () => {
    const result = await boardRead(stack.machine.machineId, projectPath, undefined);
    expect(result).toMatchObject(sampleTitle);
    // The goal comes from the state file, so this proves that the second file arrived too. The
    // chain narrows the union for TypeScript; any other outcome yields false, which toMatch
    // rejects.
    expect(result.kind === 'read' && result.state.status === 'ready' && result.state.project?.goal).toMatch(
      /spring tea/,
    );
  });

  it('reads through the root session when the daemon lacks the call', async () => {
    // Settles the precondition first: if this daemon answered the call, the read below would
    // succeed without ever using the session.
    expect(await appProjectFileIo.machineRead('older-daemon', projectPath, 'board.json')).toEqual({
      answered: false,
      error: 'RPC method not available',
    });
    const root = await rootSession(older);
    // The spy still calls through, so a fallback to the shell would give the right board as well;
    // the call check is what tells the two ways apart.
    const bash = jest.spyOn(appProjectFileIo, 'machineBash');
    try {
      expect(await boardRead('older-daemon', projectPath, root)).toMatchObject(sampleTitle);
      expect(bash).not.toHaveBeenCalled();
    } finally {
      bash.mockRestore();
    }
  });

  it('reads through the shell without a root session, and a missing file is definitely missing', async () => {
    expect(await boardRead('older-daemon', projectPath, undefined)).toMatchObject(sampleTitle);
    await fs.rm(boardFile);
    // Puts the text back in the cache by hand, so that finding nothing at the end shows the read
    // dropped the entry.
    relayCache.projectFileWrite('older-daemon', projectPath, PROJECT_BOARD_PATH, JSON.stringify(SAMPLE_BOARD));
    // Only the board file was removed. The state file is still read, so its goal comes along with
    // the missing board.
    expect(await boardRead('older-daemon', projectPath, undefined)).toMatchObject({
      kind: 'read',
      state: { status: 'missing', project: { goal: expect.any(String) } },
    });
    expect(relayCache.projectFileRead('older-daemon', projectPath, PROJECT_BOARD_PATH)).toBeUndefined();
  });

  it('reads a file whose folder name needs quoting in the shell', async () => {
    // Taken unquoted, this name would be split at its spaces, have $HOME expanded and run x as a
    // command. With no root session given, the read has to go through the shell.
    const odd = join(stack.workspace, 'it’s "$HOME" `x`');
    await fs.mkdir(join(odd, '.trelvane'), { recursive: true });
    await fs.writeFile(join(odd, PROJECT_STATE_PATH), '{"goal":"quoted"}');
    expect(await projectFileReadVia(appProjectFileIo, 'older-daemon', odd, undefined, PROJECT_STATE_PATH)).toEqual({
      kind: 'read',
      text: '{"goal":"quoted"}',
    });
  });

  it('shows a changed file at the next read', async () => {
    // This first read leaves the old text in the cache, so the new title below can only come from
    // the file.
    await boardRead(stack.machine.machineId, projectPath, undefined);
    await fs.writeFile(boardFile, JSON.stringify({ ...SAMPLE_BOARD, title: 'Summer launch' }));
    expect(await boardRead(stack.machine.machineId, projectPath, undefined)).toMatchObject({
      kind: 'read',
      state: { document: { title: 'Summer launch' } },
    });
  });

  it('serves the cache while the machine cannot be reached', async () => {
    // A machine of its own, since stopping a shared one would break the tests that use it.
    const away = await startSimulatedMachine({
      serverUrl: stack.server.url,
      secret: stack.secret,
      workspaceDir: stack.workspace,
      machineId: 'goes-away',
    });
    await stack.loadMachine('goes-away');
    expect(await boardRead('goes-away', projectPath, undefined)).toMatchObject(sampleTitle);
    await away.stop();
    // The stop may take a moment to show. The wait asks the uncached reader, because boardRead
    // would answer from the cache and hide the change.
    await waitFor(
      async () =>
        (await projectFileReadVia(appProjectFileIo, 'goes-away', projectPath, undefined, PROJECT_BOARD_PATH)).kind ===
        'unreachable',
    );
    expect(await boardRead('goes-away', projectPath, undefined)).toMatchObject({
      kind: 'cached',
      state: { status: 'ready', document: { title: 'Spring launch' } },
    });
    // With the app's own socket down the cached board is still served, while a machine that was
    // never read has nothing to fall back on.
    storage.getState().setSocketStatus('disconnected');
    expect(await boardRead('goes-away', projectPath, undefined)).toMatchObject({ kind: 'cached' });
    expect(await boardRead('never-seen', projectPath, undefined)).toEqual({ kind: 'unreachable' });
  });
});
