import { decodeBase64 } from '@/encryption/base64';
import { relayCache } from '@/sync/lists/relayCache';
import { machineBash } from '@/sync/ops/remoteShell';
import { machineReadProjectFile, sessionReadFile } from '@/sync/ops/remoteFiles';
import { getSocketStatus } from '@/sync/store/connectionHooks';
import { quoteShellPath } from '@/utils/gitCommands';
import { boardStateOf, PROJECT_BOARD_PATH, type BoardState } from './projectBoard';
import { PROJECT_STATE_PATH, projectStateParse } from './projectState';

// A project's board and state files are read from its machine in the best way
// the machine offers: the daemon's own call, a session in the folder, or the
// shell. Their texts stay in the account's offline cache, so a board shows at
// once and stays while the machine is away.

export type ProjectFileResult =
  { kind: 'read'; text: string } | { kind: 'missing'; definite: boolean } | { kind: 'unreachable' };

export type BoardReadResult =
  | { kind: 'read'; state: BoardState }
  | { kind: 'cached'; state: BoardState }
  | { kind: 'unsure'; state: BoardState }
  | { kind: 'unreachable' };

export interface ProjectFileIo {
  connected(): boolean;
  machineRead: typeof machineReadProjectFile;
  sessionRead: (sessionId: string, path: string) => ReturnType<typeof sessionReadFile>;
  machineBash: typeof machineBash;
}

export const appProjectFileIo: ProjectFileIo = {
  connected: () => getSocketStatus() === 'connected',
  machineRead: machineReadProjectFile,
  sessionRead: (sessionId, path) => sessionReadFile(sessionId, path),
  machineBash,
};

// Only these two files are ever asked for: a path from anywhere else must not
// reach a machine's shell or file calls.
const PROJECT_FILES: readonly string[] = [PROJECT_BOARD_PATH, PROJECT_STATE_PATH];

/** The daemon's own call knows the two files by their last name. */
function projectFileName(filePath: string): 'board.json' | 'project.json' | null {
  const name = filePath.split('/').pop();
  return name === 'board.json' || name === 'project.json' ? name : null;
}

/** Standard base64 as UTF-8 text, bad sequences replaced; null when it is not base64. */
export function base64Utf8(content: string): string | null {
  try {
    return new TextDecoder('utf-8').decode(decodeBase64(content));
  } catch {
    return null;
  }
}

export async function projectFileReadVia(
  io: ProjectFileIo,
  machineId: string,
  projectPath: string,
  rootSessionId: string | undefined,
  filePath: string,
): Promise<ProjectFileResult> {
  if (!PROJECT_FILES.includes(filePath)) return { kind: 'unreachable' };
  if (!io.connected()) return { kind: 'unreachable' };

  const name = projectFileName(filePath);
  if (machineId && projectPath && name) {
    const answer = await io.machineRead(machineId, projectPath, name);
    if (answer.answered && !answer.success) return { kind: 'missing', definite: true };
    if (answer.answered && answer.success) {
      const text = base64Utf8(answer.content);
      if (text !== null) return { kind: 'read', text };
      // Content that does not decode settles nothing; the other ways may do better.
    }
  }

  let sessionAsked = false;
  if (rootSessionId) {
    const answer = await io.sessionRead(rootSessionId, filePath);
    const text = answer.success && typeof answer.content === 'string' ? base64Utf8(answer.content) : null;
    if (text !== null) return { kind: 'read', text };
    sessionAsked = true;
  }

  if (machineId) {
    const shell = await io.machineBash(machineId, `cat ${quoteShellPath(filePath)}`, projectPath);
    if (shell.exitCode === 0) return { kind: 'read', text: shell.stdout };
    if (shell.exitCode > 0) return { kind: 'missing', definite: true };
  }
  return sessionAsked ? { kind: 'missing', definite: false } : { kind: 'unreachable' };
}

function projectFileRemember(
  machineId: string,
  projectPath: string,
  filePath: string,
  result: ProjectFileResult,
): void {
  if (result.kind === 'read') relayCache.projectFileWrite(machineId, projectPath, filePath, result.text);
  else if (result.kind === 'missing' && result.definite)
    relayCache.projectFileWrite(machineId, projectPath, filePath, null);
}

const cachedState = (machineId: string, projectPath: string) => {
  const text = relayCache.projectFileRead(machineId, projectPath, PROJECT_STATE_PATH);
  return text === undefined ? undefined : projectStateParse(text);
};

/** The board as the cache last knew it; nothing when no board text is cached. */
export function boardCached(machineId: string, projectPath: string): BoardState | undefined {
  const text = relayCache.projectFileRead(machineId, projectPath, PROJECT_BOARD_PATH);
  if (text === undefined) return undefined;
  return boardStateOf(text, cachedState(machineId, projectPath));
}

export async function boardRead(
  machineId: string,
  projectPath: string,
  rootSessionId: string | undefined,
  io: ProjectFileIo = appProjectFileIo,
): Promise<BoardReadResult> {
  const [board, state] = await Promise.all([
    projectFileReadVia(io, machineId, projectPath, rootSessionId, PROJECT_BOARD_PATH),
    projectFileReadVia(io, machineId, projectPath, rootSessionId, PROJECT_STATE_PATH),
  ]);
  projectFileRemember(machineId, projectPath, PROJECT_STATE_PATH, state);

  const uncertain = board.kind === 'unreachable' || (board.kind === 'missing' && !board.definite);
  if (uncertain) {
    const cached = boardCached(machineId, projectPath);
    if (cached) return { kind: 'cached', state: cached };
    if (board.kind === 'unreachable') return { kind: 'unreachable' };
  } else {
    projectFileRemember(machineId, projectPath, PROJECT_BOARD_PATH, board);
  }

  const stateGone = state.kind === 'missing' && state.definite;
  const project =
    state.kind === 'read' ? projectStateParse(state.text) : stateGone ? undefined : cachedState(machineId, projectPath);
  const boardState = boardStateOf(board.kind === 'read' ? board.text : undefined, project);
  return uncertain ? { kind: 'unsure', state: boardState } : { kind: 'read', state: boardState };
}
