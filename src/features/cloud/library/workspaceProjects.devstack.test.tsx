/*
 * Renders the projects section of the workspace library against a running local server and demo
 * computer, with a git repository built on disk. The setup fills three shared variables once; each
 * test then opens sessions on the computer, loads them into the app's store, marks the store ready
 * and renders. The store and the computer carry over from one test to the next, so a hook placed
 * on the computer's replies has to be taken off again. Two of the tests use that hook to record or
 * hold the git questions the screen sends.
 */
import '@/components/__fixtures__/styleKit';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { encodeBase64, startAppStack, storeCredentials, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { sync } from '@/sync/engine/sync';
import { setServerUrl } from '@/sync/server/serverConfig';
import { storage } from '@/sync/store/storage';
import { startDemoComputer, type DemoComputer } from '../../../../devstack/machine/demoComputer';
import { WORKTREE_DIR } from '@/utils/worktreePaths';
import { WorkspaceLibrary } from './WorkspaceLibrary';

// The screen is rendered with no router around it, so useRouter gives inert functions; the rest of
// the module stays real.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), navigate: jest.fn(), back: jest.fn() }),
}));
jest.setTimeout(60_000);

// Me → Projects on the demo computer as `npm start` registers it: one computer
// under two machine records (its CLI daemon and the own harness beside it), one
// git repository on a branch that is not "main".

let stack: AppStack;
let computer: DemoComputer;
let repo: string;

// Order matters: the repository has its first commit before the computer starts on its parent
// folder, and the server address and credentials are in place before the machines are refreshed.
// Both machine records are loaded, since the first test opens a session on each.
beforeAll(async () => {
  stack = await startAppStack();
  const workspace = join(stack.workspace, 'demo-computer');
  repo = join(workspace, 'demo-project');
  mkdirSync(repo, { recursive: true });
  writeFileSync(join(repo, 'README.md'), '# Demo\n');
  // The identity is passed on the command line, so the commit works where no git user is
  // configured.
  const git = (...args: string[]) =>
    execFileSync('git', ['-c', 'user.email=d@example.invalid', '-c', 'user.name=D', ...args], { cwd: repo });
  // The branch is named here rather than left to git's configured default, which could be main and
  // would void the check for a guessed name.
  git('init', '-q', '-b', 'master');
  git('add', '.');
  git('commit', '-q', '-m', 'first');
  computer = await startDemoComputer({ serverUrl: stack.server.url, secret: stack.secret, workspaceDir: workspace });
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
  setServerUrl(stack.server.url);
  await storeCredentials(stack);
  await sync.refreshMachines();
  await stack.loadMachine(computer.cli.machineId);
  await stack.loadMachine(computer.agent.machineId);
});

afterAll(async () => {
  // Either variable may be unset if the setup failed, and a failing stop is swallowed so that the
  // stack is still closed.
  await computer?.stop().catch(() => {});
  await stack?.close();
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

it('shows one folder of one computer as one project, with the repository’s own branch', async () => {
  // Same folder, but one session per machine record: grouping by machine id would show two
  // projects.
  const claude = await computer.cli.createSession({ flavor: 'claude', directory: 'demo-project' });
  const own = await computer.agent.createSession({ flavor: 'vekt', directory: 'demo-project' });
  await stack.loadSession(claude.id);
  await stack.loadSession(own.id);
  act(() => storage.getState().applyReady());

  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <WorkspaceLibrary section="projects" ready error="" onWork={() => {}} />
    </SafeAreaProvider>,
  );
  expect(screen.getAllByText('demo-project')).toHaveLength(1);
  expect(screen.getByTestId(`compact-session-row-${claude.id}`)).toBeTruthy();
  expect(screen.getByTestId(`compact-session-row-${own.id}`)).toBeTruthy();
  // Asked of the computer, never guessed.
  expect(screen.queryByText('main')).toBeNull();
  await waitFor(() => expect(screen.getByTestId('project-branch')).toHaveTextContent('master'), { timeout: 15_000 });
});

it('asks git for the main folder’s branch once, not once for every worktree block of the repository', async () => {
  const main = await computer.cli.createSession({ flavor: 'claude', directory: 'demo-project' });
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo });
  const worktrees = ['brave-ocean', 'calm-river', 'quick-star'];
  const sessions = [main];
  for (const name of worktrees) {
    // Each worktree lies inside the repository folder on a branch of its own name, so it has a
    // working directory distinct from the main one.
    git('worktree', 'add', '-q', '-b', name, `${WORKTREE_DIR}/${name}`);
    sessions.push(
      await computer.cli.createSession({ flavor: 'claude', directory: `demo-project/${WORKTREE_DIR}/${name}` }),
    );
  }
  for (const session of sessions) await stack.loadSession(session.id);
  act(() => storage.getState().applyReady());
  const statusAskedIn: string[] = [];
  // The hook returns nothing here, so it notes the folder without holding the reply back.
  computer.cli.holdReplies(({ method, params }) => {
    if (method === 'bash' && params.command === 'git rev-parse --is-inside-work-tree') statusAskedIn.push(params.cwd);
  });
  try {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <WorkspaceLibrary section="projects" ready error="" onWork={() => {}} />
      </SafeAreaProvider>,
    );
    // Each worktree is a block of its own, named by its worktree.
    for (const name of worktrees) expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.getAllByTestId('project-branch')[0]).toHaveTextContent('master'), {
      timeout: 15_000,
    });
    // Exact equality: a second question for the main folder, or one for a worktree, would lengthen
    // the list and fail.
    expect(statusAskedIn).toEqual([repo]);
  } finally {
    computer.cli.holdReplies(null);
  }
});

it('asks git for a few projects at a time, the rest in turn, when Me → Projects lists many', async () => {
  const folders = ['api', 'docs', 'shop', 'site', 'tools'];
  for (const folder of folders) {
    await stack.loadSession((await computer.cli.createSession({ flavor: 'claude', directory: folder })).id);
  }
  act(() => storage.getState().applyReady());
  const asked: string[] = [];
  const held: Array<() => void> = [];
  let holding = true;
  computer.cli.holdReplies(({ method, params }) => {
    if (method !== 'bash' || params.command !== 'git rev-parse --is-inside-work-tree') return;
    asked.push(params.cwd);
    // A returned promise holds this reply until its resolver is called from the list; once the
    // flag is down, later questions pass straight through.
    if (holding) return new Promise<void>((resolve) => held.push(resolve));
  });
  try {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <WorkspaceLibrary section="projects" ready error="" onWork={() => {}} />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(asked.length).toBeGreaterThanOrEqual(3));
    // One answer frees one place, taken by the next project.
    held.shift()!();
    await waitFor(() => expect(asked.length).toBeGreaterThanOrEqual(4));
    // Three questions with one answered make room for a fourth; a fifth here would mean more than
    // three run at a time.
    expect(asked).toHaveLength(4);
    // Lowered before the release, or the questions that follow would be held in their turn and the
    // last wait would time out.
    holding = false;
    for (const release of held.splice(0)) release();
    // Every project's folder is asked in the end (the main folder of the repository too).
    await waitFor(() => expect(new Set(asked)).toEqual(new Set([repo, ...folders.map((f) => join(repo, '..', f))])));
  } finally {
    // Repeated for the case where an expectation above failed, which would otherwise leave replies
    // pending.
    holding = false;
    for (const release of held.splice(0)) release();
    computer.cli.holdReplies(null);
  }
});
