/*
 * Tests for the settings menu and the status dot. The menu is checked in two layers: first the
 * function that flattens groups of options into one list of entries, then the component that
 * opens, shows and closes that list. A shared fixture supplies a group with a selected, an
 * ordinary and a disabled option, which is enough to tell the three apart by title and by press.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NativeSettingsMenu } from './NativeSettingsMenu';
import { nativeSettingsMenuItems, type NativeSettingsMenuGroup } from './nativeSettingsMenuItems';
import { StatusDot } from './StatusDot';

/**
 * Flat is the selected option and Off the disabled one. The spy can be passed in when a test needs
 * to see the choice.
 */
function grouping(onSelect = jest.fn(), label = 'Grouping'): NativeSettingsMenuGroup {
  return {
    key: 'grouping',
    label,
    options: [
      { key: 'flat', label: 'Flat List' },
      { key: 'project', label: 'Group by Project' },
      { key: 'off', label: 'Off', disabled: true },
    ],
    selectedKey: 'flat',
    onSelect,
  };
}

describe('nativeSettingsMenuItems', () => {
  // The group label is put before each title unless the list is flat or the label is empty; an
  // empty label would otherwise leave a bare colon. The tick belongs to the option, so it follows
  // the prefix.
  it.each([
    [false, 'Grouping', ['Grouping: ✓ Flat List', 'Grouping: Group by Project', 'Grouping: Off']],
    [true, 'Grouping', ['✓ Flat List', 'Group by Project', 'Off']],
    [false, '', ['✓ Flat List', 'Group by Project', 'Off']],
  ])('flat %p with label %p', (flat, label, titles) => {
    const items = nativeSettingsMenuItems([grouping(jest.fn(), label)], flat);
    expect(items.map((i) => i.title)).toEqual(titles);
    // Keys join group and option and do not depend on how titles are shown, so equal option keys
    // in two groups stay distinct.
    expect(items.map((i) => i.key)).toEqual(['grouping:flat', 'grouping:project', 'grouping:off']);
    expect(items.map((i) => i.enabled)).toEqual([true, true, false]);
  });

  it('keeps group order and routes each choice to its own group', () => {
    const a = jest.fn();
    const b = jest.fn();
    // The flat argument is left out here, which gives prefixed titles. A selectedKey of null ticks
    // nothing in that group.
    const items = nativeSettingsMenuItems([
      { key: 'a', label: 'A', options: [{ key: 'x', label: 'X' }], selectedKey: null, onSelect: a },
      { key: 'b', label: 'B', options: [{ key: 'y', label: 'Y' }], selectedKey: 'y', onSelect: b },
    ]);
    expect(items.map((i) => i.title)).toEqual(['A: X', 'B: ✓ Y']);
    // The entry takes no argument: it already carries its option key and its own group's callback.
    items[1].onSelect();
    expect(b).toHaveBeenCalledWith('y');
    expect(a).not.toHaveBeenCalled();
  });
});

describe('NativeSettingsMenu', () => {
  it('opens from its trigger, calls onSelect once and leaves the selection to the caller', () => {
    const onSelect = jest.fn();
    render(
      <NativeSettingsMenu groups={[grouping(onSelect)]} accessibilityLabel="Grouping menu">
        <Text>Open</Text>
      </NativeSettingsMenu>,
    );
    // While closed the menu is absent from the tree, not just hidden.
    expect(screen.queryByTestId('native-settings-menu')).toBeNull();
    fireEvent.press(screen.getByText('Open'));
    expect(screen.getByText('Grouping: ✓ Flat List')).toBeTruthy();
    // Pressing the disabled entry neither selects nor closes, which is why the entries can still
    // be found below.
    fireEvent.press(screen.getByText('Grouping: Off'));
    expect(onSelect).not.toHaveBeenCalled();
    // Each entry is read out as a button, the one that cannot be chosen as dimmed.
    expect(screen.getByRole('button', { name: 'Grouping: Off', disabled: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Grouping: Group by Project' }));
    // The earlier press on the disabled entry must not be counted, so one call in total is
    // expected. Choosing an enabled entry also closes the menu.
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith('project');
    expect(screen.queryByTestId('native-settings-menu')).toBeNull();
  });

  it('closes from the page behind it, which a screen reader offers as a button', () => {
    const onSelect = jest.fn();
    render(
      <NativeSettingsMenu groups={[grouping(onSelect)]} accessibilityLabel="Grouping menu">
        <Text>Open</Text>
      </NativeSettingsMenu>,
    );
    fireEvent.press(screen.getByText('Open'));
    // Dismissing the menu must not pass for a choice: it closes and no option is reported.
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByTestId('native-settings-menu')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('StatusDot', () => {
  it('is a circle of the given size and colour, overridable by style', () => {
    render(<StatusDot color="#00ff00" isPulsing size={10} style={{ marginLeft: 3 }} />);
    // Flattens nested style arrays and lets later entries win, so the result is the style that
    // takes effect.
    const flat = Object.assign({}, ...[screen.getByTestId('status-dot').props.style].flat(3).filter(Boolean));
    // The radius is half the size, 10 / 2 = 5. The caller's margin is merged in without losing the
    // dot's own values.
    expect(flat).toMatchObject({ width: 10, height: 10, borderRadius: 5, backgroundColor: '#00ff00', marginLeft: 3 });
  });
});
