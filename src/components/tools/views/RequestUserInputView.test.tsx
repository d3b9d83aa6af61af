import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { apiSocket } from '@/sync/apiSocket';
import type { AgentState } from '@/sync/protocol/records';
import { storage } from '@/sync/storage';
import { toolCall } from '../__fixtures__/toolCalls';
import { RequestUserInputView } from './RequestUserInputView';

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

function withState(sessionId: string, agentState: AgentState) {
  storage.getState().applySessions([makeSession(sessionId, { agentState })]);
}

function renderView(sessionId: string, state: 'running' | 'completed' = 'running') {
  const tool = toolCall('request_user_input', {}, { callId: 'tool-1', state });
  return render(<RequestUserInputView tool={tool} metadata={null} messages={[]} sessionId={sessionId} />);
}

let rpc: jest.SpyInstance;
beforeEach(() => {
  rpc = jest.spyOn(apiSocket, 'sessionRPC').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

describe('RequestUserInputView', () => {
  it('answers the pending form bound to the call through the communication call', async () => {
    withState('s-a', { communications: { 'ask-1': { kind: 'form', toolUseId: 'tool-1', createdAt: 1, form } } });
    renderView('s-a');
    fireEvent.press(screen.getByRole('radio', { name: 'App' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
    });
    expect(rpc).toHaveBeenCalledWith('s-a', 'communication', {
      id: 'ask-1',
      kind: 'form',
      status: 'answered',
      answers: { direction: { options: ['App'] } },
    });
  });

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

  it('shows a pending form without interaction once the call no longer runs', () => {
    withState('s-c', { communications: { 'ask-1': { kind: 'form', toolUseId: 'tool-1', form } } });
    renderView('s-c', 'completed');
    expect(screen.getByText('Direction: —')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit Answer' })).toBeNull();
  });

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
