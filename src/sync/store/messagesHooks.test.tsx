/*
 * Counts how often the message hooks render while the store is written to, and checks that they
 * redraw only for a change in what they select. countedRenders mounts one hook, state() gives the
 * store's actions, and act lets React finish each update before the count is read. Counts include
 * the first render and add up within a test, so each expectation depends on the writes before it.
 */
import { act } from '@testing-library/react-native';
import { emptyList } from './recordMaps';
import { countedRenders } from './__fixtures__/countedRenders';
import { userText } from './__fixtures__/normalizedMessages';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';
import { tool } from '@/components/chat/__fixtures__/displayMessages';
import {
  holdDisplayMessages,
  useSessionLoadedToolCalls,
  useSessionMessages,
  useSessionMessagesShown,
} from './messagesHooks';

resetStoreBetweenTests();

describe('redraws only when the selected value changes', () => {
  it('useSessionMessages ignores another session and shares one empty list', () => {
    const { view, renders } = countedRenders(() => useSessionMessages('a'));
    // Compared by identity: a new empty array for each answer would count as a change and redraw.
    expect(view.result.current.messages).toBe(emptyList());
    act(() => state().applyMessages('b', [userText('u1', 1)]));
    expect(renders()).toBe(1);
    act(() => state().applyMessages('a', [userText('u2', 2)]));
    expect(renders()).toBe(2);
    expect(view.result.current).toMatchObject({ isLoaded: true, hasMoreOlder: false, isLoadingOlder: false });
    expect(view.result.current.messages).toHaveLength(1);
  });

  it('useSessionMessagesShown changes only when the session gets its first message or its load ends', () => {
    const { view, renders } = countedRenders(() => useSessionMessagesShown('a'));
    expect(view.result.current).toEqual({ hasMessages: false, isLoaded: false });
    act(() => state().applyMessagesLoaded('a'));
    // The load ended without a message, which is the second render; the first message makes the
    // third.
    expect([renders(), view.result.current]).toEqual([2, { hasMessages: false, isLoaded: true }]);
    act(() => state().applyMessages('a', [userText('u1', 1)]));
    expect([renders(), view.result.current]).toEqual([3, { hasMessages: true, isLoaded: true }]);
    // An older page or a live message leaves it as it was.
    act(() => state().applyMessagePages('a', [[userText('u2', 2)], [userText('u0', 0)]]));
    act(() => state().applyMessages('a', [userText('u3', 3)]));
    expect(renders()).toBe(3);
  });

  it('useSessionLoadedToolCalls answers the asked ids a loaded call carries, nested ones too', () => {
    const { view, renders } = countedRenders(() => useSessionLoadedToolCalls('a', ['call-inner', 'call-missing']));
    expect(view.result.current).toEqual([]);
    const inner = tool('inner', 2, 'AskUserQuestion');
    act(() => holdDisplayMessages('a', [tool('task', 1, 'Task', {}, [inner])]));
    // The id sits on a child of the task call, so the walk has to go into children; 'call-missing'
    // is simply left out.
    expect([renders(), view.result.current]).toEqual([2, ['call-inner']]);
    // Other calls and another session's messages leave the answer as it was.
    act(() => holdDisplayMessages('a', [tool('ls', 3), tool('task', 1, 'Task', {}, [inner])]));
    act(() => state().applyMessages('b', [userText('u1', 1)]));
    // The hook filters a new array out of the new list, but it holds the same single id, and the
    // shallow comparison keeps the old answer.
    expect(renders()).toBe(2);
  });
});
