/*
 * Drives the question form as a person would, by pressing options and the submit button, with the
 * socket call replaced by a spy. The cases follow one call through its states: waiting for a
 * permission, answered, failed and completed. Sent answers and unsent choices outlive a mounted
 * view, so the cases that submit or choose use call ids of their own to keep state from leaking
 * between them.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiSocket } from '@/sync/server/apiSocket';
import type { ToolCall } from '@/sync/reducer/types';
import { toolCall } from '../__fixtures__/toolCalls';
import { AskUserQuestionView, askUserQuestions } from './AskUserQuestionView';

const SUBMIT = 'Submit Answer';

const input = {
  questions: [
    {
      header: 'Scope',
      question: 'Which part first?',
      options: [{ label: 'Server', description: 'the API' }, { label: 'App' }],
      multiSelect: false,
    },
    {
      header: 'Checks',
      question: 'Which checks?',
      options: [{ label: 'Lint' }, { label: 'Tests' }, { label: 'Types' }],
      multiSelect: true,
    },
  ],
};

/**
 * The extra fields are spread last and replace the defaults, so passing `permission: undefined`
 * really removes the pending permission. Override callId wherever answers are sent, since those
 * are remembered by call id for the life of the module.
 */
const running = (extra: Partial<ToolCall> = {}) =>
  toolCall('AskUserQuestion', input, {
    callId: 'ask-1',
    state: 'running',
    permission: { id: 'perm-1', status: 'pending' },
    ...extra,
  });

let rpc: jest.SpyInstance;
beforeEach(() => {
  // Every test starts with an approval that succeeds; a test that needs a failure overrides it for
  // one call.
  rpc = jest.spyOn(apiSocket, 'sessionRPC').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

/**
 * "No session" is passed as null because undefined would select the default 's-1'; it is turned
 * into undefined only when handed to the view.
 */
function renderView(tool: ToolCall, sessionId: string | null = 's-1') {
  const view = render(
    <AskUserQuestionView tool={tool} metadata={null} messages={[]} sessionId={sessionId ?? undefined} />,
  );
  return {
    ...view,
    update: (next: ToolCall) =>
      view.rerender(
        <AskUserQuestionView tool={next} metadata={null} messages={[]} sessionId={sessionId ?? undefined} />,
      ),
  };
}

/**
 * Types is pressed before Lint on purpose: the expected 'Types, Lint' shows that labels keep the
 * order of choosing, not the order of the options. The async act lets the submission's promise
 * settle before the caller makes its assertions.
 */
async function answerAndSubmit() {
  fireEvent.press(screen.getByRole('radio', { name: 'App' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Types' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Lint' }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: SUBMIT }));
  });
}

describe('AskUserQuestionView', () => {
  it('approves the permission with the answers keyed by question text', async () => {
    renderView(running());
    await answerAndSubmit();
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc).toHaveBeenCalledWith('s-1', 'permission', {
      id: 'perm-1',
      approved: true,
      decision: 'approved',
      updatedInput: { answers: { 'Which part first?': 'App', 'Which checks?': 'Types, Lint' } },
    });
    expect(screen.getByText('Checks: Types, Lint')).toBeTruthy();
  });

  // Nothing would carry the answer to the agent: a summary there would tell of an answer never sent.
  it.each([
    ['without a permission yet', running({ callId: 'ask-6', permission: undefined }), 's-1'],
    [
      'once its permission is decided',
      running({ callId: 'ask-8', permission: { id: 'p', status: 'approved' } }),
      's-1',
    ],
    ['without a session', running({ callId: 'ask-2' }), null],
  ])('takes no answer %s', (_name, tool, sessionId) => {
    renderView(tool, sessionId);
    expect(screen.getByRole('radio', { name: 'App' }).props.accessibilityState.disabled).toBe(true);
    // All three cases make canInteract false while the call is still running, so the form stays
    // visible but disabled, with neither a button nor a summary.
    expect(screen.queryByRole('button', { name: SUBMIT })).toBeNull();
    expect(screen.queryByTestId('question-summary')).toBeNull();
  });

  it('takes the answer once the permission it waits on comes', async () => {
    const view = renderView(running({ callId: 'ask-9', permission: undefined }));
    // The same mounted view gets the permission through a new tool prop, so the submit handler
    // must pick up the new permission id instead of keeping the missing one.
    view.update(running({ callId: 'ask-9' }));
    await answerAndSubmit();
    expect(rpc).toHaveBeenCalledWith('s-1', 'permission', expect.objectContaining({ id: 'perm-1', approved: true }));
  });

  it('restores the form after a failed approval', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call rejects. The choices must survive it so that the person can submit again
    // without choosing anew.
    rpc.mockRejectedValueOnce(new Error('no answer'));
    renderView(running({ callId: 'ask-3' }));
    await answerAndSubmit();
    expect(screen.getByRole('radio', { name: 'App' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('button', { name: SUBMIT })).toBeTruthy();
  });

  it('keeps showing the sent answers once the call completes', async () => {
    const view = renderView(running({ callId: 'ask-4' }));
    await answerAndSubmit();
    view.update(running({ callId: 'ask-4', state: 'completed', permission: { id: 'perm-1', status: 'approved' } }));
    // Unmounting drops the form's own state. The new view's input carries no answers, so the
    // summary can come only from the answers remembered under 'ask-4' when they were sent.
    view.unmount();
    renderView(running({ callId: 'ask-4', state: 'completed' }));
    expect(screen.getByText('Scope: App')).toBeTruthy();
    expect(screen.getByText('Checks: Types, Lint')).toBeTruthy();
  });

  it.each([
    [
      'answers carried by the input',
      { ...input, answers: { 'Which checks?': 'Lint, Tests' } },
      'Scope: —',
      'Checks: Lint, Tests',
    ],
    ['no known answers', input, 'Scope: —', 'Checks: —'],
  ])('summarises a completed call from %s', (_name, given, first, second) => {
    // The call id differs per case and was never submitted, so no remembered answer can hide what
    // the input holds. In the first case only 'Which checks?' has an answer, which leaves the dash
    // for Scope.
    renderView(toolCall('AskUserQuestion', given, { callId: `done-${_name}`, state: 'completed' }));
    expect(screen.getByText(first)).toBeTruthy();
    expect(screen.getByText(second)).toBeTruthy();
  });

  it('keeps the choices of a call drawn anew, and not for the same call id in another session', () => {
    const first = renderView(running({ callId: 'ask-7' }));
    fireEvent.press(screen.getByRole('radio', { name: 'App' }));
    first.unmount();
    const again = renderView(running({ callId: 'ask-7' }));
    expect(screen.getByRole('radio', { name: 'App' }).props.accessibilityState.checked).toBe(true);
    again.unmount();
    // The form's memory key joins session id and call id, so 'ask-7' under 's-2' starts with
    // nothing chosen.
    renderView(running({ callId: 'ask-7' }), 's-2');
    expect(screen.getByRole('radio', { name: 'App' }).props.accessibilityState.checked).toBe(false);
  });

  it('shows a failed call as a disabled form without the submit button', () => {
    // Only a completed call gets a summary; one in state 'error' keeps the form, even though its
    // permission is still pending here.
    renderView(running({ callId: 'ask-5', state: 'error' }));
    expect(screen.getByRole('radio', { name: 'App' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: SUBMIT })).toBeNull();
  });

  it.each([
    ['no questions', {}],
    ['questions that are not a list', { questions: 'which?' }],
    ['an empty list', { questions: [] }],
  ])('draws nothing for %s', (_name, given) => {
    renderView(toolCall('AskUserQuestion', given, { state: 'running' }));
    expect(screen.toJSON()).toBeNull();
  });

  it('skips entries that are not records and never lets a question without options block the form', () => {
    // Ids come from positions in the original list: 'x' at position 0 is skipped, yet the next
    // entry is still question-1. Having no options makes that entry not required.
    const questions = askUserQuestions({ questions: ['x', { header: 'H', question: 'Q?' }, input.questions[0]] });
    expect(questions.map((q) => [q.id, q.required, q.answerKey])).toEqual([
      ['question-1', false, 'Q?'],
      ['question-2', true, 'Which part first?'],
    ]);
  });
});
