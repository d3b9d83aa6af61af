/*
 * Tests how a project file is fetched and how its text becomes a board, against a scripted machine
 * that records each call. The first group fixes the order of the ways: the machine's own call,
 * then the root session if there is one, then the shell, stopping at the first that settles the
 * matter. The next covers decoding. The last runs boardRead over the real relay cache, where a
 * read updates the stored texts, a definite miss deletes them and an unreachable file falls back
 * on them.
 */
import { relayCache, relayCacheClear } from '@/sync/lists/relayCache';
import {
  base64Utf8,
  boardCached,
  boardRead,
  projectFileReadVia,
  type ProjectFileIo,
  type ProjectFileResult,
} from './boardRead';
import { PROJECT_BOARD_PATH } from './projectBoard';
import { PROJECT_STATE_PATH } from './projectState';

// The reading order against a scripted machine: each way answers as the
// test says and every call is noted. The ways themselves are tested
// against the local stack beside this file.

type Way = 'answers' | 'refuses' | 'fails';
/**
 * Fields left out make a connected machine on which every way fails: the machine call goes
 * unanswered, the session refuses and the shell exits with -1. A test thus names just the ways
 * that should work.
 */
interface Script {
  connected?: boolean;
  machine?: Way | 'garbled';
  session?: Way;
  /**
   * The exit code of the shell command: 0 gives text, 1 is what cat returns for a missing file,
   * and the default -1 settles nothing.
   */
  shell?: number;
  files?: Record<string, string>;
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

function scripted(script: Script) {
  const calls: string[] = [];
  const files = script.files ?? {};
  // Without a scripted text the content names its own path, so an expected value also shows which
  // file was asked for.
  const contentOf = (path: string) => files[path] ?? `text of ${path}`;
  const io: ProjectFileIo = {
    connected: () => script.connected ?? true,
    async machineRead(machineId, directory, name) {
      calls.push(`machine ${machineId} ${directory} ${name}`);
      // The machine call takes a bare name while the other ways take the path with its folder.
      // Joining them here lets one files entry serve both the machine and the session.
      const path = `.trelvane/${name}`;
      switch (script.machine ?? 'fails') {
        case 'answers':
          return { answered: true, success: true, content: b64(contentOf(path)), size: 1 };
        case 'garbled':
          // The reply claims success, so nothing but the decoding can turn it down.
          return { answered: true, success: true, content: '%%%', size: 1 };
        case 'refuses':
          return { answered: true, success: false, error: 'File not found' };
        default:
          return { answered: false, error: 'RPC method not available' };
      }
    },
    async sessionRead(sessionId, path) {
      calls.push(`session ${sessionId} ${path}`);
      // "refuses", "fails" and no value at all give the same reply: the session has no way to say
      // that a file is definitely gone.
      return script.session === 'answers'
        ? { success: true, content: b64(contentOf(path)) }
        : { success: false, error: 'no' };
    },
    async machineBash(machineId, command, cwd) {
      calls.push(`shell ${machineId} ${cwd} ${command}`);
      const exitCode = script.shell ?? -1;
      return { success: exitCode === 0, stdout: exitCode === 0 ? 'shell text' : '', stderr: '', exitCode };
    },
  };
  return { io, calls };
}

describe('projectFileReadVia', () => {
  // The third column is the root session and the last one the exact calls, so a way asked too
  // early or needlessly fails the row. The last two rows differ by the session: once one was asked
  // and refused, the result is a doubtful miss, and without one it is unreachable.
  it.each<[string, Script, string | undefined, ProjectFileResult, string[]]>([
    ['nothing without a connection', { connected: false, machine: 'answers' }, 's1', { kind: 'unreachable' }, []],
    [
      'the machine’s answer is final',
      { machine: 'answers', session: 'answers' },
      's1',
      { kind: 'read', text: 'text of .trelvane/board.json' },
      ['machine m1 /p board.json'],
    ],
    [
      'an answered refusal is a definite miss',
      { machine: 'refuses', session: 'answers', shell: 0 },
      's1',
      { kind: 'missing', definite: true },
      ['machine m1 /p board.json'],
    ],
    [
      'a daemon without the call hands over to the root session',
      { session: 'answers' },
      's1',
      { kind: 'read', text: 'text of .trelvane/board.json' },
      ['machine m1 /p board.json', 'session s1 .trelvane/board.json'],
    ],
    [
      'content that is not base64 settles nothing',
      { machine: 'garbled', session: 'answers' },
      's1',
      { kind: 'read', text: 'text of .trelvane/board.json' },
      ['machine m1 /p board.json', 'session s1 .trelvane/board.json'],
    ],
    [
      'no root session: the shell reads, its output as it came',
      { shell: 0 },
      undefined,
      { kind: 'read', text: 'shell text' },
      ['machine m1 /p board.json', 'shell m1 /p cat ".trelvane/board.json"'],
    ],
    [
      'cat exiting with 1 is a definite miss',
      { shell: 1 },
      undefined,
      { kind: 'missing', definite: true },
      ['machine m1 /p board.json', 'shell m1 /p cat ".trelvane/board.json"'],
    ],
    [
      'every way failing after a session was asked leaves doubt',
      { session: 'refuses' },
      's1',
      { kind: 'missing', definite: false },
      ['machine m1 /p board.json', 'session s1 .trelvane/board.json', 'shell m1 /p cat ".trelvane/board.json"'],
    ],
    [
      'every way failing without a session is unreachable',
      {},
      undefined,
      { kind: 'unreachable' },
      ['machine m1 /p board.json', 'shell m1 /p cat ".trelvane/board.json"'],
    ],
  ])('%s', async (_name, script, root, expected, calls) => {
    const machine = scripted(script);
    expect(await projectFileReadVia(machine.io, 'm1', '/p', root, PROJECT_BOARD_PATH)).toEqual(expected);
    expect(machine.calls).toEqual(calls);
  });

  it('skips the machine’s call without a project path', async () => {
    const machine = scripted({ machine: 'answers', shell: 0 });
    expect(await projectFileReadVia(machine.io, 'm1', '', undefined, PROJECT_STATE_PATH)).toEqual({
      kind: 'read',
      text: 'shell text',
    });
    // The two spaces are the empty folder between the machine id and the command. The machine was
    // scripted to answer, so its absence here shows it was never asked.
    expect(machine.calls).toEqual(['shell m1  cat ".trelvane/project.json"']);
  });

  it.each(['/etc/passwd', '../board.json', '.trelvane/../../x/board.json', '.trelvane/board.json; rm -rf ~', 'x'])(
    'asks nothing for the path %p',
    async (path) => {
      // Every way would answer, so an unreachable result with no calls means the path was turned
      // down before anything was sent. That holds for a plain name outside the project's folder
      // too, not just for paths that climb out or carry a command.
      const machine = scripted({ machine: 'answers', session: 'answers', shell: 0 });
      expect(await projectFileReadVia(machine.io, 'm1', '/p', 's1', path)).toEqual({ kind: 'unreachable' });
      expect(machine.calls).toEqual([]);
    },
  );
});

describe('base64Utf8', () => {
  // A byte that is not valid UTF-8 becomes the replacement character and the rest of the text
  // survives. Null is kept for content that is not base64, which lets the reader move on to the
  // next way.
  it.each([
    [b64('Grüße 😀'), 'Grüße 😀'],
    [Buffer.from([0x61, 0xff, 0x62]).toString('base64'), 'a\ufffdb'],
    ['', ''],
    ['%%%', null],
  ])('%p reads %p', (content, text) => {
    expect(base64Utf8(content)).toBe(text);
  });
});

describe('boardRead and the cache', () => {
  const board = (title: string) => JSON.stringify({ version: 1, title, blocks: [{ type: 'note', body: 'n' }] });
  // A card that needs a decision makes the state visible on the board: it adds a block that the
  // board file does not have.
  const projectState = JSON.stringify({ cards: { zz: { state: 'needs_decision', title: 'Z' } } });
  const cached = (path: string) => relayCache.projectFileRead('m1', '/p', path);

  // The tests share one machine id and folder, so a text left over from one would serve as the
  // cached board of another.
  beforeEach(async () => {
    await relayCacheClear();
    relayCache.open('account');
  });

  it('reads both files, keeps their texts and lays the state over the board', async () => {
    const machine = scripted({
      machine: 'answers',
      files: { [PROJECT_BOARD_PATH]: board('Live'), [PROJECT_STATE_PATH]: projectState },
    });
    const result = await boardRead('m1', '/p', undefined, machine.io);
    expect(result).toMatchObject({ kind: 'read', state: { status: 'ready', document: { title: 'Live' } } });
    // The file's only block is a note without a title, so this title shows that the block made
    // from the state is placed ahead of it.
    expect(result.kind === 'read' && result.state.status === 'ready' && result.state.document.blocks[0].title).toBe(
      'Waiting on you',
    );
    // The cache holds the raw texts, not the combined board. Building it again from them must give
    // the same state, which the next check confirms.
    expect([cached(PROJECT_BOARD_PATH), cached(PROJECT_STATE_PATH)]).toEqual([board('Live'), projectState]);
    expect(boardCached('m1', '/p')).toEqual(result.kind === 'read' && result.state);
  });

  it('serves the cached board while the machine is away, with nothing cached it is unreachable', async () => {
    // This has to come before the write below: it is the case with an empty cache.
    expect(await boardRead('m1', '/p', undefined, scripted({ connected: false }).io)).toEqual({ kind: 'unreachable' });
    relayCache.projectFileWrite('m1', '/p', PROJECT_BOARD_PATH, board('Cached'));
    expect(await boardRead('m1', '/p', undefined, scripted({ connected: false }).io)).toMatchObject({
      kind: 'cached',
      state: { status: 'ready', document: { title: 'Cached' } },
    });
  });

  it('deletes the cached board when the machine says the file is gone', async () => {
    relayCache.projectFileWrite('m1', '/p', PROJECT_BOARD_PATH, board('Old'));
    relayCache.projectFileWrite('m1', '/p', PROJECT_STATE_PATH, projectState);
    // The refusal answers for both files, so both entries go. Keeping them would bring a deleted
    // board back the next time the machine is away.
    const result = await boardRead('m1', '/p', undefined, scripted({ machine: 'refuses' }).io);
    expect(result).toEqual({ kind: 'read', state: { status: 'missing' } });
    expect([cached(PROJECT_BOARD_PATH), cached(PROJECT_STATE_PATH)]).toEqual([undefined, undefined]);
  });

  it('is unsure, and shows no board, when the file was not found in a way that leaves doubt', async () => {
    // The machine does not answer, the session refuses and the shell exits with -1, so the miss is
    // not definite and the result is "unsure" rather than "read".
    const result = await boardRead('m1', '/p', 's1', scripted({ session: 'refuses' }).io);
    expect(result).toEqual({ kind: 'unsure', state: { status: 'missing' } });
  });

  it('keeps a state file read while the board is unreachable, and uses it with the cached board', async () => {
    relayCache.projectFileWrite('m1', '/p', PROJECT_BOARD_PATH, board('Cached'));
    const machine = scripted({ files: { [PROJECT_STATE_PATH]: projectState } });
    // The two files get different answers: the state is read at once, while the board times out
    // and then finds no session and a failing shell, which makes it unreachable.
    machine.io.machineRead = async (_m, _d, name) =>
      name === 'project.json'
        ? { answered: true, success: true, content: b64(projectState), size: 1 }
        : { answered: false, error: 'timed out' };
    const result = await boardRead('m1', '/p', undefined, machine.io);
    // The state text is stored although the board read failed, so the two files are cached
    // independently.
    expect(cached(PROJECT_STATE_PATH)).toBe(projectState);
    expect(result).toMatchObject({ kind: 'cached', state: { status: 'ready', project: { cards: { zz: {} } } } });
  });

  it('uses the cached state text when the state file cannot be read, and none once it is gone', async () => {
    relayCache.projectFileWrite('m1', '/p', PROJECT_STATE_PATH, projectState);
    // The board always reads here; the argument decides whether the state file is merely out of
    // reach or definitely gone.
    const boardOnly = (stateAnswer: 'fails' | 'refuses') => {
      const machine = scripted({});
      machine.io.machineRead = async (_m, _d, name) =>
        name === 'board.json'
          ? { answered: true, success: true, content: b64(board('B')), size: 1 }
          : stateAnswer === 'refuses'
            ? { answered: true, success: false, error: 'gone' }
            : { answered: false, error: 'timed out' };
      return machine.io;
    };
    // Out of reach keeps the cached state in use. The refusal that follows starts from that same
    // entry and must leave the board without a project.
    expect(await boardRead('m1', '/p', undefined, boardOnly('fails'))).toMatchObject({ state: { project: {} } });
    const gone = await boardRead('m1', '/p', undefined, boardOnly('refuses'));
    expect(gone.kind === 'read' && gone.state).not.toHaveProperty('project');
  });

  it('shows a damaged board file as invalid and keeps its text', async () => {
    const machine = scripted({ machine: 'answers', files: { [PROJECT_BOARD_PATH]: '{"version": 1,' } });
    // A damaged file still counts as a read, so the page can give the reason instead of falling
    // back on an older board.
    expect(await boardRead('m1', '/p', undefined, machine.io)).toEqual({
      kind: 'read',
      state: { status: 'invalid', reason: 'The board file is not valid JSON' },
    });
    expect(cached(PROJECT_BOARD_PATH)).toBe('{"version": 1,');
  });
});
