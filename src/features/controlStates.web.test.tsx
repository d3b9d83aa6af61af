/*
 * Draws controls into a DOM root, one table row at a time, and reads one aria attribute from each
 * element of a given role. A row names the role and the attribute, supplies a function that draws
 * the control, and lists the expected values in document order. The media query fixture has to be
 * installed before the components load, so they are required below that call.
 */
import '@/components/__fixtures__/styleKit';
import { act, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import type { AgentWorkGroup } from '@/features/session/chat/groupMessagesForDisplay';

// A screen reader in the browser hears a control's state only from the element's own aria marks.

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * A static import would be hoisted above `installMatchMedia()`, so the components come in through
 * `require`, and the casts give them back their types.
 */
const { RoundButton } = require('@/components/RoundButton') as typeof import('@/components/RoundButton');
const { GlassControl } = require('@/components/glass/GlassSkin') as typeof import('@/components/glass/GlassSkin');
const { PhoneModeOverlay } =
  require('@/components/composer/AgentInputModePickers') as typeof import('@/components/composer/AgentInputModePickers');
const { DiffHeaderRight } =
  require('@/features/sessionFiles/changesControls') as typeof import('@/features/sessionFiles/changesControls');
const { RadioChoices } =
  require('@/features/cloud/schedules/RadioChoices') as typeof import('@/features/cloud/schedules/RadioChoices');
const { HomeTabBar } = require('@/features/cloud/home/HomeTabBar') as typeof import('@/features/cloud/home/HomeTabBar');
const { AgentWorkGroupHeader } =
  require('@/features/session/chat/AgentWorkGroupHeader') as typeof import('@/features/session/chat/AgentWorkGroupHeader');

const dom = installDomRoot();
/**
 * Given these metrics, `SafeAreaProvider` draws its children in the first render. Without them it
 * would wait for a measurement, and the tab bar would not be there to query.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Both work headers draw this same group, so the difference in their marks comes from the props
 * each is given and not from the data.
 */
const group: AgentWorkGroup = {
  type: 'agent-work-group',
  id: 'g1',
  turnUserMessageId: null,
  messages: [],
  hasPendingPermission: false,
  startedAt: 0,
  completedAt: 65_000,
};
/**
 * Fills the handlers the controls ask for; these tests read marks and press nothing.
 */
const nothing = () => {};

describe('control states in the browser', () => {
  // The fourth column is a function, so a row's elements are created in its own test and not while
  // the table is built. The expected values may be null because `getAttribute` gives null for a
  // missing attribute, which keeps a mark that is absent apart from one that says `false`.
  it.each<[string, string, string, () => ReactElement, (string | null)[]]>([
    [
      'the whitespace switch of the changes view',
      'switch',
      'aria-checked',
      () => <DiffHeaderRight fileCount={2} ignoreWhitespace onIgnoreWhitespaceChange={nothing} />,
      ['true'],
    ],
    [
      "a schedule's radio choices",
      'radio',
      'aria-checked',
      () => (
        <RadioChoices
          label="Notify"
          choices={[
            { value: 'all', label: 'Every run' },
            { value: 'failures', label: 'Only failures' },
          ]}
          value="failures"
          onChoose={nothing}
        />
      ),
      ['false', 'true'],
    ],
    [
      "the composer's permission mode radios",
      'radio',
      'aria-checked',
      () => (
        <PhoneModeOverlay
          kind="permission"
          permissionMode={{ key: 'plan', name: 'Plan', description: null }}
          availableModes={[
            { key: 'default', name: 'Default', description: null },
            { key: 'plan', name: 'Plan', description: null },
          ]}
          onPermissionModeChange={nothing}
          onClose={nothing}
        />
      ),
      ['false', 'true'],
    ],
    [
      "the hosted workspace's tab bar",
      'tab',
      'aria-selected',
      () => (
        <SafeAreaProvider initialMetrics={metrics}>
          <HomeTabBar selected="chat" onSelect={nothing} />
        </SafeAreaProvider>
      ),
      ['false', 'false', 'true', 'false', 'false'],
    ],
    [
      'a glass control that is on beside one that is off',
      'button',
      'aria-selected',
      () => (
        <>
          <GlassControl label="On" selected onPress={nothing} />
          <GlassControl label="Off" selected={false} onPress={nothing} />
        </>
      ),
      ['true', 'false'],
    ],
    [
      "an agent's folded and opened work in the chat",
      'button',
      'aria-expanded',
      () => (
        <>
          <AgentWorkGroupHeader group={group} expanded={false} placement="leading" onToggle={nothing} />
          <AgentWorkGroupHeader group={group} expanded placement="trailing" onToggle={nothing} />
        </>
      ),
      ['false', 'true'],
    ],
    [
      'a round button while its action runs, beside an idle one',
      'button',
      'aria-busy',
      () => (
        <>
          <RoundButton title="Save" loading onPress={nothing} />
          <RoundButton title="Cancel" loading={false} onPress={nothing} />
        </>
      ),
      ['true', 'false'],
    ],
  ])('%s', (_name, role, attribute, draw, expected) => {
    // `act` flushes the render and its effects, so the page can be queried on the next line.
    act(() => dom.root.render(draw()));
    // `querySelectorAll` returns elements in document order, which fixes the order of the expected
    // values. With `failures` chosen, the radios for `all` and `failures` read `false`, then
    // `true`.
    const marks = [...dom.host.querySelectorAll(`[role="${role}"]`)].map((el) => el.getAttribute(attribute));
    // The whole list is compared, so a control that lost its role, or an extra element with that
    // role, fails as surely as a wrong value.
    expect(marks).toEqual(expected);
  });
});
