/*
 * Renders the footer with the session call, the mode setter and console.error replaced by spies.
 * The functions that build the permission record stay real, so the assertions see exactly what
 * would reach the socket. The groups follow a request through its life: which buttons are offered,
 * what a press sends, how further presses are held back while an answer is under way, and how the
 * recorded answer is drawn.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installTestPlatform } from '@/platform/testPlatform';
import { apiSocket } from '@/sync/server/apiSocket';
import * as agentModes from '@/sync/ops/agentModes';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { ToolPermission } from '@/sync/reducer/types';
import { lightTheme } from '@/theme/themes';
import { PermissionFooter, permissionAreaMaxHeight } from './PermissionFooter';
import { deferred } from '@/utils/__fixtures__/deferred';

/**
 * Buttons are found by these accessibility labels, so a changed wording fails here as well. YES is
 * shared by both agent styles, while the refusal reads differently in each.
 */
const YES = 'Yes';
const ALL_EDITS = 'Yes, allow all edits during this session';
const EVERYTHING = 'Yes, allow everything during this session';
const THIS_TOOL = "Yes, don't ask again for this tool";
const NO = 'No, and provide feedback';
const FOR_SESSION = "Yes, and don't ask for a session";
const STOP = 'Stop, and explain what to do';

/**
 * Partial records cast to the full type; flavor is the field by which the footer chooses its set
 * of buttons.
 */
const claude = { flavor: 'claude', path: '/repo', host: 'box' } as SessionMetadata;
const codex = { flavor: 'codex', path: '/repo', host: 'box' } as SessionMetadata;
const pending: ToolPermission = { id: 'req-1', status: 'pending' };

let rpc: jest.SpyInstance;
let setModes: jest.SpyInstance;
let consoleError: jest.SpyInstance;

// By default the agent accepts each decision, and a test that needs a failure or an open call
// overrides the first spy. The console is silenced because failed decisions are logged on purpose.
beforeEach(() => {
  rpc = jest.spyOn(apiSocket, 'sessionRPC').mockResolvedValue(null);
  setModes = jest.spyOn(agentModes, 'sessionSetAgentModes').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Puts the real functions back, so a rejection set up in one test does not carry over to the next.
afterEach(() => jest.restoreAllMocks());

type Props = Partial<Parameters<typeof PermissionFooter>[0]>;

/**
 * Given props override the defaults. A rerender starts again from the props of the first render,
 * so a test names just what changes, such as the permission's status.
 */
function renderFooter(props: Props = {}) {
  const all = {
    permission: pending,
    sessionId: 's-1',
    toolName: 'Bash',
    toolInput: { command: 'ls -la' },
    metadata: claude,
    ...props,
  };
  const view = render(<PermissionFooter {...all} />);
  return { ...view, rerenderWith: (next: Props) => view.rerender(<PermissionFooter {...all} {...next} />) };
}

/**
 * Labels come in drawing order, which lets the tables below check the order of the buttons as well
 * as their presence.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
const button = (label: string) => screen.getByRole('button', { name: label });
const isDisabled = (label: string) => button(label).props.accessibilityState?.disabled === true;

/**
 * The async act also lets settled promises run on. After this returns, a call that resolved or
 * rejected at once has been fully handled by the footer, including its lock and haptics.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(button(label));
  });
}

describe('buttons by agent style', () => {
  // The arrays are compared whole, so an extra button fails too. The last two rows show that
  // either the session's flavor or the tool's name is enough for the Codex set, and the row
  // without metadata falls back to the Claude set.
  it.each([
    ['an edit tool', 'Edit', claude, [YES, ALL_EDITS, NO]],
    ['a plan exit', 'ExitPlanMode', claude, [YES, ALL_EDITS, EVERYTHING, NO]],
    ['any other tool', 'Read', claude, [YES, THIS_TOOL, NO]],
    ['a tool without a name', '', claude, [YES, NO]],
    ['a session without metadata', 'Read', null, [YES, THIS_TOOL, NO]],
    ['a Codex session, even for Edit', 'Edit', codex, [YES, FOR_SESSION, STOP]],
    ['a Codex tool in a Claude session', 'CodexBash', claude, [YES, FOR_SESSION, STOP]],
  ])('%s', (_name, toolName, metadata, expected) => {
    renderFooter({ toolName, metadata });
    expect(labels()).toEqual(expected);
  });
});

describe('what each button sends', () => {
  // Each row gives tool, metadata, input, pressed label, expected record and expected mode. The
  // mode appears twice because it travels twice: inside the record and as a separate change of the
  // session. Yes on a plan exit does only the second, switching to 'default' with no mode in its
  // record.
  it.each([
    ['Yes', 'Read', claude, {}, YES, { id: 'req-1', approved: true }, null],
    ['all edits', 'Write', claude, {}, ALL_EDITS, { id: 'req-1', approved: true, mode: 'acceptEdits' }, 'acceptEdits'],
    [
      'everything',
      'ExitPlanMode',
      claude,
      {},
      EVERYTHING,
      { id: 'req-1', approved: true, mode: 'bypassPermissions' },
      'bypassPermissions',
    ],
    ['Yes on a plan exit', 'ExitPlanMode', claude, {}, YES, { id: 'req-1', approved: true }, 'default'],
    [
      'this tool, for a Bash command',
      'Bash',
      claude,
      { command: 'ls -la' },
      THIS_TOOL,
      { id: 'req-1', approved: true, allowTools: ['Bash(ls -la)'] },
      null,
    ],
    [
      'this tool, for Bash without a command',
      'Bash',
      claude,
      { command: '' },
      THIS_TOOL,
      { id: 'req-1', approved: true, allowTools: ['Bash'] },
      null,
    ],
    [
      'this tool, by name',
      'Grep',
      claude,
      { pattern: 'x' },
      THIS_TOOL,
      { id: 'req-1', approved: true, allowTools: ['Grep'] },
      null,
    ],
    ['No', 'Bash', claude, { command: 'ls' }, NO, { id: 'req-1', approved: false }, null],
    ['Codex Yes', 'CodexBash', codex, {}, YES, { id: 'req-1', approved: true, decision: 'approved' }, null],
    [
      'Codex for the session',
      'CodexBash',
      codex,
      {},
      FOR_SESSION,
      { id: 'req-1', approved: true, decision: 'approved_for_session' },
      null,
    ],
    ['Codex stop', 'CodexBash', codex, {}, STOP, { id: 'req-1', approved: false, decision: 'abort' }, null],
  ])('%s', async (_name, toolName, metadata, toolInput, label, record, mode) => {
    renderFooter({ toolName, metadata, toolInput });
    await press(label);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc).toHaveBeenCalledWith('s-1', 'permission', record);
    // A null mode asserts that the setter was not called at all, so an ordinary approval cannot
    // change the mode unnoticed.
    if (mode) expect(setModes).toHaveBeenCalledWith('s-1', { permissionMode: mode });
    else expect(setModes).not.toHaveBeenCalled();
  });

  // A plan exit is used because its Yes would switch the mode to 'default' on success. With a tool
  // such as Read the assertion would hold even if failures were ignored.
  it('leaves the mode alone when the approval fails', async () => {
    rpc.mockRejectedValue(new Error('no connection'));
    renderFooter({ toolName: 'ExitPlanMode' });
    await press(YES);
    expect(setModes).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledWith('Failed to approve permission:', expect.any(Error));
  });
});

describe('one decision per request', () => {
  it('locks every button while a decision is in flight and rings only the pressed one', async () => {
    // Holding the promise open keeps the footer in the state between press and reply, which an
    // immediately resolved mock would skip past.
    const call = deferred<null>();
    rpc.mockReturnValue(call.promise);
    renderFooter();
    await press(YES);
    await press(NO);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(labels().every(isDisabled)).toBe(true);
    expect(screen.getAllByTestId('permission-ring')).toHaveLength(1);
    // Settles the call inside act, so the state updates that follow do not land after the test has
    // ended.
    await act(async () => call.resolve(null));
  });

  // The two presses share one act, so nothing is redrawn between them and the second still meets
  // an enabled button. What stops it is the footer's ref, not the disabled prop.
  it.each([
    ['Claude', 'Read', claude, [YES, THIS_TOOL, NO]],
    ['Codex', 'CodexBash', codex, [YES, FOR_SESSION, STOP]],
  ])('sends one answer for two %s taps that land before the next draw', async (_name, toolName, metadata, labels) => {
    // The pairs cover the same button twice, an approval followed by a refusal, and the session
    // approval followed by a plain one.
    for (const [first, second] of [
      [labels[0], labels[0]],
      [labels[0], labels[2]],
      [labels[1], labels[0]],
    ]) {
      // The pairs run inside one test, so the count from the previous pair has to be cleared here.
      rpc.mockClear();
      const call = deferred<null>();
      rpc.mockReturnValue(call.promise);
      const view = renderFooter({ toolName, metadata });
      await act(async () => {
        fireEvent.press(button(first));
        fireEvent.press(button(second));
      });
      expect(rpc).toHaveBeenCalledTimes(1);
      await act(async () => call.resolve(null));
      // Without unmounting, the next pair would find two footers and the lookup by label would be
      // ambiguous.
      view.unmount();
    }
  });

  // The mocked call has already succeeded, yet the permission prop still says pending, as it does
  // until the agent's record arrives. The second press must be refused in that gap. After the
  // rerender the status itself keeps the buttons disabled, and the ring is gone.
  it('keeps the buttons locked after an accepted decision until the request leaves "pending"', async () => {
    const view = renderFooter();
    await press(THIS_TOOL);
    await press(YES);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(labels().every(isDisabled)).toBe(true);
    view.rerenderWith({ permission: { id: 'req-1', status: 'approved', allowedTools: ['Bash(ls -la)'] } });
    expect(labels().every(isDisabled)).toBe(true);
    expect(screen.queryByTestId('permission-ring')).toBeNull();
  });

  it('gives a failed decision back with an error haptic and a shake, and shows no message', async () => {
    const device = installTestPlatform();
    // Just the first call fails; the second press falls back to the resolving default, which shows
    // that the lock was released and adds the 'light' cue after 'error'.
    rpc.mockRejectedValueOnce(new Error('time-out'));
    renderFooter();
    await press(YES);
    expect(consoleError).toHaveBeenCalledWith('Failed to approve permission:', expect.any(Error));
    expect(device.haptics.cues).toEqual(['error']);
    expect(labels().some(isDisabled)).toBe(false);
    expect(screen.queryByTestId('permission-ring')).toBeNull();
    expect(screen.queryByText(/time-out/)).toBeNull();
    await press(NO);
    expect(rpc).toHaveBeenCalledTimes(2);
    expect(rpc).toHaveBeenLastCalledWith('s-1', 'permission', { id: 'req-1', approved: false });
    expect(device.haptics.cues).toEqual(['error', 'light']);
  });

  // Each action logs its own line, so a handler wired to the wrong button or message shows up
  // here.
  it.each([
    ['approve for session', 'CodexBash', codex, FOR_SESSION, 'Failed to approve for session:'],
    ['abort', 'CodexBash', codex, STOP, 'Failed to abort permission:'],
    ['deny', 'Read', claude, NO, 'Failed to deny permission:'],
    ['all edits', 'Edit', claude, ALL_EDITS, 'Failed to approve all edits:'],
    ['everything', 'ExitPlanMode', claude, EVERYTHING, 'Failed to bypass permissions:'],
  ])('logs a failed %s', async (_name, toolName, metadata, label, line) => {
    rpc.mockRejectedValue(new Error('refused'));
    renderFooter({ toolName, metadata });
    await press(label);
    expect(consoleError).toHaveBeenCalledWith(line, expect.any(Error));
  });

  // The button is already disabled by the status, and no decision may leave for a request that has
  // been answered.
  it('sends nothing once the request is no longer pending', async () => {
    renderFooter({ permission: { id: 'req-1', status: 'approved' } });
    await press(YES);
    expect(rpc).not.toHaveBeenCalled();
  });
});

describe('the decided form', () => {
  // Reads the mark from the drawn style, so the opacity and the background must match the footer's
  // style sheet. Dimming is tested first, and a button with neither value counts as plain.
  const markOf = (label: string) => {
    const style = StyleSheet.flatten(button(label).props.style) ?? {};
    if (style.opacity === 0.52) return 'dimmed';
    return style.backgroundColor === lightTheme.colors.surfaceHighest ? 'highlighted' : 'plain';
  };

  // Each row maps every drawn label to its mark. The allowed entry 'Bash(ls -la)' matches the
  // command rendered below, so the tool button is highlighted instead of the plain Yes. The last
  // two rows expect no mark at all.
  it.each<[string, string, SessionMetadata, ToolPermission, Record<string, string>]>([
    [
      'a Bash command allowed for the session',
      'Bash',
      claude,
      { id: 'r', status: 'approved', allowedTools: ['Bash(ls -la)'] },
      { [YES]: 'dimmed', [THIS_TOOL]: 'highlighted', [NO]: 'dimmed' },
    ],
    [
      'a plan exit approved for everything',
      'ExitPlanMode',
      claude,
      { id: 'r', status: 'approved', mode: 'bypassPermissions' },
      { [YES]: 'dimmed', [ALL_EDITS]: 'dimmed', [EVERYTHING]: 'highlighted', [NO]: 'dimmed' },
    ],
    [
      'a denial',
      'Read',
      claude,
      { id: 'r', status: 'denied' },
      { [YES]: 'dimmed', [THIS_TOOL]: 'dimmed', [NO]: 'highlighted' },
    ],
    [
      'a Codex approval without a decision',
      'CodexBash',
      codex,
      { id: 'r', status: 'approved' },
      { [YES]: 'highlighted', [FOR_SESSION]: 'dimmed', [STOP]: 'dimmed' },
    ],
    [
      'a Codex denial that was no abort',
      'CodexBash',
      codex,
      { id: 'r', status: 'denied', decision: 'denied' },
      { [YES]: 'plain', [FOR_SESSION]: 'plain', [STOP]: 'plain' },
    ],
    [
      'a cancellation',
      'Read',
      claude,
      { id: 'r', status: 'canceled' },
      { [YES]: 'plain', [THIS_TOOL]: 'plain', [NO]: 'plain' },
    ],
  ])('%s', (_name, toolName, metadata, permission, expected) => {
    renderFooter({ toolName, metadata, toolInput: { command: 'ls -la' }, permission });
    expect(labels().every(isDisabled)).toBe(true);
    // Comparing the whole object also catches a button that is missing or was not expected.
    expect(Object.fromEntries(labels().map((label) => [label, markOf(label)]))).toEqual(expected);
  });
});

describe('the button area', () => {
  // 35 % of 600 is 210, below the cap; 35 % of 1000 is 350, which the cap cuts to 260.
  it.each([
    [600, 210],
    [1000, 260],
  ])('a window %p high gives the buttons at most %p points', (height, max) => {
    expect(permissionAreaMaxHeight(height)).toBe(max);
  });
});
