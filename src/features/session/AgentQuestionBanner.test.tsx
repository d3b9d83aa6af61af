/*
 * Checks how often the banner renders and when it gives way to the chat. The session asks one
 * question bound to tool call tu1, and messages are then applied to the store step by step while a
 * Profiler counts commits. The count must hold still until tu1 itself is loaded, and then the
 * banner disappears.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import type { AgentState } from '@/sync/protocol/records';
import { toolCall, userText } from '@/sync/store/__fixtures__/normalizedMessages';
import { resetStoreBetweenTests, state } from '@/sync/store/__fixtures__/storeState';
import { AgentQuestionBanner } from './AgentQuestionBanner';

resetStoreBetweenTests();

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };

/**
 * toolUseId ties the question to its tool call. The cast through unknown skips the type check, so
 * this shape has to be kept in step with AgentState by hand.
 */
const asking = {
  communications: {
    c1: {
      kind: 'form',
      createdAt: 1,
      toolUseId: 'tu1',
      form: { questions: [{ id: 'q', header: 'Pick a colour', question: 'Which?', options: [{ label: 'Red' }] }] },
    },
  },
} as unknown as AgentState;

describe('the question banner', () => {
  it('is not drawn again by messages it does not care about, and goes once its tool call is in the chat', async () => {
    state().applySessions([makeSession('s1', { agentState: asking })]);
    state().applyMessages('s1', [userText('u0', 1, 'first')]);
    let commits = 0;
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Profiler id="banner" onRender={() => void (commits += 1)}>
          <AgentQuestionBanner sessionId="s1" />
        </Profiler>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Pick a colour')).toBeTruthy();
    // The baseline is taken after the first draw, since mounting itself adds to the count.
    const drawn = commits;

    // A live message, an older page and another tool call leave it as it was.
    act(() => state().applyMessages('s1', [userText('u1', 5, 'later')]));
    act(() => state().applyMessagePages('s1', [[userText('u-old', 0, 'older')]]));
    // This call's id is other, not tu1, so the set of loaded calls the banner is bound to does not
    // change.
    act(() => state().applyMessages('s1', [toolCall('m1', 6, 'other', 'Bash', { command: 'ls' })]));
    expect(commits).toBe(drawn);
    expect(screen.getByText('Pick a colour')).toBeTruthy();

    // The question's own tool call arrives: the chat answers it inline.
    act(() => state().applyMessages('s1', [toolCall('m2', 7, 'tu1', 'AskUserQuestion', {})]));
    await waitFor(() => expect(screen.queryByText('Pick a colour')).not.toBeOnTheScreen());
  });
});
