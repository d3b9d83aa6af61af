/*
 * Checks that each picker of the new-session screen opens with its own empty search. Before each
 * case the store gets five active machines and the draft a machine, a folder and an agent, while
 * the router and worktree listing are mocked. A case then types a search that matches nothing in
 * the machine list, moves on to another picker and expects a blank field with its rows back.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installTestPlatform } from '@/platform/testPlatform';
import { makeMachine } from '@/sync/__fixtures__/sessionRecords';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { storage } from '@/sync/store/storage';
import { NewSessionScreen } from './NewSessionScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), navigate: jest.fn(), prefetch: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
  useNavigation: () => ({ setOptions: jest.fn() }),
  usePathname: () => '/new',
}));
const BRANCHES = ['calm-river', 'dry-creek', 'far-hill'];
// Ignores its arguments and reports a finished listing at once, so the worktree rows do not depend
// on a real machine.
jest.mock('@/hooks/useWorktrees', () => ({
  useWorktrees: () => ({
    worktrees: BRANCHES.map((branch) => ({ path: `/home/u/.wt/${branch}`, branch })),
    listed: true,
    refresh: () => {},
  }),
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const CLI = { claude: true, codex: true, gemini: false, openclaw: false, agy: false, detectedAt: 1 };
const MACHINES = ['alpha', 'bravo', 'charlie', 'delta', 'echo'];

beforeEach(() => {
  installTestPlatform();
  const machines = MACHINES.map((id) =>
    makeMachine(id, { active: true, activeAt: Date.now(), metadata: { displayName: id, cliAvailability: CLI } }),
  );
  // Store writes can re-render subscribers, so they run inside act.
  act(() => {
    storage.getState().applyMachines(machines, true);
    storage.getState().applyReady();
  });
  const draft = useNewSessionDraft.getState();
  draft.setMachineId('alpha');
  draft.setPath('~/app');
  draft.setAgentType('claude');
});

/**
 * Lists the keys of the open picker's rows: the test id "picker-option-alpha" gives "alpha".
 */
const options = () =>
  within(screen.getByTestId('new-session-popover'))
    .queryAllByTestId(/^picker-option-/)
    .map((row) => String(row.props.testID).slice('picker-option-'.length));

describe('the pickers of a new session', () => {
  // Another picker's row opens its list in place of the open one, which closes.
  it.each([
    [
      'the worktree list opened from the machine list',
      ['new-session-worktree'],
      ['__none__', ...BRANCHES.map((b) => `/home/u/.wt/${b}`)],
    ],
    ['the machine list opened again by way of the agent list', ['new-session-agent', 'new-session-machine'], MACHINES],
  ])('%s starts with an empty search and every row', async (_case, presses, rows) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NewSessionScreen autoSubmit={false} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByTestId('new-session-machine'));
    fireEvent.changeText(screen.getByTestId('picker-search'), 'zz');
    expect(options()).toEqual([]);
    // The machine case goes by way of the agent list because a second press on an open picker's
    // row closes it.
    for (const press of presses) fireEvent.press(screen.getByTestId(press));
    expect(screen.getByTestId('picker-search').props.value).toBe('');
    // arrayContaining ignores order and lets further rows stand beside the expected ones.
    expect(options()).toEqual(expect.arrayContaining(rows));
    expect(screen.queryByText('no results')).toBeNull();
  });
});
