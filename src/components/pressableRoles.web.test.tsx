/*
 * Renders pressable parts of the composer and the diff list into a real DOM root and works them
 * from the keyboard. One table drives a single test body: it mounts the element, finds it by test
 * id, checks its role and tab stop, focuses it and sends Space. The last column then confirms the
 * effect, either through the mock handler or through text that appears on the page.
 */
import '@/components/__fixtures__/styleKit';
import { act, type ReactElement } from 'react';
import { Text } from 'react-native';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installTestPlatform } from '@/platform/testPlatform';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { keyPress } from '@/components/__fixtures__/keyPress';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Loaded with require because static imports are hoisted above the installMatchMedia call, and the
 * query must exist before these modules load.
 */
const { AgentInputAutocomplete } =
  require('./composer/AgentInputAutocomplete') as typeof import('./composer/AgentInputAutocomplete');
const { AgentInputContextChips, AgentInputUsageRow } =
  require('./composer/AgentInputRows') as typeof import('./composer/AgentInputRows');
const { DiffFilesList } = require('./diff/DiffFilesList') as typeof import('./diff/DiffFilesList');

const dom = installDomRoot();
beforeEach(() => {
  installTestPlatform();
});

/**
 * The counts add up to 2100 changed lines while the texts hold one line each, so the expanded body
 * stays tiny and easy to look for.
 */
const large = {
  path: 'big.txt',
  kind: 'modified' as const,
  additions: 1500,
  deletions: 600,
  source: { kind: 'contents' as const, path: 'big.txt', oldText: 'old line\n', newText: 'new line\n' },
};
const pressedOnce = (onPress: jest.Mock) => expect(onPress).toHaveBeenCalledTimes(1);
const context = { percent: 42, detailText: '84k of 200k tokens', color: '#888888' };

describe('shared pressable places from the keyboard', () => {
  // Columns: test name, test id, element factory, check after the key press. The rows whose
  // factory ignores onPress look for revealed text instead.
  it.each<[string, string, (onPress: () => void) => ReactElement, (onPress: jest.Mock) => void]>([
    [
      'a suggestion row',
      'autocomplete-row-0',
      (onPress) => (
        <AgentInputAutocomplete suggestions={[<Text key="h">/help</Text>]} itemHeight={40} onSelect={onPress} />
      ),
      pressedOnce,
    ],
    [
      'the machine chip',
      'agent-input-machine-chip',
      (onPress) => <AgentInputContextChips machineName="Studio" onMachineClick={onPress} />,
      pressedOnce,
    ],
    [
      'the path chip',
      'agent-input-path-chip',
      (onPress) => <AgentInputContextChips currentPath="~/app" onPathClick={onPress} />,
      pressedOnce,
    ],
    [
      'the context read-out',
      'agent-input-context',
      () => <AgentInputUsageRow contextStatus={context} weekPercent={null} usageMenuOptions={[]} />,
      () => expect(dom.host.textContent).toContain('84k of 200k tokens'),
    ],
    [
      "a large file's expand hint",
      'diff-section-expand-hint',
      () => <DiffFilesList items={[large]} />,
      () => expect(dom.host.textContent).toContain('new line'),
    ],
  ])('%s is a button that Space presses', (_name, id, make, pressed) => {
    const onPress = jest.fn();
    act(() => dom.root.render(make(onPress)));
    const place = dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    expect(place.getAttribute('role')).toBe('button');
    expect(place.tabIndex).toBe(0);
    // Focus comes first, as it would for someone who tabbed here before pressing the key.
    act(() => place.focus());
    keyPress(place, ' ');
    pressed(onPress);
  });
});
