/*
 * Renders the machine screen against the real store and checks what it draws and what a tap sets
 * off. The usual path is to put machines and sessions into `storage`, mark it ready with
 * `applyReady` inside `act`, render, then find rows by text or test id. The route is pinned to the
 * id `m1`, so a test's machine needs that id to appear. Native alerts go to an in-memory recorder
 * whose buttons a test can press. The last test mounts a live router instead, because Back can
 * only be checked on a real navigation stack.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { Text } from 'react-native';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { Modal } from '@/modal/ModalManager';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { makeMachine, makeSession } from '@/sync/__fixtures__/sessionRecords';
import * as machineOps from '@/sync/ops/machineOps';
import { storage } from '@/sync/store/storage';
import { MachineDetailScreen } from './MachineDetailScreen';
import { machineTitle } from './machineActions';

/**
 * Jest hoists the `jest.mock` call above the imports and lets its factory use an outer variable
 * only when the name starts with `mock`.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
  // Each call gives a new router object but the same `mockPush`, so pushes from different renders
  // are counted together.
  useRouter: () => ({ push: mockPush, back: jest.fn() }),
  // The header draws only its right-hand control.
  Stack: { Screen: ({ options }: { options?: { headerRight?: () => unknown } }) => options?.headerRight?.() ?? null },
}));
// The router's own stack, for a test that moves between screens.
const RouterStack = jest.requireActual<typeof import('expo-router')>('expo-router').Stack;

const initial = storage.getState();
let alerts: MemoryNativeAlert;

beforeEach(() => {
  // A reset also drops the implementation, which matters because the last test makes this mock
  // forward to the real router.
  mockPush.mockReset();
  // `true` replaces the whole state instead of merging into it, so machines and sessions of an
  // earlier test are gone.
  storage.setState(initial, true);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  (useLocalSearchParams as jest.Mock).mockReturnValue({ id: 'm1' });
});

describe('MachineDetailScreen', () => {
  it('says the machine is not found while the store holds none', () => {
    render(<MachineDetailScreen />);
    expect(screen.getByText('Machine not found')).toBeTruthy();
  });

  it('shows a hidden right-to-left mark in the host name as a mark', () => {
    // Drawn raw, U+202E would turn the text after it around, and `box` + `lacol.` would read as
    // `box.local`. The test wants the code point spelled out.
    storage.getState().applyMachines([makeMachine('m1', { metadata: { host: 'box\u202elacol.' } })]);
    act(() => storage.getState().applyReady());
    render(<MachineDetailScreen />);
    expect(screen.getByText('box<U+202E>lacol.')).toBeTruthy();
    expect(screen.queryByText(/\u202e/)).toBeNull();
  });

  it('names the header’s rename button', () => {
    storage.getState().applyMachines([makeMachine('m1')]);
    act(() => storage.getState().applyReady());
    render(<MachineDetailScreen />);
    expect(screen.getByRole('button', { name: 'Rename' })).toBe(screen.getByTestId('machine-rename'));
  });

  it('greys an offline machine’s stop, lists a false Vekt flag and the 5 newest sessions', () => {
    const machine = makeMachine('m1', {
      active: false,
      metadata: {
        cliAvailability: { claude: true, codex: false, gemini: false, openclaw: false, vekt: false, detectedAt: 1 },
      },
      daemonState: { httpPort: 4000 },
    });
    storage.getState().applyMachines([machine]);
    storage
      .getState()
      .applySessions(
        Array.from({ length: 7 }, (_, i) =>
          makeSession(`s${i}`, { updatedAt: 1_000 + i, metadata: { machineId: 'm1', summary: { text: `Task ${i}` } } }),
        ),
      );
    act(() => storage.getState().applyReady());
    render(<MachineDetailScreen />);

    expect(screen.getByTestId('machine-status').props.children).toBe('offline');
    // The offline row carries no press handler, so not even the confirmation question may appear.
    fireEvent.press(screen.getByText('Stop Daemon'));
    expect(alerts.shown).toEqual([]);
    // The daemon state holds only `httpPort`, so the port has a row and the process id has none.
    expect(screen.queryByText('Last Known PID')).toBeNull();
    expect(screen.getByText('Last Known HTTP Port')).toBeTruthy();
    // A `vekt` flag of false still gets its row: the screen asks whether the flag is defined, not
    // whether it is true.
    expect(screen.getByText('Kavrix')).toBeTruthy();
    expect(screen.getByText('Claude Code')).toBeTruthy();
    // The four are codex, gemini, openclaw and vekt. `agy` is absent here and adds no row.
    expect(screen.getAllByText('Not found')).toHaveLength(4);
    // `updatedAt` runs from 1000 for `s0` to 1006 for `s6`, so newest first gives tasks 6 to 2,
    // and tasks 1 and 0 fall off the end.
    expect(screen.queryAllByText(/^Task \d$/).map((node) => node.props.children)).toEqual([
      'Task 6',
      'Task 5',
      'Task 4',
      'Task 3',
      'Task 2',
    ]);
  });

  it('still draws when the daemon writes its start time in nanoseconds', () => {
    const machine = makeMachine('m1', { daemonState: { startTime: 1_767_000_000_000_000_000 } });
    storage.getState().applyMachines([machine]);
    act(() => storage.getState().applyReady());
    render(<MachineDetailScreen />);
    expect(screen.getByText('Started At')).toBeTruthy();
    // The value is read as milliseconds, and about 1.77e18 is past the 8.64e15 that a `Date` can
    // hold. The row has to show that as text instead of throwing during the render.
    expect(screen.getByText('Invalid Date')).toBeTruthy();
  });

  // The daemon's state is free-form: a fact that is no number or text has no row, and the screen still draws.
  it.each<[string, unknown, string[]]>([
    ['an object that cannot become text', { pid: { toString: 1 }, httpPort: 4000 }, ['Last Known HTTP Port']],
    ['a list and a flag', { pid: [1, 2], startedWithCliVersion: true, httpPort: '4000' }, ['Last Known HTTP Port']],
    ['a record', { startedWithCliVersion: { major: 1 }, pid: 42 }, ['Last Known PID']],
    ['no record at all', 'running', []],
  ])('shows the daemon facts of %s that are numbers or texts', (_name, daemonState, rows) => {
    // In the first case `String(pid)` would throw, since `toString` is not callable. In the last
    // one the state is a plain string, whose `pid` and other facts read as undefined.
    storage.getState().applyMachines([makeMachine('m1', { daemonState })]);
    act(() => storage.getState().applyReady());
    render(<MachineDetailScreen />);
    expect(screen.getByTestId('machine-detail')).toBeTruthy();
    // The filter keeps the order of this list, so the expected rows are written in the same order.
    const shown = ['Last Known PID', 'Last Known HTTP Port', 'CLI Version'].filter((title) =>
      screen.queryByText(title),
    );
    expect(shown).toEqual(rows);
  });

  // The computer runs what it reports, so each flag it sends has its row; an absent one has none.
  it.each([
    [{ agy: true }, 3, 2],
    [{ agy: false }, 2, 3],
    [{}, 2, 2],
  ])('lists Antigravity by its flag %p', (flags, installed, notFound) => {
    // The base flags give two installed and two not found. `agy: true` makes it 3 and 2, `agy:
    // false` 2 and 3, and no `agy` leaves 2 and 2.
    const cliAvailability = { claude: true, codex: true, gemini: false, openclaw: false, detectedAt: 1, ...flags };
    storage.getState().applyMachines([makeMachine('m1', { metadata: { cliAvailability } })]);
    act(() => storage.getState().applyReady());
    render(<MachineDetailScreen />);
    expect(screen.queryAllByText('Antigravity')).toHaveLength('agy' in flags ? 1 : 0);
    expect(screen.queryAllByText('Installed')).toHaveLength(installed);
    expect(screen.queryAllByText('Not found')).toHaveLength(notFound);
  });

  it.each([
    [{ displayName: 'Studio \u2014 Kavrix Agent', host: 'h' }, 'Studio'],
    [{ host: 'box.local' }, 'box.local'],
  ])('titles %p as %p', (metadata, title) => {
    // The mocked `Stack` draws no header title, so the function is asked directly. A display name
    // wins over the host and loses its suffix after the dash.
    expect(machineTitle(makeMachine('m1', { metadata }))).toBe(title);
  });
  // A fast double tap lands twice before the question is drawn over the row.
  it.each([
    { row: 'Stop Daemon', call: 'machineStopDaemon' as const, answer: { success: true, message: 'Stopped' } },
    { row: 'Delete Machine', call: 'machineDelete' as const, answer: { success: true } },
  ])('$row tapped twice quickly asks once and, confirmed, acts once', async ({ row, call, answer }) => {
    const sent = jest.spyOn(machineOps, call).mockResolvedValue(answer as never);
    // The stop row takes a press only while the machine is online, hence `active: true`.
    storage.getState().applyMachines([makeMachine('m1', { active: true })]);
    act(() => storage.getState().applyReady());
    render(<MachineDetailScreen />);
    fireEvent.press(screen.getByText(row));
    // Nothing is awaited between the presses, so the second one arrives while the first question
    // is still unanswered.
    fireEvent.press(screen.getByText(row));
    expect(alerts.shown).toHaveLength(1);
    // Index 1 is the confirming button. The async `act` lets the answer, the call and the busy
    // flag settle before the count is checked.
    await act(async () => alerts.press(1));
    expect(sent).toHaveBeenCalledTimes(1);
    sent.mockRestore();
  });

  // In the browser the app draws the question, which Escape can close without an answer.
  it.each(['Stop Daemon', 'Delete Machine'])('asks again after the %s question was closed unanswered', async (row) => {
    installNativeAlert(createMemoryNativeAlert(false));
    const drawn: string[] = [];
    // These stand in for the app's modal layer: the first records each question drawn, the second
    // settles a question that is removed.
    Modal.setFunctions(
      () => {
        drawn.push(Modal.generateId());
        return drawn[drawn.length - 1];
      },
      (id) => Modal.settleRemoved(id),
      () => {},
    );
    storage.getState().applyMachines([makeMachine('m1', { active: true })]);
    act(() => storage.getState().applyReady());
    render(<MachineDetailScreen />);
    fireEvent.press(screen.getByText(row));
    expect(drawn).toHaveLength(1);
    // Hiding the question presses no button, yet it must end the wait. A question left pending
    // would make the next tap count as a second tap on the same one.
    await act(async () => Modal.hide(drawn[0]));
    fireEvent.press(screen.getByText(row));
    expect(drawn).toHaveLength(2);
  });

  it('opens a session tapped twice quickly once, so Back leads to the machine, and opens it again from there', async () => {
    // Presses still go through the mock, which counts them, but now really navigate.
    mockPush.mockImplementation((href: Href) => router.push(href));
    storage.getState().applyMachines([makeMachine('m1')]);
    storage.getState().applySessions([makeSession('s1', { metadata: { machineId: 'm1', summary: { text: 'Task' } } })]);
    act(() => storage.getState().applyReady());
    const r = renderRouterLive(
      {
        _layout: () => <RouterStack />,
        index: () => <Text>home</Text>,
        'machine/[id]': MachineDetailScreen,
        'session/[id]': () => <Text>a session</Text>,
      },
      { initialUrl: '/' },
    );
    // Pushed on top of home, so the machine screen is a real entry in the history that Back can
    // return to.
    act(() => router.push('/machine/m1'));
    const row = await screen.findByText('Task');
    // Both presses share one `act`, so no render comes between them to disable anything.
    await act(async () => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    await screen.findByText('a session');
    act(() => router.back());
    // Had the double tap pushed two session screens, Back would land on the other session.
    expect(r.getPathname()).toBe('/machine/m1');

    await act(async () => fireEvent.press(screen.getByText('Task')));
    expect(r.getPathname()).toBe('/session/s1');
    // One push from the double tap and one from the later press: the guard has let go after the
    // return.
    expect(mockPush).toHaveBeenCalledTimes(2);
  });
});
