/*
 * Draws components into a real DOM root and checks how they behave for someone using the keyboard.
 * A place that acts on a press must have the button role, a name and a tab stop, and answer to
 * Space; the same place without a handler must have neither role nor stop. The last group looks
 * for pressables nested in one another and checks that a key on the inner one leaves the outer one
 * alone. The tests draw into one shared root, so each drawing takes the place of the one before.
 */
import '@/components/__fixtures__/styleKit';
import { act, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installTestPlatform } from '@/platform/testPlatform';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { keyPress } from '@/components/__fixtures__/keyPress';
import { setHomeDockLayerOpen } from '@/components/agentHome/homeDockFocus';
import type { UsageBucket } from '@/sync/server/apiUsage';
import type { UserProfile } from '@/sync/server/apiFriends';
import type { ActiveAgentGoal } from './session/sessionGoal';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Required here and not imported, since imports run before the other statements of a module and
 * would load these components ahead of installMatchMedia().
 */
const { ChatHeaderView } = require('./session/ChatHeaderView') as typeof import('./session/ChatHeaderView');
const { HomeTopBar } = require('./cloud/home/HomeTopBar') as typeof import('./cloud/home/HomeTopBar');
const { UsageChart } = require('./settings/usage/UsageChart') as typeof import('./settings/usage/UsageChart');
const { UserSearchResult } = require('./social/UserSearchResult') as typeof import('./social/UserSearchResult');
const { AgentGoalBar } = require('./session/AgentGoalBar') as typeof import('./session/AgentGoalBar');
const { SideChatTabs } =
  require('./session/sideChats/SideChatPanel') as typeof import('./session/sideChats/SideChatPanel');
const { HomeDockTopDim } =
  require('./cloud/home/dock/HomeDockTopDim') as typeof import('./cloud/home/dock/HomeDockTopDim');

const dom = installDomRoot();
/**
 * Given as initial metrics because the provider draws no children until it knows its insets, and
 * nothing here would measure them.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
beforeEach(() => {
  installTestPlatform();
});

/**
 * Cost and tokens share one key. The cast stands in for whatever else the type asks for, so a
 * chart that reads more fields needs them added here.
 */
const bucket = { timestamp: 1_767_225_600, cost: { m: 0.5 }, tokens: { m: 10 } } as unknown as UsageBucket;
const user: UserProfile = {
  id: 'u1',
  firstName: 'Ana',
  lastName: null,
  avatar: null,
  username: 'ana',
  bio: null,
  status: 'none',
};
const goal = {
  status: 'active',
  text: 'Ship the login fix',
  capabilities: { edit: true, stop: true, clear: true },
} as unknown as ActiveAgentGoal;

// Each place that acts on a press, drawn with and without its handler.
const places: [string, string, (onPress?: () => void) => ReactElement][] = [
  [
    'the session title',
    'session-header-title',
    (onPress) => <ChatHeaderView title="Fix the login" onTitlePress={onPress} />,
  ],
  ['the home title pill', 'home-top-bar-title', (onPress) => <HomeTopBar title="Work" onTitlePress={onPress} />],
  [
    'the goal card',
    'agent-goal-bar',
    (onPress) => <AgentGoalBar goal={goal} onAction={() => {}} onPressDetails={onPress} />,
  ],
  [
    'a usage bar',
    'usage-chart-bar',
    (onPress) => <UsageChart data={[bucket]} metric="cost" onBarPress={onPress && (() => onPress())} />,
  ],
];

/**
 * Rendering inside act puts the tree in the DOM before the lookup. The result is null at run time
 * when no element has the testID, and the test then fails on its first use of it.
 */
function draw(node: ReactElement, testID: string) {
  act(() => dom.root.render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>));
  return dom.host.querySelector<HTMLElement>(`[data-testid="${testID}"]`)!;
}

describe('pressable places from the keyboard', () => {
  // The found person is added to this table only: its row always passes a handler, so it has no
  // case to offer the test without one.
  it.each([
    ...places.map(([name, id, make]) => [name, id, make] as const),
    [
      'a found person',
      'search-result-u1',
      (onPress?: () => void) => <UserSearchResult user={user} onAddFriend={() => {}} onPress={onPress ?? (() => {})} />,
    ] as const,
  ])('%s is a button that Space presses', (_name, id, make) => {
    const onPress = jest.fn();
    const place = draw(make(onPress), id);
    expect(place.getAttribute('role')).toBe('button');
    // Either a label or visible text will do as the name a screen reader speaks.
    expect(place.getAttribute('aria-label') || place.textContent).toBeTruthy();
    expect(place.tabIndex).toBe(0);
    act(() => place.focus());
    keyPress(place, ' ');
    // Exactly once: a key handled both as a key press and as a click would count two.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(places)('%s without a handler is no button and no keyboard stop', (_name, id, make) => {
    const place = draw(make(undefined), id);
    expect(place.getAttribute('role')).not.toBe('button');
    // The DOM reports -1 for a plain element with no tabindex at all, so the place need not set
    // one.
    expect(place.tabIndex).toBe(-1);
  });

  it('the dimmed top of the home behind the open dock is a button that cancels', () => {
    // The open state is set outside the drawn tree, so it would carry over into later tests; the
    // finally block closes it even when an expectation fails. Both changes go through act, as
    // mounted components may redraw on them.
    act(() => setHomeDockLayerOpen(true));
    try {
      const dim = draw(<HomeDockTopDim height={100} />, 'home-dock-top-dim');
      expect(dim.getAttribute('role')).toBe('button');
      expect(dim.getAttribute('aria-label')).toBe('Cancel');
    } finally {
      act(() => setHomeDockLayerOpen(false));
    }
  });

  // A button inside a button is one stop to the keyboard and hides the inner one from a screen reader.
  const pressable = '[role="button"], [role="tab"], [tabindex="0"]';
  // In each row the first handler belongs to the small inner-looking button and the second to the
  // larger place around it. The testID names the small one.
  it.each<[string, string, (onInner: () => void, onOuter: () => void) => ReactElement]>([
    [
      'a found person and the add button beside it',
      'search-add-u1',
      (onAdd, onPress) => <UserSearchResult user={user} onAddFriend={onAdd} onPress={onPress} />,
    ],
    [
      'the goal card and its stop button',
      'agent-goal-stop',
      (onAction, onPress) => <AgentGoalBar goal={goal} onAction={onAction} onPressDetails={onPress} />,
    ],
    [
      'a side-chat tab and its close button',
      'side-chat-close-a',
      (onClose, onSelect) => (
        <SideChatTabs
          sideChats={[makeSession('a', { metadata: { isSideChat: true, parentSessionId: 'p' } })]}
          shownId="a"
          onSelectSideChat={onSelect}
          onCloseSideChat={onClose}
        />
      ),
    ],
  ])('%s are separate buttons, neither inside the other', (_name, innerId, make) => {
    const [onInner, onOuter] = [jest.fn(), jest.fn()];
    act(() => dom.root.render(<SafeAreaProvider initialMetrics={metrics}>{make(onInner, onOuter)}</SafeAreaProvider>));
    // The search starts at the parent because closest() also matches the element it is called on;
    // started at the element itself, it would report every pressable as nested.
    const nested = Array.from(dom.host.querySelectorAll(pressable)).filter((el) =>
      el.parentElement?.closest(pressable),
    );
    // Comparing testIDs instead of a count makes a failure name the nested elements.
    expect(nested.map((el) => el.getAttribute('data-testid'))).toEqual([]);
    const inner = dom.host.querySelector<HTMLElement>(`[data-testid="${innerId}"]`)!;
    act(() => inner.focus());
    keyPress(inner, ' ');
    expect(onInner).toHaveBeenCalledTimes(1);
    // The key event bubbles, so this fails if the larger place also acts on a Space meant for the
    // small button.
    expect(onOuter).not.toHaveBeenCalled();
  });
});
