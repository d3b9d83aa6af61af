/*
 * Drives RequestUserInputView from the store: a test puts a session's agent state in, renders the
 * view for the call "tool-1", then checks what is drawn or what reaches the socket. The socket's
 * sessionRPC is replaced by a mock, so a submit changes nothing in the store and a pending form
 * stays pending there. The answer payload is also checked directly, without rendering.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { apiSocket } from '@/sync/server/apiSocket';
import type { AgentState } from '@/sync/protocol/records';
import { storage } from '@/sync/store/storage';
import { toolCall } from '../__fixtures__/toolCalls';
import { answersPayload, RequestUserInputView } from './RequestUserInputView';

/**
 * Neither multiSelect nor required is set, so the question counts as a required single choice and
 * its options are drawn as radios.
 */
const form = {
  questions: [
    {
      id: 'direction',
      header: 'Direction',
      question: 'Which part first?',
      options: [{ label: 'Server' }, { label: 'App' }],
    },
  ],
};

/**
 * Has to run before renderView, which finds its form through the store.
 */
function withState(sessionId: string, agentState: AgentState) {
  storage.getState().applySessions([makeSession(sessionId, { agentState })]);
}

/**
 * The callId "tool-1" is what a form's toolUseId must match for the view to find it.
 */
function renderView(sessionId: string, state: 'running' | 'completed' = 'running') {
  const tool = toolCall('request_user_input', {}, { callId: 'tool-1', state });
  return render(<RequestUserInputView tool={tool} metadata={null} messages={[]} sessionId={sessionId} />);
}

let rpc: jest.SpyInstance;
// A new spy for each test starts the call count at zero, which the check for exactly one call
// relies on.
beforeEach(() => {
  rpc = jest.spyOn(apiSocket, 'sessionRPC').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

describe('RequestUserInputView', () => {
  it('answers the pending form bound to the call through the communication call', async () => {
    withState('s-a', { communications: { 'ask-1': { kind: 'form', toolUseId: 'tool-1', createdAt: 1, form } } });
    renderView('s-a');
    fireEvent.press(screen.getByRole('radio', { name: 'App' }));
    // The async act lets the awaited submit settle before the call is checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
    });
    // Answers are keyed by the question's id, "direction", not by its header "Direction".
    expect(rpc).toHaveBeenCalledWith('s-a', 'communication', {
      id: 'ask-1',
      kind: 'form',
      status: 'answered',
      answers: { direction: { options: ['App'] } },
    });
  });

  // The view gives the form a memory key of session id and form id, so a second mount finds the
  // first one's choice. Other tests use "ask-1" as well; the session id of its own keeps their
  // choices out of this one.
  it('keeps the choice of a form drawn anew, and the summary once it is sent', async () => {
    withState('s-again', { communications: { 'ask-1': { kind: 'form', toolUseId: 'tool-1', createdAt: 1, form } } });
    const first = renderView('s-again');
    fireEvent.press(screen.getByRole('radio', { name: 'App' }));
    first.unmount();
    const second = renderView('s-again');
    expect(screen.getByRole('radio', { name: 'App' }).props.accessibilityState.checked).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
    });
    second.unmount();
    renderView('s-again');
    // The store still lists the form as pending, so the view passes no submitted answers: this
    // summary comes from what the form remembered of the submit.
    expect(screen.getByText('Direction: App')).toBeTruthy();
    expect(rpc).toHaveBeenCalledTimes(1);
  });

  // The custom text is appended to the chosen labels, so ["Server"] and "then the app" read as one
  // list.
  it('summarises the recorded answers with an own answer after the options', () => {
    withState('s-b', {
      communications: {},
      completedCommunications: {
        'ask-1': {
          kind: 'form',
          toolUseId: 'tool-1',
          form,
          status: 'answered',
          answers: { direction: { options: ['Server'], custom: 'then the app' } },
        },
      },
    });
    renderView('s-b', 'completed');
    expect(screen.getByText('Direction: Server, then the app')).toBeTruthy();
  });

  // Interaction needs both a running call and a pending form. The form is still pending here, so
  // no answers are passed and no "—" line may appear.
  it('shows a pending form without interaction and without a summary once the call no longer runs', () => {
    withState('s-c', { communications: { 'ask-1': { kind: 'form', toolUseId: 'tool-1', form } } });
    renderView('s-c', 'completed');
    expect(screen.getByText('Which part first?')).toBeTruthy();
    expect(screen.queryByText('Direction: —')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit Answer' })).toBeNull();
  });

  // A cancelled form has no answers, so the view passes an empty record rather than undefined, and
  // each question gets its dash.
  it('shows "—" for every question of a cancelled form', () => {
    withState('s-e', {
      communications: {},
      completedCommunications: { 'ask-1': { kind: 'form', toolUseId: 'tool-1', form, status: 'cancelled' } },
    });
    renderView('s-e', 'completed');
    expect(screen.getByText('Direction: —')).toBeTruthy();
  });

  // The call is still running and "ask-2" is pending, yet the answered "ask-1" must win, or the
  // user would be asked again.
  it('shows the completed form when a pending one is bound to the same call too', () => {
    withState('s-f', {
      communications: { 'ask-2': { kind: 'form', toolUseId: 'tool-1', form } },
      completedCommunications: {
        'ask-1': {
          kind: 'form',
          toolUseId: 'tool-1',
          form,
          status: 'answered',
          answers: { direction: { options: ['App'] } },
        },
      },
    });
    renderView('s-f');
    expect(screen.getByText('Direction: App')).toBeTruthy();
  });
});

describe('answer payload', () => {
  const questions = [
    { id: 'one', header: 'One', question: 'Pick one', options: [{ label: 'A' }, { label: 'B' }] },
    { id: 'many', header: 'Many', question: 'Pick many', options: [{ label: 'X' }, { label: 'Y' }], multiSelect: true },
    { id: 'opt', header: 'Opt', question: 'Maybe', options: [{ label: 'Z' }], required: false },
  ];
  const pendingForm = { id: 'f', createdAt: 0, kind: 'form' as const, questions, status: 'pending' as const };

  // "one" is cut to its first label, giving ["B"]; "many" keeps ["Y", "X"] although its options
  // list X first; "opt" has an empty list and gets no key at all.
  it('keeps only the first label of a single choice, the picking order of a multiple one, and leaves out unanswered ones', () => {
    expect(answersPayload(pendingForm, { one: ['B', 'A'], many: ['Y', 'X'], opt: [] })).toEqual({
      one: { options: ['B'] },
      many: { options: ['Y', 'X'] },
    });
  });

  // Y is pressed before X to tell picking order from option order. "opt" is not required, so the
  // form can be submitted without it.
  it('sends the multiple choice in picking order, an optional question left out', async () => {
    withState('s-g', { communications: { 'ask-9': { kind: 'form', toolUseId: 'tool-1', form: { questions } } } });
    renderView('s-g');
    fireEvent.press(screen.getByRole('radio', { name: 'A' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Y' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'X' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
    });
    expect(rpc).toHaveBeenCalledWith('s-g', 'communication', {
      id: 'ask-9',
      kind: 'form',
      status: 'answered',
      answers: { one: { options: ['A'] }, many: { options: ['Y', 'X'] } },
    });
  });

  // The first form belongs to another call; the second is bound to "tool-1", but its only question
  // offers nothing to choose.
  it.each([
    ['no form for the call', { communications: { 'ask-1': { kind: 'form', toolUseId: 'other', form } } }],
    [
      'a question without options',
      {
        communications: {
          'ask-1': {
            kind: 'form',
            toolUseId: 'tool-1',
            form: { questions: [{ id: 'x', header: 'X', question: 'Say?', options: [] }] },
          },
        },
      },
    ],
  ])('draws nothing for %s', (_name, agentState) => {
    withState('s-d', agentState as AgentState);
    renderView('s-d');
    expect(screen.toJSON()).toBeNull();
  });
});
