/*
 * Renders the installed tile, the installed plugin's page and the icon, and checks what a user or
 * a screen reader gets from them: dimming, the disabled state, the fallback name and the fallback
 * glyph.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PluginDetail } from './PluginPages';
import { PluginIcon } from './PluginIcon';
import { InstalledMark } from './PluginsLibrary';
import type { CloudPlugin } from '@/cloud/plugins/records';

/**
 * The overrides are spread last, so they win over the defaults, which describe a running plugin.
 */
const plugin = (over: Partial<CloudPlugin>): CloudPlugin => ({
  id: 'p',
  name: 'Docs',
  description: '',
  skills: 1,
  servers: 0,
  unsupported: [],
  version: '',
  format: '',
  enabled: true,
  active: true,
  ...over,
});

describe('InstalledMark', () => {
  // The middle case tells the two rules apart: a plugin that is on but not active is dimmed, yet
  // not read as disabled.
  it.each([
    ['running', { enabled: true, active: true }, 1, false],
    ['waiting to start', { enabled: true, active: false }, 0.4, false],
    ['turned off', { enabled: false, active: false }, 0.4, true],
  ])(
    'a plugin %s: its tile is dimmed and read as disabled as its state says, and stays pressable',
    (_n, state, opacity, off) => {
      const onPress = jest.fn();
      render(<InstalledMark plugin={plugin(state)} onPress={onPress} />);
      const tile = screen.getByRole('button', { name: 'Docs' });
      // The tile's style is an array whose second entry is false for a running plugin; flattened,
      // it has no opacity, which counts as 1.
      expect(StyleSheet.flatten(tile.props.style).opacity ?? 1).toBe(opacity);
      expect(tile.props.accessibilityState.disabled).toBe(off);
      // Pressed in all three states, because a turned-off plugin must still open its page.
      fireEvent.press(tile);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a plugin the server lists without a name', () => {
  const nameless = plugin({ id: 'docs-writer', name: '' });
  const state = { applying: false, setEnabled: jest.fn(), remove: jest.fn(), reload: jest.fn() };
  // The rows hold functions, so rendering happens inside each test and not while the table is
  // built.
  it.each([
    ['its tile', () => render(<InstalledMark plugin={nameless} onPress={jest.fn()} />), 'button'],
    ['its page', () => render(<PluginDetail plugin={nameless} state={state} onBack={jest.fn()} />), 'header'],
  ] as const)('shows its id as the name on %s', (_where, draw, role) => {
    draw();
    expect(screen.getByRole(role, { name: 'docs-writer' })).toBeTruthy();
  });
});

describe('PluginIcon', () => {
  it('falls back to the puzzle glyph when the image fails, and tries a new address again', () => {
    const view = render(<PluginIcon uri="https://a.test/1.png" />);
    fireEvent(screen.getByTestId('plugin-icon-image'), 'error');
    expect(screen.getByTestId('plugin-icon-fallback')).toBeTruthy();
    // The failure was stored for 1.png, so 2.png no longer matches it and the image is drawn
    // again.
    view.rerender(<PluginIcon uri="https://a.test/2.png" />);
    expect(screen.getByTestId('plugin-icon-image').props.source).toEqual({ uri: 'https://a.test/2.png' });
    view.rerender(<PluginIcon />);
    expect(screen.getByTestId('plugin-icon-fallback')).toBeTruthy();
  });
});
