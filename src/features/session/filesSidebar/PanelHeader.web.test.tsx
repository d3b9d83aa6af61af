/*
 * Checks in a DOM that a panel's close button can be used from the keyboard alone. The single test
 * moves focus from a tab to its close button and on to the plus button, checking what is rendered
 * and which callback ran.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { keyPress } from '@/components/__fixtures__/keyPress';
import { PanelHeader } from './PanelHeader';

// The icon font loads asynchronously; here a glyph is drawn as its name at once.
jest.mock('@expo/vector-icons/Octicons', () => {
  // Required inside the factory because Jest hoists the mock above the imports, where outer
  // variables are not ready yet.
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { __esModule: true, default: ({ name, ...props }: { name: string }) => createElement(Text, props, name) };
});

const dom = installDomRoot();
const byId = (id: string) => dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const pressable = '[role="button"], [role="tab"], [tabindex="0"]';

describe('the panel tabs from the keyboard', () => {
  it('offer a close button beside the focused tab, which Tab reaches and Space presses', () => {
    const [onSelect, onClose] = [jest.fn(), jest.fn()];
    act(() =>
      dom.root.render(
        <PanelHeader
          openPanels={['changes', 'allFiles']}
          activePanel="changes"
          onSelectPanel={onSelect}
          onClosePanel={onClose}
          totals={null}
          menuOpen={false}
          onToggleMenu={() => {}}
        />,
      ),
    );
    act(() => byId('panel-chip-changes')!.focus());
    const close = byId('panel-close-changes')!;
    expect(close.getAttribute('aria-label')).toBe('Close panel');
    // The search starts at the parent because closest also tests the element itself, and the
    // button would match its own role.
    expect(close.parentElement!.closest(pressable)).toBeNull();
    // Focus moving on from the tab to its close button keeps the button.
    act(() => close.focus());
    keyPress(byId('panel-close-changes')!, ' ');
    expect(onClose.mock.calls).toEqual([['changes']]);
    expect(onSelect).not.toHaveBeenCalled();
    // The plus button lies outside the tab's frame, so this blur clears the focus flag.
    act(() => byId('sidebar-add-panel')!.focus());
    expect(byId('panel-close-changes')).toBeNull();
  });
});
